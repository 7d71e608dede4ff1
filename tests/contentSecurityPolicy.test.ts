import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withContentSecurityPolicy } from '../scripts/contentSecurityPolicy.ts';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const page = (head: string) =>
  `<!doctype html><html><head>\n    <meta charset="utf-8" />\n${head}</head><body></body></html>`;

function policyOf(html: string): { policy: string; before: string } {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html);
  if (!match) throw new Error('no policy');
  return { policy: match[1] ?? '', before: html.slice(match.index) };
}

describe('the page policy', () => {
  it.each([
    {
      scripts: 'no inline script',
      head: '<script type="module" src="./a.js"></script>',
      hashed: [],
    },
    { scripts: 'one inline script', head: '<script>start()</script>', hashed: ['start()'] },
    {
      scripts: 'two inline scripts and a module',
      head: '<script>one()</script><script type="module" src="./a.js"></script><script>\n two();\n</script>',
      hashed: ['one()', '\n two();\n'],
    },
  ])('with $scripts allows exactly those scripts by hash', ({ head, hashed }) => {
    const { policy } = policyOf(withContentSecurityPolicy(page(head)));
    const scriptSrc = policy.split('; ').find((directive) => directive.startsWith('script-src '));
    expect(scriptSrc).toBe(
      ["script-src 'self' 'wasm-unsafe-eval'", ...hashed.map(sha256)].join(' '),
    );
  });

  it('comes before every script of the page, so that it holds for each', () => {
    const html = withContentSecurityPolicy(page('<script>start()</script>'));
    expect(policyOf(html).before).toContain('<script>start()</script>');
  });

  it.each([
    ['without a character set', '<!doctype html><html><head></head></html>', /no <meta charset/],
    [
      'that has a policy already',
      page('<meta http-equiv="Content-Security-Policy" content="default-src *" />'),
      /has a content security policy already/,
    ],
  ])('refuses a page %s', (_label, html, error) => {
    expect(() => withContentSecurityPolicy(html)).toThrow(error);
  });
});
