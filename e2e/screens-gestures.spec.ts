// Strokes and taps on the inbox list, by touch and by mouse: what reaches processSwipe, what the
// click flag does, and what must decide nothing.
import type { Page } from '@playwright/test';
import { type PointerKind, scrollVertically, stroke, swipe, tap } from './gestures.ts';
import { expect, screenEvents, test } from './screensFixture.ts';
import { deliverRows, undecidedRows, windowRows } from './screensPageHelpers.ts';

const REMINDER = 'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP ro RIGHT to TOSS.';

function row(page: Page, id: number) {
  return page.locator(`[id="${id}"]`);
}

async function swipesReported(page: Page): Promise<unknown[][]> {
  return (await screenEvents(page, 'processSwipe')).map((event) => event.args);
}

async function dismissNotice(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const pointers: PointerKind[] = ['touch', 'mouse'];

for (const pointer of pointers) {
  test.describe(`by ${pointer}`, () => {
    test.beforeEach(({ hasTouch }) => {
      test.skip(pointer === 'touch' && !hasTouch, 'touch runs in the phone project');
    });

    test('a swipe left keeps and a swipe right tosses, each reported once', async ({
      screensPage: page,
    }) => {
      const name = '<i>Zoë</i> & "Jo"';
      await deliverRows(
        page,
        windowRows([
          { id: 11, name },
          { id: 12, name: 'Ben' },
        ]),
      );
      await swipe(page, row(page, 11), 'left', { pointer });
      await swipe(page, row(page, 12), 'right', { pointer });
      expect(await swipesReported(page)).toEqual([
        [11, name, 1, 'keep', 'toss', 'KEEP'],
        [12, 'Ben', -1, 'toss', 'keep', 'TOSS'],
      ]);
    });

    test('a fast short flick is a swipe too', async ({ screensPage: page }) => {
      await deliverRows(page, undecidedRows(2));
      await swipe(page, row(page, 1), 'right', { pointer, distance: 36, steps: 3, stepDelay: 0 });
      expect(await swipesReported(page)).toEqual([[1, 'Name1', -1, 'toss', 'keep', 'TOSS']]);
    });

    test('a slow short stroke decides nothing and the row goes back into line', async ({
      screensPage: page,
    }) => {
      await deliverRows(page, undecidedRows(2));
      await swipe(page, row(page, 1), 'left', { pointer, distance: 30, steps: 10, stepDelay: 40 });
      expect(await swipesReported(page)).toEqual([]);
      await expect(row(page, 1)).toHaveCSS('transform', 'none');
    });

    test('a vertical stroke decides nothing', async ({ screensPage: page }) => {
      await deliverRows(page, undecidedRows(60));
      await scrollVertically(page, row(page, 3), { pointer, distance: 180 });
      expect(await swipesReported(page)).toEqual([]);
      if (pointer === 'touch') {
        // ...and scrolls the list natively.
        const scrolled = await page
          .locator('#mainPage ion-content')
          .evaluate(
            async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
          );
        expect(scrolled).toBeGreaterThan(50);
      }
      await tap(page, row(page, 4), pointer);
      // The stroke was no tap either: this first real tap only arms the reminder.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('a swipe is no tap: swipe, tap shows nothing, a second tap the reminder', async ({
      screensPage: page,
    }) => {
      await deliverRows(page, undecidedRows(3));
      await tap(page, row(page, 1), pointer);
      await swipe(page, row(page, 2), 'left', { pointer });
      // The browser takes a tap during the fling that follows a swipe as the fling's stop.
      await page.waitForTimeout(300);
      await tap(page, row(page, 3), pointer);
      await page.waitForTimeout(300);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await tap(page, row(page, 3), pointer);
      await expect(page.locator('ion-alert .alert-message')).toHaveText(REMINDER);
    });

    test('a decided row takes no further swipe', async ({ screensPage: page }) => {
      await deliverRows(page, undecidedRows(2));
      await swipe(page, row(page, 1), 'left', { pointer });
      await page.evaluate(() => {
        window.screens.fadeOutNameRow(1);
        // Held mid-fade, so the stroke below surely meets the fading row.
        for (const fade of document.getElementById('1')?.getAnimations() ?? []) fade.pause();
      });
      await swipe(page, row(page, 1), 'right', { pointer });
      expect(await swipesReported(page)).toEqual([[1, 'Name1', 1, 'keep', 'toss', 'KEEP']]);
    });

    test('the divider row and the next-round item take no swipe', async ({ screensPage: page }) => {
      await deliverRows(page, windowRows([{ id: 1, name: 'Kept', myInterestLevel: 1 }]));
      await swipe(page, page.locator('.listDivider'), 'left', { pointer });
      await swipe(page, page.locator('.nextRoundItem'), 'right', { pointer });
      expect(await swipesReported(page)).toEqual([]);
    });
  });
}

test('a mouse drag that is no swipe ends in no click', async ({ screensPage: page }) => {
  await deliverRows(page, undecidedRows(3));
  // Armed by a tap: a click from either drag below would bring the reminder.
  await tap(page, row(page, 1));
  const box = await row(page, 2).boundingBox();
  if (!box) throw new Error('row 2 is not on screen');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await stroke(
    page,
    middle,
    { x: middle.x + 30, y: middle.y },
    { pointer: 'mouse', stepDelay: 40 },
  );
  await stroke(page, middle, { x: middle.x, y: middle.y + 20 }, { pointer: 'mouse' });
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await swipesReported(page)).toEqual([]);
  await tap(page, row(page, 3));
  await expect(page.locator('ion-alert .alert-message')).toHaveText(REMINDER);
});

test.describe('the click reminder', () => {
  const sequences = [
    { taps: 'tap, tap', steps: ['tap', 'tap'], notices: [false, true] },
    { taps: 'tap, swipe, tap', steps: ['tap', 'swipe', 'tap'], notices: [false, false] },
    { taps: 'tap, arrow key, tap', steps: ['tap', 'key', 'tap'], notices: [false, false] },
    // The button decides, and is no tap: the tap after it only arms the reminder again, also when
    // no press came before it that could make its click look like the end of a drag.
    {
      taps: 'tap, Keep button, tap, tap',
      steps: ['tap', 'button', 'tap', 'tap'],
      notices: [false, false, true],
    },
    { taps: 'Keep button, tap, tap', steps: ['button', 'tap', 'tap'], notices: [false, true] },
    {
      taps: 'tap, tap, tap, tap',
      steps: ['tap', 'tap', 'tap', 'tap'],
      notices: [false, true, false, true],
    },
    { taps: 'tap, rebuild, tap', steps: ['tap', 'rebuild', 'tap'], notices: [false, true] },
    {
      taps: 'tap, divider, next-round item, tap',
      steps: ['tap', 'divider', 'nextRound', 'tap'],
      notices: [false, true],
    },
  ];
  for (const { taps, steps, notices } of sequences) {
    test(`${taps}: ${notices.map((shown) => (shown ? 'notice' : 'nothing')).join(', ')}`, async ({
      screensPage: page,
    }) => {
      const rows = [
        ...undecidedRows(4),
        ...windowRows([{ id: 99, name: 'K', myInterestLevel: 1 }]),
      ];
      await deliverRows(page, rows);
      await page.evaluate(() => window.screens.appendNextRoundItem(1, () => undefined));
      const seen: boolean[] = [];
      let rowTapped = 0;
      for (const step of steps) {
        if (step === 'tap') {
          // Taps go to different rows: the flag belongs to the list, not to a row.
          rowTapped = (rowTapped % 4) + 1;
          await tap(page, row(page, rowTapped));
          await page.waitForTimeout(200);
          const shown = (await page.locator('ion-alert').count()) > 0;
          seen.push(shown);
          if (shown) {
            await expect(page.locator('ion-alert .alert-message')).toHaveText(REMINDER);
            await dismissNotice(page);
          }
        } else if (step === 'swipe') {
          await swipe(page, row(page, 4), 'left', { pointer: 'mouse' });
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'key') {
          await row(page, 4).press('ArrowRight');
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'button') {
          await page.getByRole('button', { name: 'Keep Name4' }).dispatchEvent('click');
          await page.waitForTimeout(200);
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'rebuild') {
          await deliverRows(page, rows);
        } else if (step === 'divider') {
          await tap(page, page.locator('.listDivider'));
        } else {
          await tap(page, page.locator('.nextRoundItem'));
        }
      }
      expect(seen).toEqual(notices);
    });
  }
});
