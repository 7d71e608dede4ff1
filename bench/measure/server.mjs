// The benchmark's own server: `vite preview` of the test build (the app with the benchmark's
// pages) on a free port.
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Starts the server; resolves with its base address and a stop function. */
export async function startServer() {
  const server = await preview({
    root,
    mode: 'test',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('the bench server did not start');
  return { baseUrl, stop: () => server.close() };
}
