// Sharing the winner from the congratulation screen: the browser's share sheet where it has one,
// otherwise the clipboard with a short confirmation.
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { startOver } from './support/startOver.ts';

const SHARED_TEXT = 'Elizabeth Smith\nChosen with Vorlinda';

/** Tosses the ten most popular girls' names from the top until the last one wins. */
async function winWithElizabeth(page: Page): Promise<void> {
  await openApp(page);
  await startOver(page, { lastName: 'Smith', gender: 'F', limit: '10' });
  await page.locator('#namesList .rowClazz').first().focus();
  for (let tossed = 1; tossed <= 9; tossed++) {
    await page.keyboard.press('ArrowRight');
    await expectCounters(page, 0, 10 - tossed, tossed);
  }
  await expect(page.locator('ion-modal#finished #finalBabyName')).toHaveText('Elizabeth');
}

test('Share hands the winner with the family name to the Web Share API', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  await winWithElizabeth(page);
  await page.locator('#finishedShare').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData))
    .toEqual([{ text: SHARED_TEXT }]);
  await expect(page.locator('#shareConfirmation')).toHaveText('');
});

test('without the Web Share API, Share copies the text and says so', async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await winWithElizabeth(page);
  await page.locator('#finishedShare').click();
  await expect(page.locator('#shareConfirmation')).toHaveText('Copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
});
