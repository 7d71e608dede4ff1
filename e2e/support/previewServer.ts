// The server of both Playwright configs: the test build, served by `vite preview` on a port of
// the run's own.
import type { PlaywrightTestConfig } from '@playwright/test';

/**
 * --bypass-lock lets Vite serve this project more than once at a time (the browser tests, the
 * fault suite and `npm start` may all be up together).
 */
export function previewServer(port: number): PlaywrightTestConfig['webServer'] {
  return {
    command: `npx vite preview --mode test --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
  };
}
