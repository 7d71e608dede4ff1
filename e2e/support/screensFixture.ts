// The screens' test page, served by a Vite dev server of its own (one per test worker): the real
// index.html and screen modules, with e2e/fixtures/screensMain.ts as main script, which attaches
// recording handlers where the app attaches the engine. Nothing of this reaches the production
// build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type Plugin } from 'vite';
import type { ScreenEvent } from '../fixtures/screenEvents.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

function screensFixturePlugin(): Plugin {
  return {
    name: 'screens-fixture',
    enforce: 'pre',
    transformIndexHtml: (html) => html.replace('./src/main.ts', '/e2e/fixtures/screensMain.ts'),
  };
}

interface ScreensWorkerFixtures {
  screensUrl: string;
}

interface ScreensFixtures {
  /** The test page, loaded, with the main screen reported shown once. */
  screensPage: Page;
}

export const test = base.extend<ScreensFixtures, ScreensWorkerFixtures>({
  screensUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern.
    async ({}, use) => {
      const cacheDir = mkdtempSync(join(tmpdir(), 'vorlinda-screens-'));
      const server = await createServer({
        configFile: false,
        root,
        cacheDir,
        logLevel: 'error',
        plugins: [screensFixturePlugin()],
        // Served as they are: discovering and pre-bundling them would reload the page mid-test.
        optimizeDeps: { noDiscovery: true, include: [] },
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the screens test server did not start');
      await use(url);
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  screensPage: async ({ page, screensUrl }, use) => {
    await page.goto(screensUrl);
    await expect.poll(() => screenEvents(page, 'mainPageShown')).toHaveLength(1);
    await use(page);
  },
});

export { expect };

export function screenEvents(page: Page, kind?: string): Promise<ScreenEvent[]> {
  return page.evaluate(
    (wanted) =>
      window.screenEvents.filter((event) => wanted === undefined || event.kind === wanted),
    kind,
  );
}
