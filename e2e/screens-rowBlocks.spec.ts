// A long list drawn a block of rows at a time: its height, the values of each block's rows, rows
// that leave a block and undone rows that come back into one.
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { expect, test } from './support/fixtures.ts';
import { deliverRows, undecidedRows, windowRows } from './support/screensPage.ts';

const list = '#namesList';

test.describe('a long list, drawn a block of rows at a time', () => {
  test('stands as one column, as tall from the start as its rows, and End reaches the last', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(2000));
    // Most blocks are not drawn yet: their height must already be their rows'.
    const look = await page.locator(list).evaluate((element, block) => {
      const rows = element.querySelectorAll('.rowClazz');
      // An index past the last row gives 0 instead of throwing, so a list built too short fails in
      // the comparisons below.
      const height = (i: number) => rows[i]?.getBoundingClientRect().height ?? 0;
      const top = (i: number) => rows[i]?.getBoundingClientRect().top ?? 0;
      const divider = element.querySelector('.listDivider')?.getBoundingClientRect().height ?? 0;
      return {
        rowsHeight: element.getBoundingClientRect().height - divider,
        oneRow: height(0),
        // The last row of the first block and the first of the second, not drawn before it is
        // asked for.
        gapAtBlockEdge: top(block) - (top(block - 1) + height(block - 1)),
      };
    }, ROWS_PER_BLOCK);
    // The rows' share of the list's height is set against 2000 times the first row's. With rows of
    // 50 pixels that is 100000, and 2 per cent allows 2000 pixels either way, while a list without
    // the height of its undrawn blocks would miss by far more.
    expect(Math.abs(look.rowsHeight / (2000 * look.oneRow) - 1)).toBeLessThan(0.02);
    // Index block - 1 is the last row of the first block and index block the first of the second.
    // Half a pixel leaves room for fractional layout, but not for a margin or overlap between
    // blocks.
    expect(Math.abs(look.gapAtBlockEdge)).toBeLessThan(0.5);
    await page.locator('[id="1"]').focus();
    await page.keyboard.press('End');
    const last = page.locator('[id="2000"]');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await expect(last.locator('.countBubble')).toHaveText('2000');
  });

  test('after a longer list, each row of each block carries its own values and no earlier ones', async ({
    screensPage: page,
  }) => {
    // Puts rows in place for the next delivery to write over; into an empty list there would be no
    // earlier values to leave behind.
    await deliverRows(page, undecidedRows(2000));
    // 150 names of which every fifth is kept and every other seventh tossed: 103 rows, in full
    // blocks and a last one of the rest, the one sized.
    const specs = Array.from({ length: 150 }, (_, i) => ({
      id: 500 + i,
      name: `N${i}`,
      lastName: i % 3 === 0 ? '' : `F${i}`,
      myInterestLevel: i % 5 === 4 ? 1 : i % 7 === 6 ? -1 : 0,
    }));
    await deliverRows(page, windowRows(specs));
    // The rank counts all names, decided ones too, so the drawn ranks have gaps: index 4 is kept
    // and index 6 tossed, and the ranks run 1, 2, 3, 4, 6, 8.
    const expected = specs.flatMap(({ id, name, lastName, myInterestLevel }, i) => {
      if (myInterestLevel !== 0) return [];
      const rank = i + 1;
      // Without a last name no blank may be left in the label: index 0 reads 'N0, rank 1' and
      // index 1 'N1 F1, rank 2'.
      const label = lastName === '' ? name : `${name} ${lastName}`;
      return [
        [
          String(id),
          name,
          lastName,
          String(rank),
          `${label}, rank ${rank}`,
          `Keep ${name}`,
          `Toss ${name}`,
        ],
      ];
    });
    const drawn = await page.locator(list).evaluate((element) =>
      Array.from(element.querySelectorAll('.rowBlock'), (block) => ({
        rows: Array.from(block.children, (row) => [
          row.id,
          row.querySelector('.actualName')?.textContent,
          row.querySelector('.familyName')?.textContent,
          row.querySelector('.countBubble')?.textContent,
          row.getAttribute('aria-label'),
          row.querySelector('.keepAction')?.textContent,
          row.querySelector('.tossAction')?.textContent,
        ]),
        sized: (block as HTMLElement).style.getPropertyValue('--block-rows'),
      })),
    );
    // Of 150 names 30 are kept. 21 have the index for a toss, but 4 of these (34, 69, 104 and 139)
    // are already kept, so 17 are tossed and 103 stay.
    expect(expected).toHaveLength(103);
    const full = Math.floor(103 / ROWS_PER_BLOCK);
    const rest = 103 % ROWS_PER_BLOCK;
    expect(drawn.map((block) => block.rows.length)).toEqual([
      ...Array<number>(full).fill(ROWS_PER_BLOCK),
      rest,
    ]);
    // Full blocks carry no size of their own; only the shorter last one states its number of rows.
    // One left over from the 2000 rows before would show here.
    expect(drawn.map((block) => block.sized)).toEqual([
      ...Array<string>(full).fill(''),
      String(rest),
    ]);
    expect(drawn.flatMap((block) => block.rows)).toEqual(expected);
    await expect(page.locator(`${list} .rowClazz[tabindex="0"]`)).toHaveAttribute('id', '500');
  });

  test('rows that fade out of a block not on screen leave the list without leaving room', async ({
    screensPage: page,
  }) => {
    // The second block, 10 rows below the screen's edge, fades out whole.
    const kept = ROWS_PER_BLOCK;
    await deliverRows(page, undecidedRows(kept + 10));
    await page.evaluate((first) => {
      for (let id = first; id <= first + 9; id++) window.screens.fadeOutNameRow(id);
    }, kept + 1);
    // The rows leave only when their fades end, so the height may not be read before this count is
    // reached.
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(kept);
    const listHeight = () => page.locator(list).evaluate((element) => element.scrollHeight);
    const afterFades = await listHeight();
    // The list built with just the first block is the measure. A second block that stayed behind
    // empty but kept its height would make the faded list taller.
    await deliverRows(page, undecidedRows(kept));
    expect(afterFades).toBe(await listHeight());
  });

  test('an undone row comes back at its rank, also past the end of the last block', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(60));
    await page.evaluate(() => {
      for (const id of [50, 52, 55, 56, 57, 58, 59, 60]) window.screens.fadeOutNameRow(id);
    });
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(52);
    await page.evaluate(() => {
      // With 55 to 60 gone the last row is 54, so 58 goes past the end, 50 goes back between 49
      // and 51, and 60 then follows 58.
      for (const rank of [58, 50, 60]) {
        window.screens.restoreNameRow({ id: rank, name: `Name${rank}`, lastName: 'Smith', rank });
      }
    });
    // Eight rows were faded and three undone, so five ranks stay missing and 55 rows are expected.
    const ranks = Array.from({ length: 60 }, (_, i) => i + 1)
      .filter((rank) => ![52, 55, 56, 57, 59].includes(rank))
      .map(String);
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(ranks);
    await expect(page.locator('[id="60"]')).toHaveAccessibleName('Name60 Smith, rank 60');
  });

  test('with every row decided, an undone row comes back between the divider and nothing else', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(1));
    await page.evaluate(() => window.screens.fadeOutNameRow(1));
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(0);
    await page.evaluate(() => {
      // Placed after the divider with no row between them, so the undone row finds no neighbour to
      // go by. The undo must also take this item away again, as the last check asks.
      window.screens.appendNextRoundItem(0, () => undefined);
      window.screens.restoreNameRow({ id: 1, name: 'Name1', lastName: 'Smith', rank: 1 });
    });
    await expect(page.locator(`${list} > *`).first()).toHaveClass('listDivider');
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(['1']);
    await expect(page.locator('#startNetxRound')).toHaveCount(0);
  });
});
