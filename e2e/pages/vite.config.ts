// Builds the test-only pages, served beside the production build on the same origin by
// `node scripts/serve.mjs --test-pages`. None of this is part of the app's build.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(here, '../../dist-test-pages'),
    emptyOutDir: true,
    rollupOptions: { input: { inspect: resolve(here, 'inspect.html') } },
  },
  logLevel: 'warn',
});
