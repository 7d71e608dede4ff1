// The app's notices, read and answered: the click reminder, the next round's confirmation, the
// store's failures.
import { type ElementHandle, expect, type Page } from '@playwright/test';
import { EXPECT_TIMEOUT_MS } from './app.ts';

/** The notice on screen: its text, once it is fully shown. */
export async function noticeText(page: Page, timeout = 15_000): Promise<string> {
  const message = page.locator('ion-alert').last().locator('.alert-message');
  await expect(message).toBeVisible({ timeout });
  return (await message.textContent()) ?? '';
}

/** Taps the next-round item and answers its notice with Yes. */
export async function confirmNextRound(page: Page): Promise<void> {
  const item = await pressNextRound(page);
  await answerNotice(page, 'Yes');
  // The refresh behind the reset rebuilds the list, and the item goes with the old content.
  await untilDetached(item);
}

/** Presses the next-round item once it lies where it stays; gives back the item pressed. */
export async function pressNextRound(page: Page): Promise<ElementHandle> {
  // The item comes with the round's last decision, below that row, and moves up a row when the
  // row's fade has ended: a press aimed at it during the fade can land where it no longer is.
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0, {
    timeout: 10_000,
  });
  const item = await page.locator('#startNetxRound').elementHandle({ timeout: 10_000 });
  await page.locator('#startNetxRound').click({ timeout: 10_000 });
  return item;
}

/** Presses a button of the notice on screen and waits until it has gone. */
export async function answerNotice(page: Page, button: 'OK' | 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const shown = await alert.elementHandle();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // The next queued notice may already be on its way in: wait for this one to have gone.
  await untilDetached(shown);
}

/** Waits until the element has left the document, as the page's own mutation records say. */
async function untilDetached(element: ElementHandle): Promise<void> {
  await element.evaluate(
    (target, timeout) =>
      new Promise<void>((resolve, reject) => {
        if (!target.isConnected) return resolve();
        const observer = new MutationObserver(() => {
          if (target.isConnected) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`still in the document after ${timeout} ms`));
        }, timeout);
        observer.observe(document, { childList: true, subtree: true });
      }),
    EXPECT_TIMEOUT_MS,
  );
}
