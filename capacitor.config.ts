import type { CapacitorConfig } from '@capacitor/cli';
import { appId, appName } from './src/platform/appIdentity.ts';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // The web view's origin owns the OPFS files that hold the database: a scheme or hostname that
  // changed in an update would open an empty database and lose every decision. Never change these.
  // Android serves the app from https://localhost; iOS from capacitor://localhost, since WKWebView
  // keeps http and https for itself (Capacitor's default scheme there, written out so that a new
  // default in a later Capacitor cannot move the origin).
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
};

export default config;
