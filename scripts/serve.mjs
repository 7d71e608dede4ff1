// Serves the production build in dist/ on localhost and prints its address.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('../dist/', import.meta.url)));
// Browser tests also need their own pages on the app's origin (same storage): --test-pages.
const testPagesRoot = resolve(fileURLToPath(new URL('../dist-test-pages/', import.meta.url)));
const testPagesPrefix = '/test-pages/';
const withTestPages = process.argv.includes('--test-pages');
// The benchmark's pages (npm run bench), built into dist-bench/: --bench-pages.
const benchPagesRoot = resolve(fileURLToPath(new URL('../dist-bench/', import.meta.url)));
const benchPagesPrefix = '/bench-pages/';
const withBenchPages = process.argv.includes('--bench-pages');
const portFlag = process.argv.indexOf('--port');
const port = Number(portFlag >= 0 ? process.argv[portFlag + 1] : (process.env.PORT ?? 4173));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error('dist/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  const fromTestPages = withTestPages && path.startsWith(testPagesPrefix);
  const fromBenchPages = withBenchPages && path.startsWith(benchPagesPrefix);
  const base = fromTestPages ? testPagesRoot : fromBenchPages ? benchPagesRoot : root;
  const relative = fromTestPages
    ? path.slice(testPagesPrefix.length)
    : fromBenchPages
      ? path.slice(benchPagesPrefix.length)
      : path;
  // normalize() folds "..", and the prefix check keeps every answer inside its folder.
  let file = normalize(join(base, relative));
  if (!file.startsWith(base)) {
    response.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(response);
}).listen(port, '127.0.0.1', () => {
  console.log(`Vorlinda is served at http://localhost:${port}/`);
});
