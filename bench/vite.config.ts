// Builds the benchmark's pages into dist-bench/, served beside the production build on the same
// origin by `node scripts/serve.mjs --bench-pages` (under /bench-pages/). None of this is part of
// the app's build: bench/run.mjs builds it and drives it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = resolve(here, '..');

/**
 * app.html is the app's own index.html, taken at build time, with appMain.ts (which runs the
 * app's main script and exposes the list refresh) as its script: the screens stay the real ones.
 */
function appPagePlugin(): Plugin {
  return {
    name: 'bench-app-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.filename.endsWith('/app.html')) return html;
        const appHtml = readFileSync(resolve(projectRoot, 'index.html'), 'utf8');
        if (!appHtml.includes('"./src/main.ts"'))
          throw new Error('index.html no longer loads ./src/main.ts: update bench/vite.config.ts');
        return appHtml
          .replace('"./src/pageStart.ts"', '"../src/pageStart.ts"')
          .replace('"./src/main.ts"', '"./appMain.ts"');
      },
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  // The app's pictures, at the same relative paths as in the app's build.
  publicDir: resolve(projectRoot, 'public'),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [appPagePlugin()],
  build: {
    target: 'es2022',
    outDir: resolve(projectRoot, 'dist-bench'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: resolve(here, 'app.html'),
        firstStart: resolve(here, 'firstStart.html'),
        floorStart: resolve(here, 'floorStart.html'),
      },
    },
  },
  logLevel: 'warn',
});
