// Prints the gzip sizes of the production build in dist/: the page's JavaScript, the database
// Worker's JavaScript, the CSS, the SQLite wasm and the service worker, then the JavaScript plus
// CSS against the 150 kB goal: the page's alone, and with the Worker's.
//
//     npm run build && node scripts/bundleSize.mjs
//
// bundleSizes() is exported for the benchmark, which prints the same figures among its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const goalKB = 150;
const root = resolve(fileURLToPath(new URL('../dist/', import.meta.url)));

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The service worker and its runtime are the browser's, not part of what the page loads. */
function kindOf(path) {
  const name = relative(root, path);
  const ext = extname(name);
  if (ext === '.js' && (name === 'sw.js' || /^workbox-[\w-]+\.js$/.test(name)))
    return 'serviceWorker';
  // The database Worker's own chunk and the SQLite glue it loads run off the page's thread.
  if (ext === '.js' && /^assets\/(sqlWorker|sqlite3)[\w.-]*\.js$/.test(name)) return 'workerJs';
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (ext === '.wasm') return 'wasm';
  return undefined;
}

/** Bytes and gzip bytes per kind of file in `dir` (default dist/). */
export function bundleSizes(dir = root) {
  const sizes = {};
  for (const kind of ['js', 'workerJs', 'css', 'wasm', 'serviceWorker'])
    sizes[kind] = { files: 0, bytes: 0, gzipBytes: 0 };
  for (const path of filesUnder(dir)) {
    const kind = kindOf(path);
    if (kind === undefined) continue;
    const content = readFileSync(path);
    sizes[kind].files += 1;
    sizes[kind].bytes += content.length;
    sizes[kind].gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return sizes;
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function printBundleSizes() {
  const sizes = bundleSizes();
  const labels = {
    js: 'page JavaScript',
    workerJs: 'Worker JavaScript',
    css: 'CSS',
    wasm: 'SQLite wasm',
    serviceWorker: 'service worker',
  };
  for (const [kind, { files, bytes, gzipBytes }] of Object.entries(sizes)) {
    console.log(
      `${labels[kind].padEnd(18)} ${String(files).padStart(3)} files  ${kB(bytes).padStart(10)}  gzip ${kB(gzipBytes).padStart(10)}`,
    );
  }
  const pageGzip = sizes.js.gzipBytes + sizes.css.gzipBytes;
  const allGzip = pageGzip + sizes.workerJs.gzipBytes;
  const verdict = (gzipBytes) => (gzipBytes <= goalKB * 1000 ? 'within' : 'OVER');
  console.log(
    `page JavaScript + CSS gzip ${kB(pageGzip)}: ${verdict(pageGzip)} the ${goalKB} kB goal`,
  );
  console.log(
    `all JavaScript + CSS gzip ${kB(allGzip)}: ${verdict(allGzip)} the ${goalKB} kB goal`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync(join(root, 'index.html'))) {
    console.error('dist/index.html is missing: run "npm run build" first.');
    process.exit(1);
  }
  printBundleSizes();
}
