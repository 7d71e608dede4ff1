// A long delivery, its first screenful drawn before the rest: what the frame after it holds, and
// every input or call that finds the whole list.
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { expect, test } from './support/fixtures.ts';
import { twoFrames } from './support/frames.ts';
import {
  blockHeights,
  markupBesideFreshBuild,
  undecidedRows,
  windowOf,
  windowRows,
} from './support/screensPage.ts';

const list = '#namesList';

test.describe('a long delivery, its first screenful drawn before the rest', () => {
  test('the frame after it holds rows past the screen, and the rest follow in order', async ({
    screensPage: page,
  }) => {
    const rows = undecidedRows(2000);
    const seen = await page.evaluate((delivered) => {
      // The delivery has the shape of a query result, a length and an item(i) function. A function
      // cannot be passed into the page, so only the plain rows cross and the object is put
      // together here.
      window.screens.selectNamesForListCallback(null, {
        rows: { length: delivered.length, item: (i: number) => delivered[i] },
      });
      // Counted in the same task as the delivery, before a frame or timer can run, so this is
      // exactly what the call itself built.
      const built = document.querySelectorAll('#namesList .rowClazz');
      const lastBuilt = built[built.length - 1];
      const atOnce = {
        rows: built.length,
        pastScreen: (lastBuilt?.getBoundingClientRect().bottom ?? 0) > window.innerHeight,
        tabStop: document.querySelector('#namesList [tabindex="0"]')?.id,
      };
      // The frame callback runs just before the page is next painted. The same count there as at
      // once means that no further rows were squeezed in ahead of the first paint.
      return new Promise<{ atOnce: typeof atOnce; inFrame: number }>((resolve) =>
        requestAnimationFrame(() =>
          resolve({ atOnce, inFrame: document.querySelectorAll('#namesList .rowClazz').length }),
        ),
      );
    }, rows);
    expect(seen.atOnce.rows).toBeLessThan(2000);
    expect(seen.atOnce.pastScreen).toBe(true);
    expect(seen.atOnce.tabStop).toBe('1');
    expect(seen.inFrame).toBe(seen.atOnce.rows);
    await page.evaluate(() => window.screens.whenNamesListBuilt());
    // The same list as a build at once: every row at its rank, blocks whole, the last one sized.
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(
      Array.from({ length: 2000 }, (_, i) => String(i + 1)),
    );
    const blocks = await blockHeights(page);
    // This needs a block size that divides 2000: with a remainder, Array would get a fractional
    // length and throw a RangeError.
    expect(blocks.map((block) => block.rows)).toEqual(
      Array<number>(2000 / ROWS_PER_BLOCK).fill(ROWS_PER_BLOCK),
    );
    await expect(page.locator(`${list} .rowBlock`).last()).toHaveAttribute(
      'style',
      `--block-rows: ${ROWS_PER_BLOCK};`,
    );
    // The rows arrive in portions, yet there must be one tab stop in the whole list, still on the
    // first row, and not one for each portion.
    await expect(page.locator(`${list} [tabindex="0"]`)).toHaveCount(1);
    await expect(page.locator(`${list} [tabindex="0"]`)).toHaveAttribute('id', '1');
  });

  // What reaches the list while its rows are still coming: a listener on the first row sees the
  // whole list when the event gets there.
  for (const event of ['a key', 'a press', 'a mouse press', 'a click', 'a focus'] as const) {
    test(`${event} finds the whole list`, async ({ screensPage: page }) => {
      // Delivery, dispatch and both counts share one task. Split over two evaluate calls, the
      // remaining rows could arrive by themselves in between and the test would prove nothing.
      const seen = await page.evaluate(
        ([delivered, which]) => {
          window.screens.selectNamesForListCallback(null, {
            rows: { length: delivered.length, item: (i: number) => delivered[i] },
          });
          const count = () => document.querySelectorAll('#namesList .rowClazz').length;
          // The entries are functions, so only the event picked by the name in which is made.
          const sent = {
            'a key': () => new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }),
            'a press': () => new PointerEvent('pointerdown', { bubbles: true }),
            'a mouse press': () => new MouseEvent('mousedown', { bubbles: true }),
            'a click': () => new MouseEvent('click', { bubbles: true }),
            'a focus': () => new FocusEvent('focusin', { bubbles: true }),
          }[which]();
          const before = count();
          // Stays at -1 if the listener is never reached, so an event that misses the row fails
          // the test.
          let atRow = -1;
          const first = document.getElementById('1');
          // The listener sits on the row itself, the event's target. Rows completed only while the
          // event bubbles up from there would come too late for this count.
          first?.addEventListener(sent.type, () => {
            atRow = count();
          });
          first?.dispatchEvent(sent);
          return { before, atRow };
        },
        [undecidedRows(2000), event] as const,
      );
      expect(seen.before).toBeLessThan(2000);
      expect(seen.atRow).toBe(2000);
    });
  }

  test('a decision, an undo and the next-round item on rows not built yet', async ({
    screensPage: page,
  }) => {
    // Name 1995 tossed: 1999 rows, until its undo brings it back between 1994 and 1996.
    const delivered = windowRows(
      Array.from({ length: 2000 }, (_, i) => ({
        id: i + 1,
        name: `Name${i + 1}`,
        myInterestLevel: i + 1 === 1995 ? -1 : 0,
      })),
    );
    const seen = await page.evaluate((rows) => {
      // Each step on a list being built anew: emptied first, then the long delivery.
      const deliverAnew = () => {
        // The empty delivery makes the next one start from nothing; straight over the rows of the
        // step before, it would be a rebuild in place and the rows asked for could already be
        // there.
        for (const length of [0, rows.length]) {
          window.screens.selectNamesForListCallback(null, {
            rows: { length, item: (i: number) => rows[i] },
          });
        }
      };
      const count = () => document.querySelectorAll('#namesList .rowClazz').length;
      deliverAnew();
      const before = count();
      // Row 1990 is far beyond the first screenful. getElementById finds it on the next line only
      // if the call has first brought in the missing rows.
      window.screens.fadeOutNameRow(1990);
      const faded = document.getElementById('1990')?.dataset.decided;
      deliverAnew();
      const restored = window.screens.restoreNameRow({
        id: 1995,
        name: 'Name1995',
        lastName: 'Smith',
        rank: 1995,
      });
      // Inside a block the neighbours are siblings. At a block's edge there is no sibling, so the
      // last row of the block before or the first row of the block after is taken, which keeps the
      // check independent of the block size.
      const between = [
        restored.previousElementSibling?.id ??
          restored.parentElement?.previousElementSibling?.lastElementChild?.id,
        restored.nextElementSibling?.id ??
          restored.parentElement?.nextElementSibling?.firstElementChild?.id,
      ];
      const afterUndo = count();
      deliverAnew();
      window.screens.appendNextRoundItem(3, () => undefined);
      const last = document.getElementById('namesList')?.lastElementChild;
      return {
        before: before < 1999,
        faded,
        between,
        afterUndo,
        itemLast: last?.classList.contains('nextRoundItem'),
        rows: count(),
      };
    }, delivered);
    // The counts differ because each step delivers anew: 1999 delivered rows and the undone one
    // make 2000, and the last delivery, in which 1995 is tossed again, is back at 1999.
    expect(seen).toEqual({
      before: true,
      faded: 'true',
      between: ['1994', '1996'],
      afterUndo: 2000,
      itemLast: true,
      rows: 1999,
    });
  });

  test('a delivery while the rows of the one before are still coming ends as its own build', async ({
    screensPage: page,
  }) => {
    const second = windowOf(2, 700);
    await page.evaluate(
      ([longer, shorter]) => {
        window.screens.selectNamesForListCallback(null, {
          rows: { length: longer.length, item: (i: number) => longer[i] },
        });
        // After the first frame and a slice of the rest.
        return new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // The timer set within the frame callback runs after that callback, when the longer
              // delivery has had its first frame. Delivered in the same task as the first, this
              // one would not meet a build already under way.
              window.screens.selectNamesForListCallback(null, {
                rows: { length: shorter.length, item: (i: number) => shorter[i] },
              });
              resolve();
            }, 0),
          ),
        );
      },
      [windowOf(1, 2000), second] as const,
    );
    await page.evaluate(() => window.screens.whenNamesListBuilt());
    // The earlier delivery's slices, had they gone on, would have come by now.
    await twoFrames(page);
    await twoFrames(page);
    // The names of the two windows differ, so a row left over from the longer delivery would show
    // up as a difference in the markup.
    const { drawn, fresh } = await markupBesideFreshBuild(page, second);
    expect(drawn).toBe(fresh);
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(700);
  });
});
