// Modal notices: plain text, one at a time, OK and Yes/No.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';

function alertOnScreen(page: Page) {
  return page.locator('ion-alert');
}

test('a notice shows its text literally, with one OK that closes it', async ({
  screensPage: page,
}) => {
  const text = '<b>bold?</b> & <img src=x onerror="window.hacked=1"> "quoted"  two blanks';
  await page.evaluate((message) => {
    void window.screens.showNotice(message).then(() => {
      document.body.dataset.noticeClosed = 'yes';
    });
  }, text);
  const message = alertOnScreen(page).locator('.alert-message');
  await expect(message).toHaveText(text, { useInnerText: false });
  expect(await message.evaluate((element) => element.textContent)).toBe(text);
  await expect(message.locator('b, img')).toHaveCount(0);
  // The two blanks after a full stop stay two on screen.
  await expect(message).toHaveCSS('white-space', 'pre-wrap');
  await expect(alertOnScreen(page).locator('button')).toHaveText(['OK']);
  await alertOnScreen(page).locator('button', { hasText: 'OK' }).click();
  await expect(alertOnScreen(page)).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-notice-closed', 'yes');
  expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
});

test('notices asked for while one is open follow one after another', async ({
  screensPage: page,
}) => {
  await page.evaluate(() => {
    void window.screens.showNotice('first');
    void window.screens.showNotice('second');
    void window.screens.confirmNotice('third?');
  });
  for (const [text, button] of [
    ['first', 'OK'],
    ['second', 'OK'],
    ['third?', 'No'],
  ]) {
    await expect(alertOnScreen(page)).toHaveCount(1);
    await expect(alertOnScreen(page).locator('.alert-message')).toHaveText(text);
    await alertOnScreen(page).locator('button', { hasText: button }).click();
  }
  await expect(alertOnScreen(page)).toHaveCount(0);
});

test.describe('a confirmation', () => {
  for (const [button, answer] of [
    ['Yes', true],
    ['No', false],
  ] as const) {
    test(`answered ${button} resolves ${answer}`, async ({ screensPage: page }) => {
      await page.evaluate(() => {
        void window.screens.confirmNotice('Are you sure?').then((yes) => {
          document.body.dataset.answer = String(yes);
        });
      });
      await expect(alertOnScreen(page).locator('.alert-message')).toHaveText('Are you sure?');
      await expect(alertOnScreen(page).locator('button')).toHaveText(['No', 'Yes']);
      await alertOnScreen(page).locator('button', { hasText: button }).click();
      await expect(page.locator('body')).toHaveAttribute('data-answer', String(answer));
    });
  }
});
