// Every screen on every size of screen and text: the list and the dialogs in a readable column on
// a wide screen with the bars at full width, the list's rows and the dialogs' content inside the
// safe areas of a phone turned sideways, no dialog title cut short on a 320 px phone, the main
// screen's small type growing with the reader's text size, and the congratulation screen's
// buttons all on screen sideways, at 200 % zoom and with large text.
import type { Locator, Page } from '@playwright/test';
import type { DialogId } from '../src/screens/dialogContent.ts';
import { type Box, boxOf, expectApart } from './support/boxes.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { expect, test } from './support/fixtures.ts';
import { deliverRows, presentDialog, setSafeAreas, undecidedRows } from './support/screensPage.ts';
import { startTenNames } from './support/tenNames.ts';

const DIALOGS: DialogId[] = ['options', 'shortlist', 'compare', 'finished'];

/** Where a dialog's content lies: its scrolling part's box within its side paddings. */
function dialogContentBox(modal: Locator): Promise<Box> {
  return modal.locator('ion-content').evaluate((content) => {
    const scroll = content.shadowRoot?.querySelector('.inner-scroll');
    if (!scroll) throw new Error('the content has no scrolling part');
    const box = scroll.getBoundingClientRect();
    const style = getComputedStyle(scroll);
    return {
      left: box.left + Number.parseFloat(style.paddingLeft),
      right: box.right - Number.parseFloat(style.paddingRight),
      top: box.top,
      bottom: box.bottom,
    };
  });
}

const setRootFontSize = (page: Page, px: number) =>
  page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}px`;
  }, px);

const viewportWidth = (page: Page) => page.evaluate(() => document.documentElement.clientWidth);

test.describe('a desktop at 1920 × 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('keeps the list in a centred column of 720 px, with the bars at full width', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(10));
    const width = await viewportWidth(page);
    const list = await boxOf(page.locator('#namesList'));
    expect(list.right - list.left).toBeCloseTo(720, 0);
    expect((list.left + list.right) / 2).toBeCloseTo(width / 2, 0);
    // A name and its rank within a glance of each other.
    const row = page.locator('#namesList .rowClazz').first();
    const name = await boxOf(row.locator('.actualName'));
    const rank = await boxOf(row.locator('.countBubble'));
    expect(rank.right - name.left).toBeLessThan(720);
    for (const bar of ['#mainPage > header .mainBar', '#mainPage > footer .mainBar']) {
      const box = await boxOf(page.locator(bar));
      expect([box.left, box.right]).toEqual([0, width]);
    }
  });
});

// Wide and short, a dialog takes the whole window (the toolkit shows a card only from 600 px
// high): its content keeps to the column, its bar to the window's width.
test.describe('a wide, short window at 1600 × 560', () => {
  test.use({ viewport: { width: 1600, height: 560 } });

  for (const id of DIALOGS) {
    test(`keeps ${id}'s content in the centred column, its bar at full width`, async ({
      screensPage: page,
    }) => {
      const modal = await presentDialog(page, id);
      const width = await viewportWidth(page);
      const content = await dialogContentBox(modal);
      expect(content.right - content.left).toBeCloseTo(720, 0);
      expect((content.left + content.right) / 2).toBeCloseTo(width / 2, 0);
      const bar = await boxOf(modal.locator('ion-header ion-toolbar'));
      expect([bar.left, bar.right]).toEqual([0, width]);
    });
  }
});

// The safe areas as the toolkit's core style sheet reads them from env(), which a desktop browser
// reports as 0: a notch at the left, rounded corners at both sides, a home indicator below.
test.describe('a phone turned sideways with a notch, 844 × 390', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  const insets = { top: 0, bottom: 21, left: 47, right: 47 };

  test("keeps the list's rows inside the safe areas", async ({ screensPage: page }) => {
    await setSafeAreas(page, insets);
    await deliverRows(page, undecidedRows(10));
    const width = await viewportWidth(page);
    for (const part of ['#namesList', '#namesList .rowClazz >> nth=0', '.instructions']) {
      const box = await boxOf(page.locator(part));
      expect(box.left).toBeGreaterThanOrEqual(insets.left);
      expect(box.right).toBeLessThanOrEqual(width - insets.right);
    }
  });

  for (const id of DIALOGS) {
    test(`keeps ${id}'s content inside the safe areas`, async ({ screensPage: page }) => {
      await setSafeAreas(page, insets);
      const modal = await presentDialog(page, id);
      const width = await viewportWidth(page);
      const content = await dialogContentBox(modal);
      expect(content.left).toBeGreaterThanOrEqual(insets.left);
      expect(content.right).toBeLessThanOrEqual(width - insets.right);
    });
  }
});

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const rootPx of [16, 32]) {
    for (const id of DIALOGS) {
      test(`shows ${id}'s whole title, clear of its close control, with the text at ${rootPx} px`, async ({
        screensPage: page,
      }) => {
        await setRootFontSize(page, rootPx);
        const modal = await presentDialog(page, id);
        const title = modal.locator('ion-title');
        const cut = await title.evaluate((element) => {
          const text = element.shadowRoot?.querySelector('.toolbar-title');
          if (!text) throw new Error('the title has no text box');
          return text.scrollWidth > text.clientWidth;
        });
        expect(cut).toBe(false);
        // The shortlist's Back stands in the close control's place only while a story is shown.
        const close = modal.locator('.dialogClose:not([hidden])');
        if ((await close.count()) > 0) {
          const text = await title.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const box = range.getBoundingClientRect();
            return { left: box.left, right: box.right };
          });
          expect(text.left).toBeGreaterThanOrEqual((await boxOf(close)).right);
        }
      });
    }
  }
});

test.describe("the main screen's small type and title follow the reader's text size", () => {
  for (const { rootPx, small, title } of [
    // The default size: exactly as the small type and the toolkit's title have always been.
    { rootPx: 16, small: '13px', title: '17px' },
    { rootPx: 24, small: '19.5px', title: '25.5px' },
    { rootPx: 32, small: '26px', title: '34px' },
  ]) {
    test(`with the text at ${rootPx} px`, async ({ screensPage: page }) => {
      await setRootFontSize(page, rootPx);
      const sizes = await page.evaluate(() =>
        ['.instructions', '.counters', '.counters.remaining', '.mainTitle'].map(
          (selector) => getComputedStyle(document.querySelector(selector) as Element).fontSize,
        ),
      );
      expect(sizes).toEqual([small, small, small, title]);
      // The bar grows with its title and holds it.
      const bar = await boxOf(page.locator('#mainPage > header .mainBar'));
      const text = await boxOf(page.locator('.mainTitleText'));
      expect(text.top).toBeGreaterThanOrEqual(bar.top);
      expect(text.bottom).toBeLessThanOrEqual(bar.bottom);
    });
  }
});

/** The control is wholly on screen, and a press in its middle reaches it, not what lies over it. */
async function onScreenAndUncovered(page: Page, control: Locator): Promise<Box> {
  const box = await boxOf(control);
  const { width, height } = await page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: window.innerHeight,
  }));
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(width);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(height);
  const hit = await control.evaluate(
    (element, [x, y]) => {
      const target = document.elementFromPoint(x as number, y as number);
      return target !== null && element.contains(target);
    },
    [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
  );
  expect(hit).toBe(true);
  return box;
}

const CONGRATULATION_BUTTONS = ['#finishedStartOver', '#finishedShare', '#finishedUndo'];

test.describe("the congratulation screen's buttons", () => {
  for (const { setting, viewport, rootPx } of [
    { setting: 'on a phone turned sideways', viewport: { width: 863, height: 360 }, rootPx: 16 },
    // A desktop window of 1280 × 720 at 200 % zoom.
    { setting: 'at 200 % zoom', viewport: { width: 640, height: 360 }, rootPx: 16 },
    { setting: 'with the text at 32 px', viewport: { width: 360, height: 780 }, rootPx: 32 },
  ]) {
    test.describe(setting, () => {
      test.use({ viewport });

      test('are all on screen and uncovered', async ({ page }) => {
        await startTenNames(page);
        await setRootFontSize(page, rootPx);
        await decideByKeys(page, keepsThenTosses(0, 9));
        const dialog = page.locator('ion-modal#finished');
        await expect(dialog.locator('#finalBabyName')).toHaveText('Daniel');
        await expect(dialog.locator('#finishedUndo')).not.toHaveAttribute('aria-disabled', 'true');
        await expect
          .poll(() => dialog.evaluate((element) => element.matches(':focus-within')))
          .toBe(true);
        const boxes: Box[] = [];
        for (const button of CONGRATULATION_BUTTONS) {
          boxes.push(await onScreenAndUncovered(page, dialog.locator(button)));
        }
        // No two of them overlap: with large text, Share and Undo wrap onto lines of their own.
        expectApart(boxes);
      });
    });
  }
});
