// A rebuild over the rows already drawn: whatever the rows were left in, it comes to what a rebuild
// into an empty list would, in markup and in height.
import type { Page } from '@playwright/test';
import type { NameListRow } from '../src/screens/inboxList.ts';
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { expect, test } from './support/fixtures.ts';
import { afterAnimations, twoFrames } from './support/frames.ts';
import {
  blockHeights,
  deliverRows,
  markupBesideFreshBuild,
  undecidedRows,
  windowOf,
} from './support/screensPage.ts';
import { swipe } from './support/strokes.ts';

const list = '#namesList';

/** Fades rows out and waits until they have left the list. */
async function fadeOut(page: Page, ids: number[]): Promise<void> {
  await page.evaluate((fading) => {
    for (const id of fading) window.screens.fadeOutNameRow(id);
  }, ids);
  // The ids are numbers, and a CSS #id selector may not start with a digit, hence the attribute
  // form here and throughout. The wait is for the row's removal, as its element is still there
  // while it fades.
  for (const id of ids) await expect(page.locator(`[id="${id}"]`)).toHaveCount(0);
}

/** The animations running on anything in the list. */
function animationsInList(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.getAnimations().filter((animation) => {
        // Only a KeyframeEffect has a target; an animation with another effect or none counts as
        // not in the list.
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return target !== null && document.getElementById('namesList')?.contains(target) === true;
      }).length,
  );
}

/**
 * The list as it stands beside a rebuild of the same rows into an empty list: the markup, and
 * the blocks' heights once drawn (a block off screen keeps the height it was last drawn at).
 * Leaves that fresh build.
 */
async function listBesideFreshBuild(page: Page, rows: NameListRow[]) {
  // Gives the blocks now on screen time to be drawn, so that their real heights are measured.
  await twoFrames(page);
  // Must be read before markupBesideFreshBuild, which replaces this list by the fresh build.
  const heights = await blockHeights(page);
  const { drawn, fresh } = await markupBesideFreshBuild(page, rows);
  await twoFrames(page);
  return { drawn, fresh, heights, freshHeights: await blockHeights(page) };
}

test.describe('a rebuild over the rows already drawn', () => {
  // 120 names, several blocks; the second delivery rewrites every value of every row.
  const first = windowOf(1, 120);
  // Both windows number and name their rows by window and rank: rank 60 is id 1060, D1N60 in the
  // first and id 2060, D2N60 in the second. The ids used in the states below are therefore ranks
  // of the first window plus 1000.
  const second = windowOf(2, 120);
  // Each leave runs between the two deliveries and must return only when its state is reached,
  // otherwise the rebuild would meet plain rows and the case would test nothing.
  const states: { state: string; leave: (page: Page) => Promise<void> }[] = [
    {
      state: 'a row held mid-fade',
      leave: (page) =>
        page.evaluate(() => {
          window.screens.fadeOutNameRow(1003);
          // Paused, the fade cannot run out before the second delivery, so the rebuild is certain
          // to meet it halfway. The test then asks for no animation left in the list.
          for (const fade of document.getElementById('1003')?.getAnimations() ?? []) fade.pause();
        }),
    },
    { state: 'rows that faded out of a block', leave: (page) => fadeOut(page, [1051, 1060, 1100]) },
    {
      state: 'a row that went back into line after a short stroke',
      leave: (page) =>
        swipe(page, page.locator('[id="1002"]'), 'left', {
          pointer: 'mouse',
          distance: 30,
          steps: 10,
          stepDelay: 40,
        }),
    },
    {
      state: "a row in the toolkit's pressed look",
      leave: (page) =>
        page.locator('[id="1004"]').evaluate((row) => row.classList.add('ion-activated')),
    },
    {
      state: 'an undone row back in its block',
      // The row has to be gone before it is undone, so that restoreNameRow puts a row back and
      // does not meet the fading one. The values are those the first delivery gave rank 70.
      leave: async (page) => {
        await fadeOut(page, [1070]);
        await page.evaluate(() =>
          window.screens.restoreNameRow({ id: 1070, name: 'D1N70', lastName: 'F1', rank: 70 }),
        );
      },
    },
    {
      state: 'the tab stop on a row further down',
      // Focus moves the tab stop to rank 80 and blur takes the focus away again but leaves the tab
      // stop there. A rebuild that did not return it to the first row would differ from the fresh
      // one in its markup.
      leave: async (page) => {
        await page.locator('[id="1080"]').focus();
        await page.locator('[id="1080"]').blur();
      },
    },
    {
      state: 'the next-round item after the rows',
      leave: (page) => page.evaluate(() => window.screens.appendNextRoundItem(3, () => undefined)),
    },
    {
      state: 'marks that no fresh row or divider carries',
      leave: (page) =>
        page.evaluate(() => {
          // The divider is marked as well as a row, since either could be kept over a rebuild and
          // carry the mark along.
          for (const element of document.querySelectorAll('#namesList .listDivider, [id="1005"]')) {
            element.setAttribute('data-mark', 'old');
          }
        }),
    },
  ];
  for (const { state, leave } of states) {
    test(`after ${state}, leaves exactly what a rebuild into an empty list would`, async ({
      screensPage: page,
    }) => {
      await deliverRows(page, first);
      await leave(page);
      await deliverRows(page, second);
      // Asked before the fresh build below, which clears the list and would take a leftover
      // animation with it.
      expect(await animationsInList(page)).toBe(0);
      const { drawn, fresh } = await markupBesideFreshBuild(page, second);
      expect(drawn).toBe(fresh);
      // Equal markup alone would also pass if both builds kept an old value; no name of the first
      // window may be left.
      expect(drawn).not.toContain('D1N');
    });
  }

  test('takes the new values into the elements of rows as built, and draws afresh a row that carries more or less', async ({
    screensPage: page,
  }) => {
    // The first four rows of the list, each left in its own way before the second delivery.
    const rows = [
      { left: 'as built', change: '', sameElement: true },
      { left: 'with an attribute more', change: 'attribute', sameElement: false },
      { left: 'with a class more', change: 'class', sameElement: false },
      { left: 'with an attribute less', change: 'no attribute', sameElement: false },
    ];
    await deliverRows(page, first);
    await page.evaluate(
      (changes) => {
        const drawn = Array.from(document.querySelectorAll('#namesList .rowClazz')).slice(0, 4);
        // Whether an element is the same one can be judged only inside the page, because evaluate
        // returns copies of plain data. The four elements are therefore kept on window until the
        // second delivery is done.
        (window as unknown as { rowsBefore: Element[] }).rowsBefore = drawn;
        drawn.forEach((row, k) => {
          // The row left as built has the change '' and matches none of these three lines.
          if (changes[k] === 'attribute') row.setAttribute('data-mark', 'old');
          if (changes[k] === 'class') row.classList.add('swiping');
          if (changes[k] === 'no attribute') row.removeAttribute('aria-describedby');
        });
      },
      rows.map((row) => row.change),
    );
    await deliverRows(page, second);
    const same = await page.evaluate(() => {
      const before = (window as unknown as { rowsBefore: Element[] }).rowsBefore;
      const now = document.querySelectorAll('#namesList .rowClazz');
      return before.map((row, k) => now[k] === row);
    });
    // Compared as objects keyed by how the row was left, so a failure names the row instead of a
    // position.
    expect(Object.fromEntries(rows.map((row, k) => [row.left, same[k]]))).toEqual(
      Object.fromEntries(rows.map((row) => [row.left, row.sameElement])),
    );
    const { drawn, fresh } = await markupBesideFreshBuild(page, second);
    expect(drawn).toBe(fresh);
  });

  test('a fade that was running ends on nothing of the new list', async ({ screensPage: page }) => {
    await deliverRows(page, first);
    // A handle keeps the live Animation objects in the page; evaluate would try to copy them out
    // and nothing could be awaited on them.
    const fades = await page.evaluateHandle(
      (rows) => {
        window.screens.fadeOutNameRow(1001);
        window.screens.fadeOutNameRow(1002);
        // Collected before the delivery, while the fades are still in effect; afterwards the
        // rebuild may have ended them.
        const running = document.getAnimations();
        window.screens.selectNamesForListCallback(null, {
          rows: { length: rows.length, item: (i: number) => rows[i] },
        });
        return running;
      },
      // The same names again: the new rows carry the ids of the fading ones.
      first,
    );
    await afterAnimations(fades);
    // If the end of an old fade looked its row up by id, it would now hit the new 1001 and 1002
    // and leave 118 rows.
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(120);
    await expect(page.locator('[id="1001"]')).toHaveCSS('opacity', '1');
    const { drawn, fresh } = await markupBesideFreshBuild(page, first);
    expect(drawn).toBe(fresh);
  });

  test('from a longer list to a shorter one and back, each as a fresh build would be, in markup and in height', async ({
    screensPage: page,
  }) => {
    // Each delivery falls on the fresh build that the round before left behind, so the list goes
    // through 230, 60, 230, 2000, 0 and 50 rows. The fifth window has every name kept and so draws
    // no row at all.
    const windows = [
      windowOf(1, 230),
      // Of 90 names, every third kept or tossed: 60 rows.
      windowOf(2, 90, (i) => (i % 3 === 1 ? 1 : i % 3 === 2 ? -1 : 0)),
      windowOf(3, 230),
      windowOf(4, 2000),
      windowOf(5, 3, () => 1),
      windowOf(6, 50),
    ];
    for (const rows of windows) {
      await deliverRows(page, rows);
      const { drawn, fresh, heights, freshHeights } = await listBesideFreshBuild(page, rows);
      expect(drawn).toBe(fresh);
      expect(heights).toEqual(freshHeights);
    }
  });

  test('a block drawn with a row less and given it back off screen takes its new rows at their height', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(200));
    // The second block drawn with a row less, then off screen, where an undo fills it up again:
    // it holds all its rows and keeps the height it was drawn at until it is drawn again.
    const block = ROWS_PER_BLOCK;
    // The second block holds the ranks from block + 1 to 2 * block, so this row lies in it, as
    // does the middle row scrolled to next.
    const faded = block + 10;
    await page.locator(`[id="${block + block / 2}"]`).scrollIntoViewIfNeeded();
    await fadeOut(page, [faded]);
    // The block must really be drawn with the row missing, or there is no smaller height for it to
    // keep.
    await twoFrames(page);
    await page.locator('[id="1"]').scrollIntoViewIfNeeded();
    await twoFrames(page);
    await page.evaluate(
      (rank) =>
        window.screens.restoreNameRow({ id: rank, name: `Name${rank}`, lastName: 'Smith', rank }),
      faded,
    );
    await deliverRows(page, undecidedRows(200));
    const { drawn, fresh, heights, freshHeights } = await listBesideFreshBuild(
      page,
      undecidedRows(200),
    );
    expect(drawn).toBe(fresh);
    expect(heights.map((each) => each.rows)).toEqual(Array<number>(200 / block).fill(block));
    expect(heights).toEqual(freshHeights);
  });

  test('rows rewritten in place fade out, and an undone one comes back at its rank among them', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, windowOf(1, 230));
    await deliverRows(page, second);
    // Faded out in one order and undone in the other: 2100 returns while 2060 is still missing, so
    // its place has to follow from its rank and not from a count of the rows before it.
    await fadeOut(page, [2060, 2100]);
    await page.evaluate(() => {
      window.screens.restoreNameRow({ id: 2100, name: 'D2N100', lastName: '', rank: 100 });
      window.screens.restoreNameRow({ id: 2060, name: 'D2N60', lastName: '', rank: 60 });
    });
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(
      Array.from({ length: 120 }, (_, i) => String(i + 1)),
    );
    await expect(page.locator('[id="2100"]')).toHaveAccessibleName('D2N100, rank 100');
    // The parent must be a block: put straight into the list, the row would stand in the right
    // order and still break the grouping.
    await expect(page.locator('[id="2100"]').locator('..')).toHaveClass('rowBlock');
  });
});
