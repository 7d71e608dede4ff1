// The inbox list on its own: rebuilds, the row contract, the list's frame. Its other behaviours:
// screens-rowFade, screens-rowBlocks, screens-pendingRows, screens-rebuildInPlace and
// screens-nextRoundItem.spec.ts; gestures on the rows: screens-gestures.spec.ts.
import { expect, test } from './support/fixtures.ts';
import { deliverRows, screenEvents, undecidedRows, windowRows } from './support/screensPage.ts';

const list = '#namesList';

test.describe('a rebuild', () => {
  // Ranks count every row delivered, decided ones too. In the first case the undecided names stand
  // at indexes 2, 4 and 6, so their ranks are 3, 5 and 7. An `emptyWith` of undefined means that
  // names are still undecided and nothing may be handed over. Otherwise it is the number of 1s in
  // `levels`.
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
      // Ids start at 40 so that none of them equals a rank: the row with id 42 must show rank 3.
      const rows = windowRows(
        levels.map((myInterestLevel, i) => ({ id: 40 + i, name: `N${i}`, myInterestLevel })),
      );
      await deliverRows(page, rows);
      await expect(page.locator(`${list} > *`).first()).toHaveClass('listDivider');
      await expect(page.locator(`${list} .listDivider`)).toHaveText(/^NAME\s*Rank$/);
      // Given an array, the assertion compares the number of bubbles and their order as well, so
      // an empty `ranks` demands that no name row is there.
      await expect(page.locator(`${list} .rowClazz .countBubble`)).toHaveText(ranks);
      const handedOver = await screenEvents(page, 'namesListIsEmpty');
      // Compared with undefined and not by truthiness, since 0 is a real count with a next-round
      // item of its own.
      if (emptyWith === undefined) {
        expect(handedOver).toEqual([]);
        await expect(page.locator('#startNetxRound')).toHaveCount(0);
      } else {
        // The whole array is compared, so a second hand-over for the same rebuild fails too.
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
    // Proves that the item was there before the second delivery. Without this, the count of 0
    // below would also pass if the item had never been shown.
    await expect(page.locator('#startNetxRound')).toHaveCount(1);
    await deliverRows(page, undecidedRows(3));
    // Exactly one divider: rows added behind the old content would bring a second one.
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
    // Read as raw text content because `toHaveText` treats a no-break space like any other white
    // space and could not tell the two apart.
    expect(await row.locator('.rowText').evaluate((text) => text.textContent)).toBe(
      'Olivia\u00A0Jones',
    );
    await expect(row.locator('.familyName')).toHaveCSS('color', 'rgb(89, 89, 89)');
    // The swipe hint picture, drawn as the icon's background; it must really load.
    const picture = await row.locator('.rowIcon').evaluate(async (icon) => {
      // The computed background is a `url("…")` value with the address resolved, so the pattern
      // takes out what stands between the optional quotes and the page can fetch it directly.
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
    // A box is null when its element is not visible. This line makes that a failure; the `if`
    // below only narrows the types.
    expect(rowBox && bubbleBox && iconBox).toBeTruthy();
    if (rowBox && bubbleBox && iconBox) {
      // Distance between the two right edges: a row from 10 to 310 with a bubble ending at 300
      // gives 10.
      expect(rowBox.x + rowBox.width - (bubbleBox.x + bubbleBox.width)).toBeLessThanOrEqual(20);
      expect(iconBox.x - rowBox.x).toBeLessThanOrEqual(20);
    }
  });

  test('with an empty family name ends in the no-break space', async ({ screensPage: page }) => {
    await deliverRows(page, windowRows([{ id: 7, name: 'Emma', lastName: '' }]));
    // Compared as raw text content, since `toHaveText` would trim the trailing no-break space
    // away.
    expect(await page.locator('.rowClazz .rowText').evaluate((text) => text.textContent)).toBe(
      'Emma\u00A0',
    );
  });

  test('shows markup characters in names literally', async ({ screensPage: page }) => {
    const name = '<b>Zoë</b> & "Jo"';
    // Parsed as HTML, this would create an image whose failed load sets `window.hacked`, and
    // `&amp;` would shrink to a single `&`. As plain text it keeps every character.
    const lastName = '<img src=x onerror="window.hacked=1">&amp;';
    await deliverRows(page, windowRows([{ id: 9, name, lastName }]));
    const row = page.locator('.rowClazz');
    await expect(row.locator('.actualName')).toHaveText(name);
    await expect(row.locator('.familyName')).toHaveText(lastName);
    await expect(row.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  });
});

test('the list is drawn inset: a framed block with rounded corners inside the margins', async ({
  screensPage: page,
}) => {
  await deliverRows(page, undecidedRows(3));
  // Everything is measured in one call, so the values belong to the same layout. `clientWidth`
  // leaves out a vertical scrollbar, so the right gap is that to the visible page edge.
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
