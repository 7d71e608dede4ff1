// Registers the service worker that keeps the whole build in the browser's cache, so that the app
// starts without a network once it has run online. The native shell serves its files from the app
// package and needs none; the development server has no worker to register.
import { logWarning, messageOf } from './log.ts';
import { inNativeShell } from './nativeShell.ts';

export function registerOfflineCache(): void {
  if (import.meta.env.DEV || inNativeShell() || !('serviceWorker' in navigator)) return;
  // Relative to the page, so the build works from any folder.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((thrown: unknown) => {
    logWarning(`offline cache not available: ${messageOf(thrown)}`);
  });
}
