import { expect, test } from '@playwright/test';
import { openApp, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { decide, drawnRows, pointerOf, undecidedRows } from './support/decisions.ts';
import { animationsSettled } from './support/frames.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { startOver } from './support/startOver.ts';
import { type StrokeOptions, scrollVertically, stroke, swipe, tap } from './support/strokes.ts';

/** A swipe of a few quick moves, as a practised thumb gives it. */
const fastSwipe: StrokeOptions = { steps: 4, stepDelay: 0 };

test('a whole game on ten names, round after round, to the congratulation screen', async ({
  page,
}, testInfo) => {
  const pointer = pointerOf(testInfo);
  await openApp(page);
  await startOver(page, { gender: 'F', limit: '10' });
  await expectCounters(page, 0, 10, 0);
  const firstRound = await drawnRows(page);
  expect(firstRound.map((row) => row.rank)).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '10',
  ]);

  // Round one: keep four of the ten, toss the rest.
  const plan = [
    'left',
    'right',
    'left',
    'right',
    'right',
    'left',
    'right',
    'right',
    'left',
    'right',
  ] as const;
  const kept: string[] = [];
  for (const [index, direction] of plan.entries()) {
    const last = index === plan.length - 1;
    // The round's last swipe is a fast one, and the tap on the next-round item follows at once.
    const name = await decide(page, direction, { pointer, speed: last ? fastSwipe : {} });
    if (direction === 'left') kept.push(name);
    if (!last) await expectCounters(page, kept.length, 9 - index, index + 1 - kept.length);
  }
  const nextRound = page.locator('#startNetxRound');
  await tap(page, nextRound, pointer);
  expect(await noticeText(page)).toBe(
    'This will bring all your KEEPs back into play. Are you sure?',
  );
  await expect(nextRound).toHaveText('Process remaining (4) names.');
  await expect(page.locator('#namesList .rowClazz')).toHaveCount(0);
  await expectCounters(page, 4, 0, 6);
  await answerNotice(page, 'Yes');
  await expectCounters(page, 0, 4, 6);
  // The kept names come back with the ranks they have in the whole window.
  expect(await drawnRows(page)).toEqual(
    firstRound.filter((row) => kept.includes(row.name)).map(({ name, rank }) => ({ name, rank })),
  );

  // Round two: keep the first, toss two; with two in play, the last toss decides.
  const winner = await decide(page, 'left', { pointer });
  await decide(page, 'right', { pointer });
  await decide(page, 'right', { pointer });
  await expectCounters(page, 1, 1, 8);
  await decide(page, 'right', { pointer });
  await expectCounters(page, 1, 0, 9);

  const congratulations = page.locator('ion-modal#finished');
  await expect(congratulations).toBeVisible();
  await expect(congratulations.locator('#finalBabyName')).toHaveText(winner);
  await expect(congratulations.locator('ion-title')).toHaveText('CONGRATS');

  // A won game is still won after a restart.
  await page.reload();
  await expect(page.locator('ion-modal#finished #finalBabyName')).toHaveText(winner);
  await expect(page.locator('ion-modal#finished')).toBeVisible();
});

test('a swipe on a row that is fading out decides nothing more', async ({ page }, testInfo) => {
  const pointer = pointerOf(testInfo);
  await openApp(page);
  await startOver(page, { gender: 'M', limit: '10' });
  // The row itself, by its id: once it has faded out, the first row is another name.
  const id = await page.locator('#namesList .rowClazz').first().getAttribute('id');
  const row = page.locator(`#namesList .rowClazz[id="${id}"]`);
  // Its fade held from the moment the decision marks the row, so the second stroke surely lands
  // on the fading row, however slow the machine.
  await row.evaluate((element) => {
    new MutationObserver((_records, observer) => {
      observer.disconnect();
      for (const fade of element.getAnimations()) fade.pause();
    }).observe(element, { attributeFilter: ['data-decided'] });
  });
  await swipe(page, row, 'left', { pointer, steps: 4, stepDelay: 0 });
  await expect(row).toHaveAttribute('data-decided');
  await swipe(page, row, 'right', { pointer, steps: 4, stepDelay: 0 });
  await expectCounters(page, 1, 9, 0);
  await row.evaluate((element) => {
    for (const fade of element.getAnimations()) fade.play();
  });
  await expect(row).toHaveCount(0);
  await waitForStore(page);
  await page.reload();
  await expectCounters(page, 1, 9, 0);
});

test.describe('taps decide nothing', () => {
  test('tap, tap brings the reminder; after tap, swipe, only a second tap does', async ({
    page,
  }, testInfo) => {
    const pointer = pointerOf(testInfo);
    await openApp(page);
    const rows = page.locator('#namesList .rowClazz');
    await tap(page, rows.nth(0), pointer);
    await tap(page, rows.nth(2), pointer);
    expect(await noticeText(page)).toBe(
      'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP or RIGHT to TOSS.',
    );
    await answerNotice(page, 'OK');
    await expectCounters(page, 0, 1000, 0);

    // The tap straight after the swipe only arms the reminder, and the one after it shows it.
    await tap(page, rows.nth(0), pointer);
    await swipe(page, undecidedRows(page).first(), 'right', { pointer, ...fastSwipe });
    await tap(page, undecidedRows(page).nth(1), pointer);
    await tap(page, undecidedRows(page).nth(1), pointer);
    expect(await noticeText(page)).toBe(
      'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP or RIGHT to TOSS.',
    );
    await answerNotice(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectCounters(page, 0, 999, 1);
  });

  test('a vertical scroll of a 2000-name list decides nothing', async ({ page }, testInfo) => {
    const pointer = pointerOf(testInfo);
    await openApp(page);
    await startOver(page, { gender: 'M', limit: '2000' });
    await expect(page.locator('#namesList .rowClazz')).toHaveCount(2000);
    for (let stroke = 0; stroke < 3; stroke++) {
      await scrollVertically(page, page.locator('#namesList .rowClazz').nth(3), {
        pointer,
        distance: 250,
      });
    }
    // A stroke taken for a swipe would have faded its row and written to the store by now.
    await animationsSettled(page);
    await waitForStore(page);
    await expectCounters(page, 0, 2000, 0);
    await expect(page.locator('#namesList .rowClazz')).toHaveCount(2000);
    await expect(page.locator('#messageBox')).toHaveText('Initial Data');
  });
});

test.describe('a sideways stroke that no row takes stays in the app', () => {
  // A finger's horizontal overscroll of the page is the browser's swipe back to the page before.
  for (const target of ['.listDivider', '#mainPage > header', '.mainIntro', '#mainPage > footer']) {
    test(`on ${target}`, async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a swipe back comes from a finger only');
      await page.goto('about:blank');
      await openApp(page);
      const box = await page.locator(target).first().boundingBox();
      if (!box) throw new Error(`${target} is not on screen`);
      const y = box.y + box.height / 2;
      // A step back, if one came, would follow the stroke within the browser's own animation.
      const left = page.waitForURL('about:blank', { timeout: 2_000 }).then(
        () => true,
        () => false,
      );
      await stroke(page, { x: 60, y }, { x: 340, y }, { pointer: 'touch', steps: 3, stepDelay: 0 });
      expect(await left, 'the stroke stepped back out of the app').toBe(false);
      await expectCounters(page, 0, 1000, 0);
    });
  }
});

test.describe('back steps', () => {
  test('from the Start Over dialog to the main screen, with the list rebuilt', async ({ page }) => {
    await openApp(page);
    await swipe(page, page.locator('#namesList .rowClazz').first(), 'left', { pointer: 'mouse' });
    await page.locator('#mainStartOver').click();
    await expect(page.locator('ion-modal#options')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-modal#options')).toBeHidden();
    await expectCounters(page, 1, 999, 0);
    await expect(page.locator('#namesList .rowClazz')).toHaveCount(999);
  });

  test('from the congratulation screen to the main screen, which opens it again', async ({
    page,
  }) => {
    await openApp(page);
    await startOver(page, { gender: 'M', limit: '10' });
    for (let index = 0; index < 9; index++) {
      await swipe(page, undecidedRows(page).first(), 'right', { pointer: 'mouse' });
    }
    const congratulations = page.locator('ion-modal#finished');
    await expect(congratulations).toBeVisible();
    const winner = await congratulations.locator('#finalBabyName').textContent();
    await page.goBack();
    await expect(congratulations).toBeVisible();
    await expect(congratulations.locator('#finalBabyName')).toHaveText(winner ?? '');

    // Start Over from there, then Cancel: back to the congratulation screen.
    await page.locator('#finishedStartOver').click();
    await expect(page.locator('ion-modal#options')).toBeVisible();
    await page.locator('#optionsCancel').click();
    await expect(page.locator('ion-modal#options')).toBeHidden();
    await expect(congratulations).toBeVisible();
  });
});
