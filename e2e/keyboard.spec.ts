// Playing without swiping: a round decided with the arrow keys, and the Keep and Toss buttons that
// assistive technology offers on every row, on the real app.
import { expect, type Page, test } from '@playwright/test';
import { expectCounters } from './support/counters.ts';
import { decideByKeys, keepsThenTosses, pointerOf } from './support/decisions.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { tap } from './support/strokes.ts';
import { rowOf, startTenNames, TOP_TEN } from './support/tenNames.ts';

/** Tab from wherever the dialog left the focus until it lands in the names list. */
async function tabIntoList(page: Page): Promise<void> {
  for (let presses = 0; presses < 5; presses++) {
    await page.keyboard.press('Tab');
    const inList = await page.evaluate(
      () => document.activeElement?.closest('#namesList') !== null,
    );
    if (inList) return;
  }
  throw new Error('Tab never reached the names list');
}

test('a round played with the keyboard alone, to the next round', async ({ page }) => {
  await startTenNames(page);
  await tabIntoList(page);
  await expect(rowOf(page, 1)).toBeFocused();
  await expect(rowOf(page, 1)).toHaveCSS('outline-style', 'solid');

  // Down and Up walk the rows without deciding anything.
  await page.keyboard.press('ArrowDown');
  await expect(rowOf(page, 2)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(rowOf(page, 1)).toBeFocused();
  await expectCounters(page, 0, 10, 0);

  // From the top, focus goes to the row below; from the bottom row, to the row above.
  const plan: { rank: number; key: 'ArrowLeft' | 'ArrowRight'; focusNext: number | 'nextRound' }[] =
    [
      { rank: 1, key: 'ArrowLeft', focusNext: 2 },
      { rank: 2, key: 'ArrowRight', focusNext: 3 },
      { rank: 10, key: 'ArrowRight', focusNext: 9 },
      { rank: 9, key: 'ArrowLeft', focusNext: 8 },
      { rank: 8, key: 'ArrowRight', focusNext: 7 },
      { rank: 7, key: 'ArrowLeft', focusNext: 6 },
      { rank: 6, key: 'ArrowRight', focusNext: 5 },
      { rank: 5, key: 'ArrowRight', focusNext: 4 },
      { rank: 4, key: 'ArrowLeft', focusNext: 3 },
      { rank: 3, key: 'ArrowRight', focusNext: 'nextRound' },
    ];
  let kept = 0;
  let tossed = 0;
  for (const { rank, key, focusNext } of plan) {
    if (rank === 10) {
      for (let down = 3; down < 10; down++) await page.keyboard.press('ArrowDown');
    }
    await expect(rowOf(page, rank)).toBeFocused();
    await page.keyboard.press(key);
    const keep = key === 'ArrowLeft';
    if (keep) kept += 1;
    else tossed += 1;
    await expect(page.locator('#messageBox')).toHaveText(
      `${keep ? 'KEEP' : 'TOSS'}: ${TOP_TEN[rank - 1]}`,
    );
    await expect(page.locator('#messageBox')).toHaveClass(keep ? 'keep' : 'toss');
    await expectCounters(page, kept, 10 - kept - tossed, tossed);
    await expect(
      focusNext === 'nextRound' ? page.locator('#startNetxRound') : rowOf(page, focusNext),
    ).toBeFocused();
  }
  await expect(page.locator('#namesList .rowClazz')).toHaveCount(0);
  await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (4) names.');
  await expect(page.locator('#startNetxRound')).toHaveCSS('outline-style', 'solid');

  await page.keyboard.press('Enter');
  expect(await noticeText(page)).toBe(
    'This will bring all your KEEPs back into play. Are you sure?',
  );
  await answerNotice(page, 'Yes');
  await expectCounters(page, 0, 4, 6);
  await expect(page.locator('#namesList .rowClazz')).toHaveCount(4);
  for (const rank of [1, 4, 7, 9]) await expect(rowOf(page, rank)).toHaveCount(1);
  // The rebuild took the focused item away; the focus went on to the new round's top.
  await expect(rowOf(page, 1)).toBeFocused();
});

test('every row is labelled and offers Keep and Toss; Toss tosses that name', async ({ page }) => {
  await startTenNames(page);
  await expect(page.getByRole('group', { name: /Smith, rank \d+$/ })).toHaveCount(10);
  for (const name of TOP_TEN) {
    await expect(page.getByRole('button', { name: `Keep ${name}`, exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: `Toss ${name}`, exact: true })).toHaveCount(1);
  }
  // Assistive technology presses a button with a click of its own, away from any pointer.
  await page.getByRole('button', { name: 'Toss Liam', exact: true }).dispatchEvent('click');
  await expect(page.locator('#messageBox')).toHaveText('TOSS: Liam');
  await expectCounters(page, 0, 9, 1);
  await expect(page.getByRole('button', { name: 'Keep Liam' })).toHaveCount(0);
  // Focus went on to the next row, as after an arrow key.
  await expect(rowOf(page, 4)).toBeFocused();

  await page.getByRole('button', { name: 'Keep Noah', exact: true }).dispatchEvent('click');
  await expect(page.locator('#messageBox')).toHaveText('KEEP: Noah');
  await expectCounters(page, 1, 8, 1);
  await expect(page.locator('#namesList .rowClazz .actualName')).toHaveText(
    TOP_TEN.filter((name) => name !== 'Liam' && name !== 'Noah'),
  );
});

test('a press by touch or mouse shows no focus ring', async ({ page }, testInfo) => {
  await startTenNames(page);
  await tap(page, rowOf(page, 2), pointerOf(testInfo));
  await expect(rowOf(page, 2)).toBeFocused();
  await expect(rowOf(page, 2)).toHaveCSS('outline-style', 'none');
  // The same row reached by the keyboard shows it.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await expect(rowOf(page, 2)).toBeFocused();
  await expect(rowOf(page, 2)).toHaveCSS('outline-style', 'solid');
});

// OK starts a new game: the keyboard carries on in its list, not on Start Over behind the dialog.
for (const { from, reach } of [
  {
    from: 'the main screen in the middle of a round',
    reach: async (page: Page) => {
      await decideByKeys(page, keepsThenTosses(1, 2));
      await page.keyboard.press('Tab');
      await expect(page.locator('#mainUndo')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('#mainStartOver')).toBeFocused();
    },
  },
  {
    from: 'the congratulation screen',
    reach: async (page: Page) => {
      await decideByKeys(page, keepsThenTosses(0, 9));
      const finished = page.locator('ion-modal#finished');
      await expect(finished.locator('#finalBabyName')).toHaveText('Daniel');
      // Once up, the screen holds the focus; its first control is Start Over.
      await expect
        .poll(() => finished.evaluate((element) => element.matches(':focus-within')))
        .toBe(true);
      await page.keyboard.press('Tab');
      await expect(finished.locator('#finishedStartOver')).toBeFocused();
    },
  },
]) {
  test(`OK by the keyboard from ${from} leaves the focus on the new list's first row`, async ({
    page,
  }) => {
    await startTenNames(page);
    await reach(page);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal#options');
    await expect
      .poll(() => dialog.evaluate((element) => element.matches(':focus-within')))
      .toBe(true);
    // Close, the three fields, then OK.
    for (let presses = 0; presses < 5; presses++) await page.keyboard.press('Tab');
    await expect(dialog.locator('#optionsOK')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expectCounters(page, 0, 10, 0);
    await expect(rowOf(page, 1)).toBeFocused();
    // And it stays there: nothing that comes after the rebuild takes it away.
    await page.keyboard.press('ArrowDown');
    await expect(rowOf(page, 2)).toBeFocused();
  });
}
