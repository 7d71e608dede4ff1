// A build step of the offline cache: a short script, written beside the build, that the generated
// service worker imports, and that gives the browser routes to take without waiting for the
// worker. A phone that opens the app again has its service worker stopped, and starting it (a
// thread, its scripts, then the fetch event) would come before the page's first byte. With the
// page's navigation raced between the network and the worker, the page comes from whichever
// answers first: online the network, with the browser's cache behind it; offline the worker, as
// before. A browser without static routes (Firefox, Safari) ignores them and keeps the worker's
// answer.
import type { Plugin } from 'vite';

/** The script's name beside the generated service worker, which imports it by that name. */
export const OFFLINE_CACHE_ROUTES_FILE = 'offlineCacheRoutes.js';

/** The rules handed to InstallEvent.addRoutes (the Service Worker static routing API). */
const offlineCacheRoutes = [
  { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
] as const;

/** The script: plain ES5, run by importScripts in the service worker before its own code. */
function offlineCacheRoutesScript(): string {
  return `self.addEventListener('install', function (event) {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes(${JSON.stringify(offlineCacheRoutes)}));
});
`;
}

export function offlineCacheRoutesFile(): Plugin {
  return {
    name: 'vorlinda-offline-cache-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: OFFLINE_CACHE_ROUTES_FILE,
        source: offlineCacheRoutesScript(),
      });
    },
  };
}
