import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyEngineStart } from './scripts/earlyEngineStart.ts';
import { appName } from './src/platform/appIdentity.ts';

export default defineConfig({
  // Relative asset paths: the build runs from any folder and inside the native shell.
  base: './',
  // The SQLite package locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: { port: 5173 },
  preview: { port: 4173 },
  plugins: [
    earlyEngineStart(),
    VitePWA({
      // The page registers the worker itself (src/platform/offlineCache.ts), and skips it in the
      // native shell, whose files come from the app package anyway.
      injectRegister: false,
      // A new build's worker takes over at once (skipWaiting, clientsClaim: the plugin sets them only
      // for its own register script). The page in use keeps running without a reload, since every
      // file it loads lazily (database Worker, wasm, rating prompt) is fetched during start-up.
      registerType: 'autoUpdate',
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        name: appName,
        short_name: appName,
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#222428',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the game needs offline: scripts, the database Worker, the SQLite wasm, pictures.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest,ico}'],
        // The SQLite wasm is about 1 MB; the limit leaves it room to grow.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One page and no routes: the precache answers for the page itself, and any other page on
        // the origin (the test pages beside the build, say) goes to the network instead of
        // being answered with the app.
        navigateFallback: null,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
