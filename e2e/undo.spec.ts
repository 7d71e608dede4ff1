// Undo on the real app: decisions taken back by touch or mouse, by Ctrl+Z, and from the
// congratulation screen; and after a reload, nothing to undo while the store keeps every change.
import { expect, type Page, test } from '@playwright/test';
import { openApp, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { decide, drawnRows, pointerOf, rowNamed } from './support/decisions.ts';
import { startOver } from './support/startOver.ts';
import { swipe, tap } from './support/strokes.ts';

/** A new game on the ten most popular names of a gender, family name Smith; the rows drawn. */
async function startTenNames(page: Page, gender: 'M' | 'F') {
  await openApp(page);
  await startOver(page, { lastName: 'Smith', gender, limit: '10' });
  return drawnRows(page);
}

async function expectUndo(page: Page, id: 'mainUndo' | 'finishedUndo', available: boolean) {
  const control = page.locator(`#${id}`);
  // The main screen's is a plain button; the congratulation screen's is the toolkit's, whose
  // inner button takes the state and whose host tells assistive technology with aria-disabled.
  const button = id === 'mainUndo' ? control : control.locator('button');
  if (available) {
    await expect(control).not.toHaveAttribute('aria-disabled', 'true');
    await expect(button).toBeEnabled();
  } else {
    if (id === 'finishedUndo') await expect(control).toHaveAttribute('aria-disabled', 'true');
    await expect(button).toBeDisabled();
  }
}

test('a game with undos: by touch or mouse, by Ctrl+Z, and of the toss that chose the winner', async ({
  page,
}, testInfo) => {
  const pointer = pointerOf(testInfo);
  const start = await startTenNames(page, 'M');
  await expectUndo(page, 'mainUndo', false);

  // A keep, taken back: the name stands again at rank 1, and there is nothing more to undo.
  await decide(page, 'left', { pointer, name: 'Noah' });
  await expectCounters(page, 1, 9, 0);
  await expectUndo(page, 'mainUndo', true);
  await tap(page, page.locator('#mainUndo'), pointer);
  await expectCounters(page, 0, 10, 0);
  expect(await drawnRows(page)).toEqual(start);
  await expectUndo(page, 'mainUndo', false);

  // Two tosses; Ctrl+Z takes back the later one only.
  await decide(page, 'right', { pointer, name: 'Noah' });
  await decide(page, 'right', { pointer, name: 'Jacob' });
  await page.keyboard.press('Control+z');
  await expectCounters(page, 0, 9, 1);
  expect(await drawnRows(page)).toEqual(start.slice(1));

  // Down to two names in play; the toss of one makes the other the winner.
  for (const name of ['Jacob', 'Liam', 'Mason', 'William', 'Ethan', 'Michael', 'Alexander']) {
    await decide(page, 'right', { pointer, name });
  }
  await expectCounters(page, 0, 2, 8);
  await swipe(page, rowNamed(page, 'Jayden'), 'right', { pointer });
  const congratulations = page.locator('ion-modal#finished');
  await expect(congratulations.locator('#finalBabyName')).toHaveText('Daniel');
  await expectUndo(page, 'finishedUndo', true);
  await tap(page, page.locator('#finishedUndo'), pointer);
  await expect(congratulations).toBeHidden();
  await expectCounters(page, 0, 2, 8);
  expect(await drawnRows(page)).toEqual(start.slice(8));

  // The list is one Tab away from Undo; an arrow key decides, and Ctrl+Z again takes it back.
  await rowNamed(page, 'Daniel').focus();
  await page.keyboard.press('ArrowLeft');
  await expectCounters(page, 1, 1, 8);
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
  await rowNamed(page, 'Jayden').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#mainUndo')).toBeFocused();
  await expect(page.locator('#mainUndo')).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expectCounters(page, 0, 2, 8);
  expect(await drawnRows(page)).toEqual(start.slice(8));
  // The round's earlier tosses are still there to undo: Undo keeps the focus for the next press.
  await expect(page.locator('#mainUndo')).toBeFocused();
  await expectUndo(page, 'mainUndo', true);
  await expect(congratulations).toBeHidden();
});

test('after a reload nothing is left to undo, and the store holds the decisions and the undo', async ({
  page,
}, testInfo) => {
  const pointer = pointerOf(testInfo);
  const start = await startTenNames(page, 'F');
  const [first, second, third] = start.map((row) => row.name);
  await decide(page, 'left', { pointer, name: first ?? '' });
  await decide(page, 'right', { pointer, name: second ?? '' });
  await decide(page, 'right', { pointer, name: third ?? '' });
  await page.keyboard.press('Control+z');
  await expectCounters(page, 1, 8, 1);
  await waitForStore(page);

  await page.reload();
  await expectCounters(page, 1, 8, 1);
  expect(await drawnRows(page)).toEqual(start.slice(2));
  await expectUndo(page, 'mainUndo', false);
  await page.keyboard.press('Control+z');
  await expectCounters(page, 1, 8, 1);
});
