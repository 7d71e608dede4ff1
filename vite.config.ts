// The app's build (`vite build`: dist/). `npm run build:test` builds the same app into
// dist-test/ and then, with `--mode test`, adds beside it the pages that only the browser tests
// and the benchmark open, on the app's origin so that they reach its store: the store inspector,
// a blank page, the screens' test page and the scanner's (e2e/pages/), and the benchmark's pages
// (bench/).
// The pages are a build of their own, so the app in dist-test/ is the production build itself,
// chunk for chunk. `vite preview` serves dist/, and with `--mode test` dist-test/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { appPagesPlugin } from './scripts/appPagesPlugin.ts';
import { compileHints } from './scripts/compileHints.ts';
import { compressedPreview } from './scripts/compressedPreview.ts';
import { earlyEngineStart } from './scripts/earlyEngineStart.ts';
import { OFFLINE_CACHE_ROUTES_FILE, offlineCacheRoutesFile } from './scripts/offlineCacheRoutes.ts';
import { appName } from './src/platform/appIdentity.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * The camera for the page itself (a partner's code), every other powerful feature off. Sharing,
 * the clipboard and autoplay keep their defaults, the page itself: Share writes the clipboard,
 * the browser tests read it back, and the scan's preview plays the camera's stream.
 */
const permissionsPolicy = [
  'camera=(self)',
  ...[
    'accelerometer',
    'browsing-topics',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-create',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export default defineConfig(({ mode }) => {
  const testPages = mode === 'test';
  return {
    // Relative asset paths: the build runs from any folder and inside the native shell.
    base: './',
    // One page per file, and no page for a path that has none.
    appType: 'mpa',
    // The SQLite package locates its .wasm file relative to its own module; pre-bundling breaks
    // that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The database Worker is one file: SQLite's JavaScript, which it imports dynamically so that
    // the WebAssembly is fetched first (src/platform/sqlWorker.ts), stays in it.
    worker: { format: 'es', rolldownOptions: { output: { codeSplitting: false } } },
    // The test pages join the app's build: its public files are there already.
    publicDir: testPages ? false : 'public',
    build: {
      target: 'es2022',
      outDir: testPages ? 'dist-test' : 'dist',
      emptyOutDir: !testPages,
      rollupOptions: testPages
        ? {
            input: {
              inspect: 'e2e/pages/inspect.html',
              blank: 'e2e/pages/blank.html',
              screens: 'e2e/pages/screens.html',
              scanner: 'e2e/pages/scanner.html',
              benchApp: 'bench/app.html',
              benchFirstStart: 'bench/firstStart.html',
              benchFloorStart: 'bench/floorStart.html',
              benchNameStory: 'bench/nameStory.html',
              benchPartnerCode: 'bench/partnerCode.html',
              benchQrDecode: 'bench/qrDecode.html',
            },
          }
        : {},
    },
    server: { port: 5173 },
    // Every answer is checked again with the server, but for the hashed assets, which
    // scripts/compressedPreview.ts serves to be kept: a new build's page names new ones.
    // No answer is read as another type than it says, and no address leaves in a Referer; the
    // page is framed by no one, shares its window with no other origin's page, and has the
    // camera and no other powerful feature: the headers that a host of the build should send too
    // (docs/serving.md).
    preview: {
      port: 4173,
      headers: {
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Content-Security-Policy': "frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Permissions-Policy': permissionsPolicy,
      },
    },
    plugins: [
      // `vite preview` answers brotli or gzip, the wasm included, in either mode.
      compressedPreview(),
      ...(testPages
        ? [
            appPagesPlugin(projectRoot, {
              'bench/app.html': { main: 'bench/appMain.ts', engine: true },
              'e2e/pages/screens.html': { main: 'e2e/pages/screensMain.ts', engine: false },
            }),
          ]
        : [earlyEngineStart(), compileHints(), offlineCacheRoutesFile(), appPlugin()]),
    ],
  };
});

/** The app's offline cache and web manifest. */
function appPlugin() {
  return VitePWA({
    // The page registers the worker itself (src/platform/offlineCache.ts), and skips it in the
    // native shell, whose files come from the app package anyway.
    injectRegister: false,
    // A new build's worker takes over at once (skipWaiting, clientsClaim: the plugin sets them only
    // for its own register script). The page in use keeps running without a reload, since the
    // files it loads lazily (database Worker, wasm, the dialogs' and notices' components) are
    // fetched during start-up, the last of them once the list has its first names.
    registerType: 'autoUpdate',
    // The glob below already takes the icons.
    includeManifestIcons: false,
    manifest: {
      // Chromium knows the installed app by this, whatever start_url later becomes.
      id: './',
      name: appName,
      short_name: appName,
      description: pkg.description,
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#222428',
      background_color: '#ffffff',
      // The richer install sheet: the phone's main screen and congratulation screen, as the
      // browser tests show them (scripts/generate-screenshots.mjs).
      screenshots: [
        {
          src: 'screenshots/main.png',
          sizes: '824x1678',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'Names to keep or toss',
        },
        {
          src: 'screenshots/winner.png',
          sizes: '824x1678',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'The name that is left',
        },
      ],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Everything the game needs offline: scripts, the database Worker, the SQLite wasm, pictures.
      // The manifest is no pattern here: the plugin adds it to the precache itself. The install
      // sheet's screenshots are never shown by the app.
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico}'],
      globIgnores: ['screenshots/**'],
      // The SQLite wasm is about 1 MB; the limit leaves it room to grow.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // One page and no routes: the precache answers for the page itself, and any other page on
      // the origin (the test pages beside the build, say) goes to the network instead of
      // being answered with the app.
      navigateFallback: null,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The routes that the browser takes without starting the worker
      // (scripts/offlineCacheRoutes.ts).
      importScripts: [OFFLINE_CACHE_ROUTES_FILE],
    },
  });
}
