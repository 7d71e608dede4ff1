// Prints the gzip sizes of the production build in dist/, parted by when the page fetches them:
//   - the first screen: the scripts and style sheets that index.html names (the entry, the chunks it
//     preloads, the CSS) and every chunk that those import statically, followed to the end; the
//     browser must have all of it before the main screen can run;
//   - later: every other chunk of the page, reached only through a dynamic import (the dialogs'
//     and notices' components, loaded once the list has its first names; sharing; the native bridge);
//   - the database Worker's JavaScript and the SQLite wasm, fetched at start as well but run off
//     the page's thread; and the service worker, which is the browser's.
// Then the first screen's JavaScript plus CSS against its 100 kB goal.
//
//     npm run build && node scripts/bundleSize.mjs
//
// bundleSizes() is exported for the benchmark, which prints the same figures among its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const firstScreenGoalKB = 100;
const defaultRoot = resolve(fileURLToPath(new URL('../dist/', import.meta.url)));

export const kinds = [
  'firstScreenJs',
  'firstScreenCss',
  'laterJs',
  'laterCss',
  'workerJs',
  'wasm',
  'serviceWorker',
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The local scripts and style sheets that an HTML page fetches as it is parsed. */
function pageReferences(htmlPath) {
  const html = readFileSync(htmlPath, 'utf8');
  const references = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attribute = (name) =>
      new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attribute('rel')?.toLowerCase();
    const url = isScript ? attribute('src') : attribute('href');
    if (url === undefined || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) continue;
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') {
      references.push(resolve(dirname(htmlPath), url.split(/[?#]/)[0]));
    }
  }
  return references;
}

/**
 * The chunks that a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`). A dynamic `import("./x.js")` has a parenthesis after the keyword and
 * is left out: its chunk is fetched later, on demand.
 */
function staticImports(jsPath) {
  const code = readFileSync(jsPath, 'utf8');
  const found = [];
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const [, specifier] of code.matchAll(pattern))
    found.push(resolve(dirname(jsPath), specifier));
  return found;
}

/** Every file the first screen needs: the page's references and their static imports, transitively. */
export function firstScreenFiles(dir = defaultRoot) {
  const needed = new Set();
  const pending = pageReferences(join(dir, 'index.html'));
  while (pending.length > 0) {
    const path = pending.pop();
    if (needed.has(path) || !existsSync(path)) continue;
    needed.add(path);
    if (extname(path) === '.js') pending.push(...staticImports(path));
  }
  return needed;
}

function kindOf(dir, path, firstScreen) {
  const name = relative(dir, path).split(sep).join('/');
  const ext = extname(name);
  if (ext === '.js' && (name === 'sw.js' || /^workbox-[\w-]+\.js$/.test(name)))
    return 'serviceWorker';
  // The database Worker's own chunk and the SQLite glue it loads run off the page's thread.
  if (ext === '.js' && /^assets\/(sqlWorker|sqlite3)[\w.-]*\.js$/.test(name)) return 'workerJs';
  if (ext === '.wasm') return 'wasm';
  if (ext === '.js') return firstScreen.has(path) ? 'firstScreenJs' : 'laterJs';
  if (ext === '.css') return firstScreen.has(path) ? 'firstScreenCss' : 'laterCss';
  return undefined;
}

/** Files, bytes and gzip bytes per kind of file in `dir` (default dist/), with the files' names. */
export function bundleSizes(dir = defaultRoot) {
  const firstScreen = firstScreenFiles(dir);
  const sizes = {};
  for (const kind of kinds) sizes[kind] = { files: 0, bytes: 0, gzipBytes: 0, names: [] };
  for (const path of filesUnder(dir)) {
    const kind = kindOf(dir, path, firstScreen);
    if (kind === undefined) continue;
    const content = readFileSync(path);
    const entry = sizes[kind];
    entry.files += 1;
    entry.bytes += content.length;
    entry.gzipBytes += gzipSync(content, { level: 9 }).length;
    entry.names.push(relative(dir, path).split(sep).join('/'));
  }
  return sizes;
}

export const labels = {
  firstScreenJs: 'first screen JavaScript',
  firstScreenCss: 'first screen CSS',
  laterJs: 'later JavaScript',
  laterCss: 'later CSS',
  workerJs: 'Worker JavaScript',
  wasm: 'SQLite wasm',
  serviceWorker: 'service worker',
};

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function printBundleSizes() {
  const sizes = bundleSizes();
  for (const kind of kinds) {
    const { files, bytes, gzipBytes } = sizes[kind];
    console.log(
      `${labels[kind].padEnd(24)} ${String(files).padStart(3)} files  ${kB(bytes).padStart(10)}  gzip ${kB(gzipBytes).padStart(10)}`,
    );
  }
  const firstScreenGzip = sizes.firstScreenJs.gzipBytes + sizes.firstScreenCss.gzipBytes;
  const laterGzip = sizes.laterJs.gzipBytes + sizes.laterCss.gzipBytes;
  const verdict = firstScreenGzip <= firstScreenGoalKB * 1000 ? 'within' : 'OVER';
  console.log(
    `first screen JavaScript + CSS gzip ${kB(firstScreenGzip)} (${(firstScreenGzip / (firstScreenGoalKB * 1000)).toFixed(2)} of the goal): ${verdict} the ${firstScreenGoalKB} kB goal`,
  );
  console.log(`loaded later, JavaScript + CSS gzip ${kB(laterGzip)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync(join(defaultRoot, 'index.html'))) {
    console.error('dist/index.html is missing: run "npm run build" first.');
    process.exit(1);
  }
  printBundleSizes();
}
