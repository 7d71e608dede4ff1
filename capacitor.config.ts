import type { CapacitorConfig } from '@capacitor/cli';
import { appId, appName } from './src/platform/appIdentity.ts';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // The web view's origin owns the OPFS files that hold the database: a scheme or hostname that
  // changed in an update would open an empty database and lose every decision. Never change these.
  server: { androidScheme: 'https', hostname: 'localhost' },
};

export default config;
