// The inbox list on its own: rebuilds, the row contract, fading rows and the next-round item.
// Gestures on the rows: screens-gestures.spec.ts.
import type { Page } from '@playwright/test';
import type { NameListRow } from '../src/screens/inboxList.ts';
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { expect, test } from './support/fixtures.ts';
import { afterAnimations } from './support/frames.ts';
import {
  deliverRows,
  markupBesideFreshBuild,
  type RowSpec,
  screenEvents,
  undecidedRows,
  windowRows,
} from './support/screensPage.ts';
import { swipe } from './support/strokes.ts';

const list = '#namesList';

test.describe('a rebuild', () => {
  const cases = [
    {
      title: 'shows the undecided names with their rank in the whole window',
      levels: [-1, -1, 0, 1, 0, -1, 0],
      ranks: ['3', '5', '7'],
      emptyWith: undefined,
    },
    {
      title: 'of a window without undecided names hands over the count of kept names',
      levels: [1, -1, 1, 1],
      ranks: [],
      emptyWith: 3,
    },
    {
      title: 'of a window that holds only tossed names hands over 0',
      levels: [-1, -1],
      ranks: [],
      emptyWith: 0,
    },
    { title: 'of no rows at all hands over 0', levels: [], ranks: [], emptyWith: 0 },
  ];
  for (const { title, levels, ranks, emptyWith } of cases) {
    test(title, async ({ screensPage: page }) => {
      const rows = windowRows(
        levels.map((myInterestLevel, i) => ({ id: 40 + i, name: `N${i}`, myInterestLevel })),
      );
      await deliverRows(page, rows);
      await expect(page.locator(`${list} > *`).first()).toHaveClass('listDivider');
      await expect(page.locator(`${list} .listDivider`)).toHaveText(/^NAME\s*Rank$/);
      await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(ranks);
      const handedOver = await screenEvents(page, 'namesListIsEmpty');
      if (emptyWith === undefined) {
        expect(handedOver).toEqual([]);
        await expect(page.locator('#startNetxRound')).toHaveCount(0);
      } else {
        expect(handedOver).toEqual([{ kind: 'namesListIsEmpty', args: [emptyWith] }]);
        await expect(page.locator(`${list} > *`).last()).toHaveClass(/nextRoundItem/);
        await expect(page.locator('#startNetxRound')).toHaveText(
          `Process remaining (${emptyWith}) names.`,
        );
      }
    });
  }

  test('throws the previous content away, next-round item included', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, windowRows([{ id: 1, name: 'Kept', myInterestLevel: 1 }]));
    await expect(page.locator('#startNetxRound')).toHaveCount(1);
    await deliverRows(page, undecidedRows(3));
    await expect(page.locator(`${list} .listDivider`)).toHaveCount(1);
    await expect(page.locator('#startNetxRound')).toHaveCount(0);
    await expect(page.locator(`${list} .actualName`)).toHaveText(['Name1', 'Name2', 'Name3']);
  });

  test('builds all 2000 rows of the largest window', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(2000));
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(2000);
    await expect(page.locator(`${list} .rowClazz`).last().locator('.countBubble')).toHaveText(
      '2000',
    );
  });
});

test.describe('a name row', () => {
  test('carries the name id, the name, a no-break space and the family name, icon and rank', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, windowRows([{ id: 1234, name: 'Olivia', lastName: 'Jones' }]));
    const row = page.locator(`${list} .rowClazz`);
    await expect(row).toHaveAttribute('id', '1234');
    await expect(row.locator('.actualName')).toHaveText('Olivia');
    expect(await row.locator('.rowText').evaluate((text) => text.textContent)).toBe(
      'Olivia\u00A0Jones',
    );
    await expect(row.locator('.familyName')).toHaveCSS('color', 'rgb(89, 89, 89)');
    // The swipe hint picture, drawn as the icon's background; it must really load.
    const picture = await row.locator('.rowIcon').evaluate(async (icon) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(icon).backgroundImage)?.[1] ?? '';
      const response = await fetch(url);
      return { url, type: response.headers.get('content-type'), ok: response.ok };
    });
    expect(picture.url).toMatch(/\/images\/left_green_right_red\.png$/);
    expect(picture).toMatchObject({ ok: true, type: 'image/png' });
    await expect(row.locator('.countBubble')).toHaveText('1');
    // The rank bubble sits at the right edge, the icon at the left.
    const rowBox = await row.boundingBox();
    const bubbleBox = await row.locator('.countBubble').boundingBox();
    const iconBox = await row.locator('.rowIcon').boundingBox();
    expect(rowBox && bubbleBox && iconBox).toBeTruthy();
    if (rowBox && bubbleBox && iconBox) {
      expect(rowBox.x + rowBox.width - (bubbleBox.x + bubbleBox.width)).toBeLessThanOrEqual(20);
      expect(iconBox.x - rowBox.x).toBeLessThanOrEqual(20);
    }
  });

  test('with an empty family name ends in the no-break space', async ({ screensPage: page }) => {
    await deliverRows(page, windowRows([{ id: 7, name: 'Emma', lastName: '' }]));
    expect(await page.locator('.rowClazz .rowText').evaluate((text) => text.textContent)).toBe(
      'Emma\u00A0',
    );
  });

  test('shows markup characters in names literally', async ({ screensPage: page }) => {
    const name = '<b>Zoë</b> & "Jo"';
    const lastName = '<img src=x onerror="window.hacked=1">&amp;';
    await deliverRows(page, windowRows([{ id: 9, name, lastName }]));
    const row = page.locator('.rowClazz');
    await expect(row.locator('.actualName')).toHaveText(name);
    await expect(row.locator('.familyName')).toHaveText(lastName);
    await expect(row.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  });
});

test.describe('fading a decided row out', () => {
  test('takes the row out when the fade ends and leaves the others as they were', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(3));
    const fade = await page.evaluate(() => {
      window.screens.fadeOutNameRow(2);
      const row = document.getElementById('2');
      const [animation] = row?.getAnimations() ?? [];
      return {
        stillThere: row !== null,
        duration: animation?.effect?.getComputedTiming().duration,
      };
    });
    expect(fade.stillThere).toBe(true);
    expect(fade.duration).toBeGreaterThanOrEqual(200);
    expect(fade.duration).toBeLessThanOrEqual(300);
    await expect(page.locator('[id="2"]')).toHaveCount(0);
    await expect(page.locator('.rowClazz .countBubble')).toHaveText(['1', '3']);
  });

  test('keeps the next-round item in place', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(1));
    await page.evaluate(() => {
      window.screens.fadeOutNameRow(1);
      window.screens.appendNextRoundItem(4, () => undefined);
    });
    await expect(page.locator('.rowClazz')).toHaveCount(0);
    await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (4) names.');
  });

  test('is cut short by a rebuild, whose new row of the same name stays', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(2));
    const rebuilt = await page.evaluateHandle(() => {
      window.screens.fadeOutNameRow(1);
      const fading = document.getElementById('1');
      const fades = fading?.getAnimations() ?? [];
      window.screens.selectNamesForListCallback(null, {
        rows: {
          length: 1,
          item: () => ({
            id: 1,
            name: 'Name1',
            gender: 'F',
            publicPopularityCount: 1,
            myInterestLevel: 0,
            lastName: 'Smith',
          }),
        },
      });
      return { removedAtOnce: fading?.isConnected === false, fades };
    });
    expect(await rebuilt.evaluate(({ removedAtOnce }) => removedAtOnce)).toBe(true);
    await afterAnimations(await rebuilt.evaluateHandle(({ fades }) => fades));
    await expect(page.locator('[id="1"]')).toHaveCount(1);
    await expect(page.locator('[id="1"]')).toHaveCSS('opacity', '1');
  });
});

test.describe('a long list, drawn a block of rows at a time', () => {
  test('stands as one column, as tall from the start as its rows, and End reaches the last', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(2000));
    // Most blocks are not drawn yet: their height must already be their rows'.
    const look = await page.locator(list).evaluate((element, block) => {
      const rows = element.querySelectorAll('.rowClazz');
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
    expect(Math.abs(look.rowsHeight / (2000 * look.oneRow) - 1)).toBeLessThan(0.02);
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
    const expected = specs.flatMap(({ id, name, lastName, myInterestLevel }, i) => {
      if (myInterestLevel !== 0) return [];
      const rank = i + 1;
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
    expect(expected).toHaveLength(103);
    const full = Math.floor(103 / ROWS_PER_BLOCK);
    const rest = 103 % ROWS_PER_BLOCK;
    expect(drawn.map((block) => block.rows.length)).toEqual([
      ...Array<number>(full).fill(ROWS_PER_BLOCK),
      rest,
    ]);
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
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(kept);
    const listHeight = () => page.locator(list).evaluate((element) => element.scrollHeight);
    const afterFades = await listHeight();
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
      for (const rank of [58, 50, 60]) {
        window.screens.restoreNameRow({ id: rank, name: `Name${rank}`, lastName: 'Smith', rank });
      }
    });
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
      window.screens.appendNextRoundItem(0, () => undefined);
      window.screens.restoreNameRow({ id: 1, name: 'Name1', lastName: 'Smith', rank: 1 });
    });
    await expect(page.locator(`${list} > *`).first()).toHaveClass('listDivider');
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(['1']);
    await expect(page.locator('#startNetxRound')).toHaveCount(0);
  });
});

/**
 * A window of `count` names whose ids and names belong to one delivery, so that every row that a
 * rebuild rewrites changes: ids 1001, 1002... for the first, 2001... for the second.
 */
function windowOf(delivery: number, count: number, levels: (i: number) => number = () => 0) {
  const specs: RowSpec[] = Array.from({ length: count }, (_, i) => ({
    id: delivery * 1000 + i + 1,
    name: `D${delivery}N${i + 1}`,
    lastName: delivery % 2 === 0 ? '' : `F${delivery}`,
    myInterestLevel: levels(i),
  }));
  return windowRows(specs);
}

/** Fades rows out and waits until they have left the list. */
async function fadeOut(page: Page, ids: number[]): Promise<void> {
  await page.evaluate((fading) => {
    for (const id of fading) window.screens.fadeOutNameRow(id);
  }, ids);
  for (const id of ids) await expect(page.locator(`[id="${id}"]`)).toHaveCount(0);
}

/** The animations running on anything in the list. */
function animationsInList(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.getAnimations().filter((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return target !== null && document.getElementById('namesList')?.contains(target) === true;
      }).length,
  );
}

/** Each block's row count and height, in list order. */
function blockHeights(page: Page): Promise<{ rows: number; height: number }[]> {
  return page.locator(`${list} .rowBlock`).evaluateAll((blocks) =>
    blocks.map((block) => ({
      rows: block.childElementCount,
      height: block.getBoundingClientRect().height,
    })),
  );
}

/** Two frames drawn: blocks that came on screen have been laid out and their heights kept. */
function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * The list as it stands beside a rebuild of the same rows into an empty list: the markup, and
 * the blocks' heights once drawn (a block off screen keeps the height it was last drawn at).
 * Leaves that fresh build.
 */
async function listBesideFreshBuild(page: Page, rows: NameListRow[]) {
  await twoFrames(page);
  const heights = await blockHeights(page);
  const { drawn, fresh } = await markupBesideFreshBuild(page, rows);
  await twoFrames(page);
  return { drawn, fresh, heights, freshHeights: await blockHeights(page) };
}

test.describe('a long delivery, its first screenful drawn before the rest', () => {
  test('the frame after it holds rows past the screen, and the rest follow in order', async ({
    screensPage: page,
  }) => {
    const rows = undecidedRows(2000);
    const seen = await page.evaluate((delivered) => {
      window.screens.selectNamesForListCallback(null, {
        rows: { length: delivered.length, item: (i: number) => delivered[i] },
      });
      const built = document.querySelectorAll('#namesList .rowClazz');
      const lastBuilt = built[built.length - 1];
      const atOnce = {
        rows: built.length,
        pastScreen: (lastBuilt?.getBoundingClientRect().bottom ?? 0) > window.innerHeight,
        tabStop: document.querySelector('#namesList [tabindex="0"]')?.id,
      };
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
    expect(blocks.map((block) => block.rows)).toEqual(
      Array<number>(2000 / ROWS_PER_BLOCK).fill(ROWS_PER_BLOCK),
    );
    await expect(page.locator(`${list} .rowBlock`).last()).toHaveAttribute(
      'style',
      `--block-rows: ${ROWS_PER_BLOCK};`,
    );
    await expect(page.locator(`${list} [tabindex="0"]`)).toHaveCount(1);
    await expect(page.locator(`${list} [tabindex="0"]`)).toHaveAttribute('id', '1');
  });

  // What reaches the list while its rows are still coming: a listener on the first row sees the
  // whole list when the event gets there.
  for (const event of ['a key', 'a press', 'a mouse press', 'a click', 'a focus'] as const) {
    test(`${event} finds the whole list`, async ({ screensPage: page }) => {
      const seen = await page.evaluate(
        ([delivered, which]) => {
          window.screens.selectNamesForListCallback(null, {
            rows: { length: delivered.length, item: (i: number) => delivered[i] },
          });
          const count = () => document.querySelectorAll('#namesList .rowClazz').length;
          const sent = {
            'a key': () => new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }),
            'a press': () => new PointerEvent('pointerdown', { bubbles: true }),
            'a mouse press': () => new MouseEvent('mousedown', { bubbles: true }),
            'a click': () => new MouseEvent('click', { bubbles: true }),
            'a focus': () => new FocusEvent('focusin', { bubbles: true }),
          }[which]();
          const before = count();
          let atRow = -1;
          const first = document.getElementById('1');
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
        for (const length of [0, rows.length]) {
          window.screens.selectNamesForListCallback(null, {
            rows: { length, item: (i: number) => rows[i] },
          });
        }
      };
      const count = () => document.querySelectorAll('#namesList .rowClazz').length;
      deliverAnew();
      const before = count();
      window.screens.fadeOutNameRow(1990);
      const faded = document.getElementById('1990')?.dataset.decided;
      deliverAnew();
      const restored = window.screens.restoreNameRow({
        id: 1995,
        name: 'Name1995',
        lastName: 'Smith',
        rank: 1995,
      });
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
    const { drawn, fresh } = await markupBesideFreshBuild(page, second);
    expect(drawn).toBe(fresh);
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(700);
  });
});

test.describe('a rebuild over the rows already drawn', () => {
  // 120 names, several blocks; the second delivery rewrites every value of every row.
  const first = windowOf(1, 120);
  const second = windowOf(2, 120);
  const states: { state: string; leave: (page: Page) => Promise<void> }[] = [
    {
      state: 'a row held mid-fade',
      leave: (page) =>
        page.evaluate(() => {
          window.screens.fadeOutNameRow(1003);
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
      leave: async (page) => {
        await fadeOut(page, [1070]);
        await page.evaluate(() =>
          window.screens.restoreNameRow({ id: 1070, name: 'D1N70', lastName: 'F1', rank: 70 }),
        );
      },
    },
    {
      state: 'the tab stop on a row further down',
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
      expect(await animationsInList(page)).toBe(0);
      const { drawn, fresh } = await markupBesideFreshBuild(page, second);
      expect(drawn).toBe(fresh);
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
        (window as unknown as { rowsBefore: Element[] }).rowsBefore = drawn;
        drawn.forEach((row, k) => {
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
    expect(Object.fromEntries(rows.map((row, k) => [row.left, same[k]]))).toEqual(
      Object.fromEntries(rows.map((row) => [row.left, row.sameElement])),
    );
    const { drawn, fresh } = await markupBesideFreshBuild(page, second);
    expect(drawn).toBe(fresh);
  });

  test('a fade that was running ends on nothing of the new list', async ({ screensPage: page }) => {
    await deliverRows(page, first);
    const fades = await page.evaluateHandle(
      (rows) => {
        window.screens.fadeOutNameRow(1001);
        window.screens.fadeOutNameRow(1002);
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
    await expect(page.locator(`${list} .rowClazz`)).toHaveCount(120);
    await expect(page.locator('[id="1001"]')).toHaveCSS('opacity', '1');
    const { drawn, fresh } = await markupBesideFreshBuild(page, first);
    expect(drawn).toBe(fresh);
  });

  test('from a longer list to a shorter one and back, each as a fresh build would be, in markup and in height', async ({
    screensPage: page,
  }) => {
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
    const faded = block + 10;
    await page.locator(`[id="${block + block / 2}"]`).scrollIntoViewIfNeeded();
    await fadeOut(page, [faded]);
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
    await fadeOut(page, [2060, 2100]);
    await page.evaluate(() => {
      window.screens.restoreNameRow({ id: 2100, name: 'D2N100', lastName: '', rank: 100 });
      window.screens.restoreNameRow({ id: 2060, name: 'D2N60', lastName: '', rank: 60 });
    });
    await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(
      Array.from({ length: 120 }, (_, i) => String(i + 1)),
    );
    await expect(page.locator('[id="2100"]')).toHaveAccessibleName('D2N100, rank 100');
    await expect(page.locator('[id="2100"]').locator('..')).toHaveClass('rowBlock');
  });
});

test.describe('the next-round item', () => {
  test('is drawn in red bold with the refresh icon at the right, and a tap reaches its handler', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, windowRows([{ id: 1, name: 'A', myInterestLevel: 1 }]));
    const link = page.locator('#startNetxRound');
    await expect(link).toHaveText('Process remaining (1) names.');
    await expect(link).toHaveCSS('color', 'rgb(192, 0, 0)');
    await expect(link).toHaveCSS('font-weight', '700');
    const item = page.locator('.nextRoundItem');
    // The toolkit's refresh icon, drawn inline, in the secondary colour and hidden from assistive
    // technology, as the last thing in the row.
    const icon = item.locator('svg.nextRoundIcon');
    await expect(icon).toBeVisible();
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    await expect(icon).toHaveCSS('stroke', 'rgb(89, 89, 89)');
    await expect(item.locator('> :last-child')).toHaveClass('nextRoundIcon');
    expect((await icon.boundingBox())?.width).toBeCloseTo(20, 1);
    await expect(item.locator('.countBubble, .rowIcon')).toHaveCount(0);
    await link.click();
    expect(await screenEvents(page, 'nextRoundTap')).toHaveLength(1);
  });

  test('appended twice is still one item', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(1));
    await page.evaluate(() => {
      window.screens.appendNextRoundItem(2, () => undefined);
      window.screens.appendNextRoundItem(3, () => undefined);
    });
    await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (3) names.');
  });
});

test('the list is drawn inset: a framed block with rounded corners inside the margins', async ({
  screensPage: page,
}) => {
  await deliverRows(page, undecidedRows(3));
  const look = await page.locator(list).evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      radius: Number.parseFloat(style.borderTopLeftRadius),
      left: box.left,
      rightGap: document.documentElement.clientWidth - box.right,
      border: style.borderTopStyle,
    };
  });
  expect(look.radius).toBeGreaterThan(0);
  expect(look.left).toBeGreaterThan(0);
  expect(look.rightGap).toBeGreaterThan(0);
  expect(look.border).toBe('solid');
});
