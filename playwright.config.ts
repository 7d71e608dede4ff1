import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { previewServer } from './e2e/support/previewServer.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// `npm run test:e2e` obtains a Chromium first when the machine has none.
const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs };
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // `npm test` runs the fault suite beside these (four workers there): on 8 cores, eight browsers
  // at the most, for the fault suite's first minutes; a larger machine takes half its cores.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(4, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions,
      },
    },
    {
      name: 'desktop',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions,
      },
    },
  ],
  webServer: previewServer(port),
});
