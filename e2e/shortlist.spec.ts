// The shortlist so far: the KEEPING counter opens a read-only dialog of the window's kept names.
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { startOver } from './support/startOver.ts';

const dialog = (page: Page) => page.locator('ion-modal#shortlist');

async function openShortlist(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^KEEPING: \d+$/ }).click();
  await expect(dialog(page)).toBeVisible();
}

/** The names shown, each with its rank, top to bottom. */
async function expectShortlist(page: Page, ...names: [string, string][]): Promise<void> {
  const items = dialog(page).locator('#shortlistNames li');
  await expect(items.locator('.shortlistName')).toHaveText(names.map(([name]) => name));
  await expect(items.locator('.countBubble')).toHaveText(names.map(([, rank]) => rank));
}

async function keepOrToss(page: Page, name: string, key: 'ArrowLeft' | 'ArrowRight') {
  const row = page.getByRole('group', { name: new RegExp(`^${name} Smith, rank \\d+$`) });
  await row.focus();
  await page.keyboard.press(key);
  await expect(page.locator('#messageBox')).toHaveText(
    `${key === 'ArrowLeft' ? 'KEEP' : 'TOSS'}: ${name}`,
  );
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
}

test('the shortlist shows the kept names in rank order, or says none are kept', async ({
  page,
}) => {
  await openApp(page);
  await startOver(page, { lastName: 'Smith', gender: 'F', limit: '10' });

  await openShortlist(page);
  await expect(dialog(page).getByText('No names kept yet.')).toBeVisible();
  await expect(dialog(page).locator('#shortlistNames li')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();

  // One name kept mid-round: looking at the shortlist is no new showing of the main screen, so
  // the list is not rebuilt and no winner is announced.
  await keepOrToss(page, 'Olivia', 'ArrowLeft');
  await keepOrToss(page, 'Sophia', 'ArrowRight');
  await page
    .locator('#namesList .rowClazz')
    .first()
    .evaluate((row: HTMLElement) => {
      row.dataset.beforeShortlist = 'true';
    });
  await openShortlist(page);
  await expectShortlist(page, ['Olivia Smith', '3']);
  await expect(dialog(page).getByText('No names kept yet.')).toBeHidden();
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#namesList [data-before-shortlist]')).toHaveCount(1);
  await expect(page.locator('ion-modal#finished')).toBeHidden();
  await expectCounters(page, 1, 8, 1);

  // Kept later but ranked higher, a name comes first; each is a button to its story, nothing
  // that decides.
  await keepOrToss(page, 'Emma', 'ArrowLeft');
  await openShortlist(page);
  await expectShortlist(page, ['Emma Smith', '2'], ['Olivia Smith', '3']);
  const buttons = dialog(page).locator('#shortlistNames').getByRole('button');
  await expect(buttons).toHaveCount(2);
  await expect(buttons.nth(0)).toHaveAccessibleName('Emma Smith, rank 2');
  await expect(buttons.nth(1)).toHaveAccessibleName('Olivia Smith, rank 3');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();
  await expectCounters(page, 2, 7, 1);
});
