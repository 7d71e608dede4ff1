// The browser tests' one `test`: Playwright's own, with the fixtures that specs share. A fixture
// is set up only for a test that asks for it. The fault suite's lab builds on this one
// (e2e/faults/lab.ts).
import { rmSync } from 'node:fs';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { openProfile, type Phones } from './partnerProfiles.ts';
import { screenEvents } from './screensPage.ts';

interface Fixtures {
  /**
   * The screens' test page's address. It is built beside the app by `vite build --mode test`:
   * the real index.html and screen modules, with e2e/pages/screensMain.ts as main script, which
   * attaches recording handlers where the app attaches the engine (and starts no database engine).
   */
  screensUrl: string;
  /** The screens' test page, loaded, with the main screen reported shown once. */
  screensPage: Page;
  /**
   * The partners' phones of a test, launched by it on profile folders of their own, which go
   * once it is over. The phones are browsers of their own, so one project runs such a test: the
   * phone's.
   */
  phones: Phones;
}

export const test = base.extend<Fixtures>({
  screensUrl: async ({ baseURL }, use) => {
    await use(new URL('e2e/pages/screens.html', baseURL).href);
  },
  screensPage: async ({ page, screensUrl }, use) => {
    await page.goto(screensUrl);
    await expect.poll(() => screenEvents(page, 'mainPageShown')).toHaveLength(1);
    await use(page);
  },
  phones: async ({ baseURL, playwright }, use, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'phone', 'launches its own phones');
    if (baseURL === undefined) throw new Error('no baseURL');
    const folders: string[] = [];
    const contexts: BrowserContext[] = [];
    await use({
      async open(label, launch) {
        const profile = await openProfile(playwright.chromium, label, baseURL, folders, launch);
        contexts.push(profile.context);
        return profile;
      },
    });
    // A phone a test left open still writes into its folder: closed first, it lets the folder go.
    for (const context of contexts) await context.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  },
});

export { expect };
