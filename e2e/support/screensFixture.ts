// The screens' test page, built beside the app by `vite build --mode test`: the real index.html
// and screen modules, with e2e/pages/screensMain.ts as main script, which attaches recording
// handlers where the app attaches the engine (and starts no database engine).
import { test as base, expect, type Page } from '@playwright/test';
import type { ScreenEvent } from '../pages/screenEvents.ts';

interface ScreensFixtures {
  /** The test page's address. */
  screensUrl: string;
  /** The test page, loaded, with the main screen reported shown once. */
  screensPage: Page;
}

export const test = base.extend<ScreensFixtures>({
  screensUrl: async ({ baseURL }, use) => {
    await use(new URL('e2e/pages/screens.html', baseURL).href);
  },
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
