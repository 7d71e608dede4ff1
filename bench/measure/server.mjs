// The benchmark's own server: `vite preview` of the test build (the app with the benchmark's
// pages) on a free port, and pages of the bench's own served from memory beside it.
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts the server; resolves with its base address, a stop function, and `servePage(path, html)`,
 * which serves a page from memory at that path as the build's own page is served: checked again
 * each time (no-cache) and answered 304 while it is unchanged, so that the browser's cache keeps
 * it as it keeps the app's.
 */
export async function startServer() {
  const pages = new Map();
  const server = await preview({
    root,
    mode: 'test',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    plugins: [pagesFromMemory(pages)],
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('the bench server did not start');
  return {
    baseUrl,
    stop: () => server.close(),
    servePage(path, html) {
      pages.set(path, { html, etag: `"${pages.size}-${html.length}-${Date.now()}"` });
    },
  };
}

function pagesFromMemory(pages) {
  return {
    name: 'bench-pages-from-memory',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const page = pages.get(new URL(request.url ?? '/', 'http://localhost').pathname);
        if (page === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', 'no-cache');
        response.setHeader('ETag', page.etag);
        if (request.headers['if-none-match'] === page.etag) {
          response.statusCode = 304;
          response.end();
          return;
        }
        response.end(request.method === 'HEAD' ? undefined : page.html);
      });
    },
  };
}
