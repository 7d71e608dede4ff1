// The fault suite (npm run test:faults): the real app in Chromium processes of our own, on
// persistent profiles, killed and launched again. Each test launches its browsers itself, so the
// browser projects of playwright.config.ts do not apply here; only the server is the same.
import { defineConfig } from '@playwright/test';
import { FAULT_PORT } from './e2e/faults/origin.ts';
import { previewServer } from './e2e/support/previewServer.ts';

// One seed for the whole run, printed by the reporter; FAULT_SEED repeats a run. Workers inherit
// the environment of the runner, so they all see the seed chosen here.
process.env.FAULT_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

export default defineConfig({
  testDir: 'e2e/faults',
  testMatch: '**/*.fault.ts',
  fullyParallel: true,
  // The long play takes one worker all along; three share the other cases (see playwright.config.ts).
  workers: Number(process.env.FAULT_WORKERS ?? 4),
  retries: 0,
  timeout: 300_000,
  globalTimeout: 15 * 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/faults/figuresReporter.ts']],
  use: { trace: 'off', actionTimeout: 15_000, navigationTimeout: 30_000 },
  // The long play takes longest: its project comes first, so that it starts first.
  projects: [
    { name: 'long play', testMatch: '**/longPlay.fault.ts' },
    { name: 'faults', testIgnore: '**/longPlay.fault.ts' },
  ],
  webServer: previewServer(FAULT_PORT),
});
