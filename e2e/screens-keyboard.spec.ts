// The list without strokes, on the screens' test page: arrow keys on a focused row, the Keep and
// Toss buttons for assistive technology, and the labels of the rows. Whole rounds by keyboard on
// the real app: keyboard.spec.ts.
import type { Page } from '@playwright/test';
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { expect, test } from './support/fixtures.ts';
import {
  deliverRows,
  type RowSpec,
  screenEvents,
  undecidedRows,
  windowRows,
} from './support/screensPage.ts';

function row(page: Page, id: number) {
  // An attribute selector, because the ids are numbers and a CSS `#` selector cannot start with a
  // bare digit.
  return page.locator(`[id="${id}"]`);
}

async function swipesReported(page: Page): Promise<unknown[][]> {
  // Keeps only the arguments, in the order of the reports. One entry reads like `[2, 'Name2', -1,
  // 'toss', 'keep', 'TOSS']`: row id, name, level, then three strings that go with the direction.
  return (await screenEvents(page, 'processSwipe')).map((event) => event.args);
}

/** A key pressed, and what has the focus after it: a row by its id, or an element by a selector. */
type Step = { key: string; focused: number | string };

/** Presses each key in turn and checks the focus after it; with `tabStop`, that the row focused is the list's one tab stop. */
async function walkKeys(page: Page, walk: Step[], { tabStop = false } = {}): Promise<void> {
  for (const { key, focused } of walk) {
    await page.keyboard.press(key);
    await expect(
      typeof focused === 'number' ? row(page, focused) : page.locator(focused),
    ).toBeFocused();
    // With `tabStop` every step has to give its row as a number: a selector string would be
    // compared with plain ids and never match. The stops are read once without retrying, which is
    // why the focus is awaited first.
    if (tabStop) expect(await tabStops(page)).toEqual([String(focused)]);
  }
}

/** Marks a row decided and holds its fade, so that it surely stays in the list meanwhile. */
async function holdDecided(page: Page, id: number): Promise<void> {
  // Starting the fade and pausing it share one call into the page, so no round trip lies between
  // them in which the fade could run on. A row that is not in the document has no animations to
  // pause.
  await page.evaluate((rowId) => {
    window.screens.fadeOutNameRow(rowId);
    for (const fade of document.getElementById(String(rowId))?.getAnimations() ?? []) fade.pause();
  }, id);
}

test.describe('a name row is labelled for assistive technology', () => {
  const markup = '<b>Zoë</b> & "Jo"';
  // `label` is the accessible name of the whole row, while `name` is the first name alone, as the
  // two buttons use it. The family name appears only in the label, and when it is empty no gap is
  // left before the comma.
  const cases: { title: string; rows: RowSpec[]; label: string; name: string }[] = [
    {
      title: 'with the name, the family name and the rank',
      rows: [{ id: 1, name: 'Noah', lastName: 'Smith' }],
      label: 'Noah Smith, rank 1',
      name: 'Noah',
    },
    {
      title: 'without a family name',
      rows: [{ id: 1, name: 'Noah', lastName: '' }],
      label: 'Noah, rank 1',
      name: 'Noah',
    },
    {
      title: 'with its rank in the whole window',
      rows: [
        { id: 1, name: 'Gone', myInterestLevel: -1 },
        { id: 2, name: 'Kept', myInterestLevel: 1 },
        { id: 3, name: 'Emma', lastName: 'Jones' },
      ],
      label: 'Emma Jones, rank 3',
      name: 'Emma',
    },
    {
      title: 'with markup characters as they are',
      rows: [{ id: 1, name: markup, lastName: '<i>&amp;</i>' }],
      label: `${markup} <i>&amp;</i>, rank 1`,
      name: markup,
    },
  ];
  for (const { title, rows, label, name } of cases) {
    test(title, async ({ screensPage: page }) => {
      await deliverRows(page, windowRows(rows));
      // `exact` matters: by default a name matches as a substring, so `rank 1` would also be found
      // in `rank 10`.
      const shown = page.getByRole('group', { name: label, exact: true });
      await expect(shown).toHaveCount(1);
      // The array fixes the order, Keep before Toss, and the visible text. The two checks after it
      // look at the accessible names, which are computed separately.
      await expect(shown.getByRole('button')).toHaveText([`Keep ${name}`, `Toss ${name}`]);
      await expect(shown.getByRole('button', { name: `Keep ${name}`, exact: true })).toHaveCount(1);
      await expect(shown.getByRole('button', { name: `Toss ${name}`, exact: true })).toHaveCount(1);
      await expect(shown.locator('b, i')).toHaveCount(0);
    });
  }

  test('every row of the largest window, the list one tab stop on its first row', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(2000));
    const rows = page.locator('#namesList .rowClazz');
    await expect(rows.last()).toHaveAccessibleName('Name2000 Smith, rank 2000');
    await expect(rows.last()).toHaveAccessibleDescription('Left arrow keeps, Right arrow tosses.');
    // All tab indexes are read in a single call instead of one for each of the 2000 rows. The
    // expected list is one 0 followed by 1999 times -1, so a second stop anywhere down the list
    // fails.
    expect(await rows.evaluateAll((all) => all.map((one) => one.tabIndex))).toEqual([
      0,
      ...Array(1999).fill(-1),
    ]);
    // The buttons are no tab stops of their own: the arrow keys serve the keyboard.
    await expect(page.locator('#namesList [tabindex]:not(.rowClazz)')).toHaveCount(0);
  });
});

/** The ids of the rows in the tab order: the list's one tab stop. */
async function tabStops(page: Page): Promise<string[]> {
  // Selects by the attribute, so the result shows what the list has set at this moment. It does
  // not retry, and it is empty when no row is a stop. Ids come back as strings.
  return page
    .locator('#namesList .rowClazz[tabindex="0"]')
    .evaluateAll((rows) => rows.map((one) => one.id));
}

test.describe('the list is one tab stop that follows the current row', () => {
  test('Up, Down, Home and End move it; Tab leaves the list and Shift+Tab comes back to it', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(5));
    // With row 5 decided but still in the list, End has to stop at row 4, the last one that can
    // still be decided.
    await holdDecided(page, 5);
    await row(page, 1).focus();
    const walk: Step[] = [
      { key: 'ArrowDown', focused: 2 },
      { key: 'End', focused: 4 },
      { key: 'ArrowUp', focused: 3 },
      { key: 'Home', focused: 1 },
      { key: 'ArrowDown', focused: 2 },
    ];
    await walkKeys(page, walk, { tabStop: true });
    // The walk ended on row 2, so leaving and coming back must land there and not on the first
    // row. This is what tells a stop that follows the focus from a fixed one.
    await page.keyboard.press('Tab');
    await expect(page.locator('#mainStartOver')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(row(page, 2)).toBeFocused();
    // Moving about must not decide anything.
    expect(await swipesReported(page)).toEqual([]);
  });

  test('a press makes the pressed row the tab stop', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(3));
    // Row 3 is pressed because the stop starts on row 1, so an unchanged stop would show.
    await row(page, 3).click();
    expect(await tabStops(page)).toEqual(['3']);
  });

  test('a decided row hands it on, also when it did not hold the focus', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(3));
    // Decided by a stroke or by assistive technology, with the focus elsewhere: on to the next.
    await page.evaluate(() => window.screens.fadeOutNameRow(1));
    // Read straight after the call and without a retry: the stop has to move when the row is
    // decided, not when its fade has ended.
    expect(await tabStops(page)).toEqual(['2']);
    // The last row hands it back to the one before.
    await row(page, 3).focus();
    // Focusing a row by script makes it the stop as well, which sets up the next step: row 3 is
    // the stop and has no row after it.
    expect(await tabStops(page)).toEqual(['3']);
    await page.evaluate(() => window.screens.fadeOutNameRow(3));
    expect(await tabStops(page)).toEqual(['2']);
    // The last row in play leaves the tab order: the next-round item, once there, is the stop.
    await page.evaluate(() => window.screens.fadeOutNameRow(2));
    // Rows 1 and 3 are already decided, so there is neither a next nor a previous row to hand the
    // stop to.
    expect(await tabStops(page)).toEqual([]);
  });

  test('a rebuild puts it on the first row, and focus in the list goes there', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(4));
    await row(page, 3).focus();
    // Row 1 is tossed in the new window, so the first row shown is 2. Id 3, which had the focus,
    // is present again but must not keep it: the place in the list counts, not the id.
    await deliverRows(
      page,
      windowRows([
        { id: 1, name: 'Gone', myInterestLevel: -1 },
        { id: 2, name: 'Back' },
        { id: 3, name: 'Again' },
      ]),
    );
    expect(await tabStops(page)).toEqual(['2']);
    await expect(row(page, 2)).toBeFocused();
  });

  // A rebuild is a new list: its top row takes the focus as an element of its own, so that the
  // focus moves and the new row is announced, never the old row relabelled under the focus.
  for (const focused of [1, 61]) {
    test(`a rebuild with row ${focused} focused gives the focus to the new top row, a new element`, async ({
      screensPage: page,
    }) => {
      await deliverRows(page, undecidedRows(120));
      await row(page, focused).focus();
      // Has to run after the row got its focus and before the rebuild, so that the log holds only
      // the focus changes the rebuild causes. `focusin` bubbles, so one listener on the document
      // hears them all.
      await page.evaluate(() => {
        const seen: string[] = [];
        Object.assign(window, { focusSeen: seen });
        // Marks the element object itself. A changed id or text would not remove the mark, so it
        // shows later whether the same element is still in use.
        Object.assign(document.activeElement ?? {}, { focusedBefore: true });
        document.addEventListener('focusin', (event) => {
          if (event.target instanceof Element) seen.push(event.target.id);
        });
      });
      // Ids from 301 on share nothing with the old 1 to 120, so the focus log cannot mix up old
      // and new rows.
      const next = windowRows(
        Array.from({ length: 120 }, (_, i) => ({ id: 301 + i, name: `New${i + 1}` })),
      );
      await deliverRows(page, next);
      await expect(row(page, 301)).toBeFocused();
      // Exactly one entry: the focus goes straight to the new top row, without a stop on another
      // row and without arriving twice.
      expect(
        await page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen),
      ).toEqual(['301']);
      // No row shown may carry the mark, which rules out that the focused element was kept and
      // given a new name, at the top or anywhere else in the list.
      expect(
        await page
          .locator('#namesList .rowClazz')
          .evaluateAll((rows) => rows.filter((one) => 'focusedBefore' in one).length),
      ).toBe(0);
      expect(await tabStops(page)).toEqual(['301']);
    });
  }

  // The focus moves on before the decision is reported; the page's handlers only record it, as
  // the engine does with a decision it cannot take, so the row stays in play.
  test('a key decision that the engine does not take leaves the focus and the stop on its row', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(3));
    await row(page, 2).focus();
    await page.keyboard.press('ArrowRight');
    expect(await swipesReported(page)).toEqual([[2, 'Name2', -1, 'toss', 'keep', 'TOSS']]);
    await expect(row(page, 2)).toBeFocused();
    expect(await tabStops(page)).toEqual(['2']);
  });

  test('with no row left, the next-round item is the stop', async ({ screensPage: page }) => {
    await deliverRows(page, windowRows([{ id: 1, name: 'Kept', myInterestLevel: 1 }]));
    // Waits until the item is there before the first Tab, since the tab order depends on it.
    await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (1) names.');
    await page.keyboard.press('Tab');
    await expect(page.locator('#shortlistOpen')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#startNetxRound')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#mainStartOver')).toBeFocused();
  });
});

test.describe('a row decided without a stroke reports as a swipe does', () => {
  // Markup characters are part of the name on purpose: the report must carry the raw name, neither
  // escaped nor stripped.
  const name = '<i>Zoë</i> & "Jo"';
  // The expected reports. Level 1 goes with keep and -1 with toss, and the two lower-case words
  // swap places between them.
  const keep = [11, name, 1, 'keep', 'toss', 'KEEP'];
  const toss = [11, name, -1, 'toss', 'keep', 'TOSS'];
  const ways: { how: string; act: (page: Page) => Promise<void>; reported: unknown[] }[] = [
    { how: 'Left arrow', act: (page) => row(page, 11).press('ArrowLeft'), reported: keep },
    { how: 'Right arrow', act: (page) => row(page, 11).press('ArrowRight'), reported: toss },
    {
      how: 'its Keep button',
      // The click is dispatched directly on the button because a pointer at its place reaches
      // another part of the row, so an ordinary click would not arrive.
      act: (page) => page.getByRole('button', { name: `Keep ${name}` }).dispatchEvent('click'),
      reported: keep,
    },
    {
      how: 'its Toss button',
      act: (page) => page.getByRole('button', { name: `Toss ${name}` }).dispatchEvent('click'),
      reported: toss,
    },
  ];
  for (const { how, act, reported } of ways) {
    test(how, async ({ screensPage: page }) => {
      await deliverRows(
        page,
        windowRows([
          { id: 11, name },
          { id: 12, name: 'Ben' },
        ]),
      );
      await act(page);
      // Comparing the whole list also shows that one action reports once and that row 12 is not
      // touched.
      expect(await swipesReported(page)).toEqual([reported]);
    });
  }

  test('but not from a row already decided', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(2));
    // Focused before it is decided, so the keys below start from the decided row. Row 2 is still
    // in play, and an arrow key arriving there would be reported, so the empty result covers that
    // case as well.
    await row(page, 1).focus();
    await holdDecided(page, 1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'Toss Name1' }).dispatchEvent('click');
    expect(await swipesReported(page)).toEqual([]);
  });

  test('nor from a held key, nor with a modifier', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(2));
    await row(page, 1).focus();
    // A key held down repeats: only its first press decides.
    await page.keyboard.down('ArrowRight');
    // A second `down` without an `up` between counts as a repeat, as from a key held by hand.
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    // The page only records the decision and row 1 stays in play, so these chords meet a row that
    // could still be decided. Each modifier is tried once, with the arrows taking turns.
    for (const chord of [
      'Shift+ArrowLeft',
      'Control+ArrowRight',
      'Alt+ArrowLeft',
      'Meta+ArrowRight',
    ]) {
      await page.keyboard.press(chord);
    }
    expect(await swipesReported(page)).toEqual([[1, 'Name1', -1, 'toss', 'keep', 'TOSS']]);
  });
});

test('Up and Down move between the undecided rows and on to the next-round item', async ({
  screensPage: page,
}) => {
  await deliverRows(page, undecidedRows(4));
  // Placed by hand while rows are still undecided, so that one walk can cover both the rows and
  // the item. Its callback does nothing.
  await page.evaluate(() => window.screens.appendNextRoundItem(2, () => undefined));
  await holdDecided(page, 2);
  await row(page, 1).focus();
  // The steps use selectors because the item is not a row. Up on the first row and Down on the
  // item stay where they are, and row 2, held in its fade, is passed over both ways: from 1 to 3
  // going down, from 3 to 1 coming back.
  const walk: Step[] = [
    { key: 'ArrowUp', focused: '[id="1"]' },
    { key: 'ArrowDown', focused: '[id="3"]' },
    { key: 'ArrowDown', focused: '[id="4"]' },
    { key: 'ArrowDown', focused: '#startNetxRound' },
    { key: 'ArrowDown', focused: '#startNetxRound' },
    { key: 'ArrowUp', focused: '[id="4"]' },
    { key: 'ArrowUp', focused: '[id="3"]' },
    { key: 'ArrowUp', focused: '[id="1"]' },
  ];
  await walkKeys(page, walk);
  expect(await swipesReported(page)).toEqual([]);
  // Reaching the item with the arrows only focuses it; it must not start the next round.
  expect(await screenEvents(page, 'nextRoundTap')).toEqual([]);
});

test('Up and Down go on across the edges of the blocks of rows, past fading rows there', async ({
  screensPage: page,
}) => {
  // Taken from the source, so the rows picked here stay on the block edges when the block size
  // changes. If a block had 50 rows, 51 and 100 would be fading, and Down from 50 would have to
  // land on 52.
  const block = ROWS_PER_BLOCK;
  const count = 3 * block;
  await deliverRows(page, undecidedRows(count));
  // The first and the last row of the second block.
  await holdDecided(page, block + 1);
  await holdDecided(page, 2 * block);
  await row(page, block).focus();
  const walk: Step[] = [
    { key: 'ArrowDown', focused: block + 2 },
    { key: 'ArrowUp', focused: block },
    { key: 'End', focused: count },
    { key: 'Home', focused: 1 },
  ];
  await walkKeys(page, walk);
  // The far edge of the second block: its last row is fading, so Down goes from the row before it
  // to the first row of the third block, and Up comes back the same way.
  await row(page, 2 * block - 1).focus();
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 2 * block + 1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(row(page, 2 * block - 1)).toBeFocused();
  expect(await tabStops(page)).toEqual([String(2 * block - 1)]);
  expect(await swipesReported(page)).toEqual([]);
});

test('on rows that a rebuild rewrote, the keys go across the blocks and decide the names shown now', async ({
  screensPage: page,
}) => {
  const block = ROWS_PER_BLOCK;
  await deliverRows(page, undecidedRows(230));
  // New names over the first two blocks, rewritten in place, and a new, shorter third block.
  const count = 2 * block + 10;
  // Row n of the new window has id 500 + n and the name `New` + n, which makes the expected ids
  // below easy to work out.
  await deliverRows(
    page,
    windowRows(Array.from({ length: count }, (_, i) => ({ id: 501 + i, name: `New${i + 1}` }))),
  );
  // This is row `block` + 1, the first of the second block. Down from the last row of the first
  // block therefore has to go on to id 502 + `block`.
  await holdDecided(page, 501 + block);
  await row(page, 500 + block).focus();
  const walk: Step[] = [
    { key: 'ArrowDown', focused: 502 + block },
    { key: 'ArrowUp', focused: 500 + block },
    { key: 'End', focused: 500 + count },
    { key: 'ArrowUp', focused: 499 + count },
    { key: 'Home', focused: 501 },
  ];
  await walkKeys(page, walk);
  // The walk ended on id 501, so this key tosses New1.
  await page.keyboard.press('ArrowRight');
  const kept = 2 * block;
  // The last row of the second block, decided through its button without having the focus. `exact`
  // keeps a longer name that begins alike from matching.
  await page.getByRole('button', { name: `Keep New${kept}`, exact: true }).dispatchEvent('click');
  // Ids and names must both be the new ones: a row that kept data from before the rebuild would
  // report an old id or an old name here.
  expect(await swipesReported(page)).toEqual([
    [501, 'New1', -1, 'toss', 'keep', 'TOSS'],
    [500 + kept, `New${kept}`, 1, 'keep', 'toss', 'KEEP'],
  ]);
});

test('the buttons change nothing that shows and no pointer lands on them', async ({
  screensPage: page,
}) => {
  await deliverRows(page, windowRows([{ id: 1, name: 'Olivia', lastName: 'Jones' }]));
  // Measures the row together with its icon, text and rank bubble. It is called before and after
  // the buttons are removed, and equal boxes prove that they take up no room.
  const layout = () =>
    row(page, 1).evaluate((shown) =>
      [shown, ...shown.querySelectorAll('.rowIcon, .rowText, .countBubble')].map((part) => {
        const { x, y, width, height } = part.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
  const withButtons = await layout();
  const hits = await row(page, 1).evaluate((shown) =>
    [...shown.querySelectorAll('[role="button"]')].map((button) => {
      const box = button.getBoundingClientRect();
      // Asks which element a pointer would meet at the centre of the button. The expected answer
      // is something else inside the same row, so a press there still belongs to the row.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        size: box.width * box.height,
        hitsButton: hit === button,
        hitsRow: hit !== null && shown.contains(hit),
      };
    }),
  );
  expect(hits).toEqual([
    { size: 1, hitsButton: false, hitsRow: true },
    { size: 1, hitsButton: false, hitsRow: true },
  ]);
  await row(page, 1).evaluate((shown) => {
    for (const button of shown.querySelectorAll('[role="button"]')) button.remove();
  });
  expect(await layout()).toEqual(withButtons);
});

test('keyboard focus shows a ring on the row, a mouse press does not', async ({
  screensPage: page,
}) => {
  await deliverRows(page, undecidedRows(3));
  await page.mouse.click(...(await centre(page, 2)));
  // Checked before the outline, so that a missing ring cannot simply mean a missing focus.
  await expect(row(page, 2)).toBeFocused();
  await expect(row(page, 2)).toHaveCSS('outline-style', 'none');
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 3)).toBeFocused();
  await expect(row(page, 3)).toHaveCSS('outline-style', 'solid');
  await expect(row(page, 3)).toHaveCSS('outline-width', '2px');
});

async function centre(page: Page, id: number): Promise<[number, number]> {
  const box = await row(page, id).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the row,
  // where the spread into the mouse click would fail without saying which one was meant.
  if (!box) throw new Error(`row ${id} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe("the footer bar's buttons are the page's own", () => {
  // Enter and Space both activate a native button; `' '` is how the Space key is passed to
  // `press`.
  for (const key of ['Enter', ' ']) {
    test(`Tab from the list reaches Start Over past the disabled Undo, and ${key === ' ' ? 'Space' : key} opens the dialog`, async ({
      screensPage: page,
    }) => {
      await deliverRows(page, undecidedRows(3));
      // A disabled button takes no focus, and this is why a single Tab from the list reaches Start
      // Over.
      await expect(page.locator('#mainUndo')).toBeDisabled();
      await row(page, 1).focus();
      await page.keyboard.press('Tab');
      await expect(page.locator('#mainStartOver')).toBeFocused();
      await page.keyboard.press(key);
      // Polled, since the event may be recorded a moment after the key press returns. The length
      // of 1 also shows that one key press opens the dialog once.
      await expect.poll(() => screenEvents(page, 'startOverShown')).toHaveLength(1);
      await expect(page.getByRole('dialog', { name: 'Start Over' })).toBeVisible();
    });
  }
});
