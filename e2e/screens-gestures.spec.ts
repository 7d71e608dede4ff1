// Strokes and taps on the inbox list, by touch and by mouse: what reaches processSwipe, what the
// click flag does, and what must decide nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { deliverRows, screenEvents, undecidedRows, windowRows } from './support/screensPage.ts';
import {
  middleOf,
  type PointerKind,
  press,
  scrollVertically,
  stroke,
  swipe,
  tap,
} from './support/strokes.ts';

const REMINDER = 'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP or RIGHT to TOSS.';

function row(page: Page, id: number) {
  return page.locator(`[id="${id}"]`);
}

async function swipesReported(page: Page): Promise<unknown[][]> {
  return (await screenEvents(page, 'processSwipe')).map((event) => event.args);
}

/**
 * Counts the clicks on name rows that get past the list's filter, the taps the list takes as
 * taps, so that a test can wait for a tap to have been taken instead of waiting a while.
 */
async function countRowClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { rowClicks: number };
    seen.rowClicks = 0;
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('.rowClazz')) seen.rowClicks += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { rowClicks: number }).rowClicks);
}

const MARKER = 'Nothing was asked for before this.';

/**
 * The texts of the notices asked for so far and not yet dismissed, each dismissed in turn. Notices
 * show in the order asked for, so they are the ones that show before a marker notice asked for
 * now; nothing has to be given time to appear.
 */
async function noticesAskedFor(page: Page): Promise<string[]> {
  await page.evaluate((marker) => {
    void window.screens.showNotice(marker);
  }, MARKER);
  const texts: string[] = [];
  for (;;) {
    // The next notice in the queue shows as soon as this one is dismissed.
    const alert = page.locator('ion-alert:not([data-read])');
    await expect(alert).toHaveCount(1);
    const text = (await alert.locator('.alert-message').textContent()) ?? '';
    await alert.evaluate((element) => element.setAttribute('data-read', ''));
    await page.locator('ion-alert[data-read] button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert[data-read]')).toHaveCount(0);
    if (text === MARKER) return texts;
    texts.push(text);
  }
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
      // Its pace is the events' own, a move a frame: under load they take longer to send.
      await swipe(page, row(page, 1), 'right', {
        pointer,
        distance: 36,
        steps: 3,
        stepDelay: 0,
        eventInterval: 16,
      });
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
          .locator('#mainContent')
          .evaluate((content) => content.scrollTop);
        expect(scrolled).toBeGreaterThan(50);
      }
      await tap(page, row(page, 4), pointer);
      // The stroke was no tap either: this first real tap only arms the reminder.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    for (const speed of [
      { swipe: 'a swipe', stroke: {} },
      { swipe: 'a fast swipe', stroke: { steps: 4, stepDelay: 0 } },
    ]) {
      test(`${speed.swipe} is no tap, and a tap straight after it is one: tap, swipe, tap, tap brings the reminder on the last`, async ({
        screensPage: page,
      }) => {
        await deliverRows(page, undecidedRows(3));
        const rowClicks = await countRowClicks(page);
        await tap(page, row(page, 1), pointer);
        await expect.poll(rowClicks).toBe(1);
        await swipe(page, row(page, 2), 'left', { pointer, ...speed.stroke });
        await tap(page, row(page, 3), pointer);
        await expect.poll(rowClicks).toBe(2);
        expect(await noticesAskedFor(page)).toEqual([]);
        await tap(page, row(page, 3), pointer);
        await expect.poll(rowClicks).toBe(3);
        expect(await noticesAskedFor(page)).toEqual([REMINDER]);
        expect(await swipesReported(page)).toHaveLength(1);
      });
    }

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

    // The row under the stroke is drawn afresh by the rebuild: the stroke goes on with a row that
    // has left the list, and never decides the name that the row in its place shows now.
    for (const { when, before } of [
      { when: 'between the press and its first move', before: 0 },
      { when: 'in the middle of a stroke', before: 30 },
    ]) {
      test(`a rebuild ${when} decides nothing, and the new rows take swipes as their own`, async ({
        screensPage: page,
      }) => {
        await deliverRows(page, undecidedRows(3));
        const middle = await middleOf(row(page, 2));
        const start = { x: middle.x + 75, y: middle.y };
        const held = await press(page, start, pointer);
        if (before > 0) await held.moveTo({ x: start.x - before, y: start.y }, { steps: 3 });
        await deliverRows(
          page,
          windowRows([
            { id: 21, name: 'Ann' },
            { id: 22, name: 'Bea' },
            { id: 23, name: 'Cy' },
          ]),
        );
        await held.moveTo({ x: start.x - 150, y: start.y });
        await held.release();
        expect(await swipesReported(page)).toEqual([]);
        await expect(row(page, 22)).toHaveCSS('transform', 'none');
        await expect(row(page, 22)).toHaveClass('rowClazz ion-activatable');
        await swipe(page, row(page, 21), 'right', { pointer });
        await swipe(page, row(page, 22), 'left', { pointer });
        expect(await swipesReported(page)).toEqual([
          [21, 'Ann', -1, 'toss', 'keep', 'TOSS'],
          [22, 'Bea', 1, 'keep', 'toss', 'KEEP'],
        ]);
      });
    }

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
  const rowClicks = await countRowClicks(page);
  // Armed by a tap: a click from either drag below would bring the reminder.
  await tap(page, row(page, 1));
  await expect.poll(rowClicks).toBe(1);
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
  expect(await noticesAskedFor(page)).toEqual([]);
  expect(await swipesReported(page)).toEqual([]);
  await tap(page, row(page, 3));
  await expect.poll(rowClicks).toBe(2);
  expect(await noticesAskedFor(page)).toEqual([REMINDER]);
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
      const rowClicks = await countRowClicks(page);
      const seen: string[][] = [];
      let rowTapped = 0;
      let taps = 0;
      for (const step of steps) {
        if (step === 'tap') {
          // Taps go to different rows: the flag belongs to the list, not to a row.
          rowTapped = (rowTapped % 4) + 1;
          await tap(page, row(page, rowTapped));
          taps += 1;
          await expect.poll(rowClicks).toBe(taps);
          seen.push(await noticesAskedFor(page));
        } else if (step === 'swipe') {
          await swipe(page, row(page, 4), 'left', { pointer: 'mouse' });
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'key') {
          await row(page, 4).press('ArrowRight');
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'button') {
          await page.getByRole('button', { name: 'Keep Name4' }).dispatchEvent('click');
          expect(await swipesReported(page)).toHaveLength(1);
        } else if (step === 'rebuild') {
          await deliverRows(page, rows);
        } else if (step === 'divider') {
          await tap(page, page.locator('.listDivider'));
        } else {
          await tap(page, page.locator('.nextRoundItem'));
        }
      }
      expect(seen).toEqual(notices.map((shown) => (shown ? [REMINDER] : [])));
    });
  }
});
