// The page's content security policy, as a <meta> right after its character set, so that it holds
// wherever the page is opened from: a web host, `vite preview`, or the phone apps' web views, which
// send no headers of the page's own. It allows what the app does and nothing more. Inline scripts
// are allowed by their hashes, taken from the finished page when it is written, so a changed
// script can never be left with a stale hash.
import { createHash } from 'node:crypto';

/** The policy's directives but the script hashes, one line each in the order they are read. */
const directives: readonly (readonly [string, ...string[]])[] = [
  ['default-src', "'none'"],
  // The page's scripts, and SQLite's WebAssembly compiled from its own file.
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  // The database Worker and the offline cache's service worker.
  ['worker-src', "'self'"],
  // The wasm file and the pages' own files: nothing beyond the origin.
  ['connect-src', "'self'"],
  // The pictures are the app's own files; the toolkit's icons are SVG data: addresses that it
  // decodes itself and puts into the page, loading nothing.
  ['img-src', "'self'"],
  // Inline styles, as the toolkit needs them: its components put their styles into the page in
  // <style> elements as they are defined (a notice is drawn unstyled, and cannot be pressed,
  // without them). The page's first rule, hiding the screens until drawn, is one too.
  ['style-src', "'self'", "'unsafe-inline'"],
  ['font-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

const CHARSET = '<meta charset="utf-8" />';
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The policy for a page whose inline scripts are these, in the page's order. */
export function contentSecurityPolicy(inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  return directives
    .map(([name, ...sources]) =>
      [name, ...sources, ...(name === 'script-src' ? hashes : [])].join(' '),
    )
    .join('; ');
}

/** The page with its policy, for the inline scripts that it holds. */
export function withContentSecurityPolicy(html: string): string {
  if (!html.includes(CHARSET)) throw new Error(`the page has no ${CHARSET}`);
  if (html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('the page has a content security policy already');
  }
  const inlineScripts = Array.from(html.matchAll(INLINE_SCRIPT), (match) => match[1] ?? '');
  const policy = contentSecurityPolicy(inlineScripts);
  return html.replace(
    CHARSET,
    `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}
