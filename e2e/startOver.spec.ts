/*
 * Exercises the Start Over dialog: what its form shows, what OK and Cancel do to the running game,
 * and which settings end up stored. A test opens the app, sets up a small game through startOver,
 * and then reads the counters, the list or the form. In the rating prompt and pre-fill tests
 * waitForStore runs before the page is reloaded or closed, so that the writes are committed by
 * then. The pre-fill group drives the dialog from inside the page instead, because separate
 * Playwright steps would be too slow to act before the form is filled.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeApp, openApp, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { decide } from './support/decisions.ts';
import { queryStore } from './support/inspector.ts';
import { cancelStartOver, openStartOver, startOver } from './support/startOver.ts';
import { swipe } from './support/strokes.ts';

test('Cancel leaves the stored settings, which the next showing puts back', async ({ page }) => {
  await openApp(page);
  await startOver(page, { lastName: 'Kim', gender: 'F', limit: '20' });
  await openStartOver(page);
  await page.locator('#genderSelection').selectOption('M');
  await page.locator('#limit').selectOption('50');
  await page.locator('#lastName').fill('Other');
  await cancelStartOver(page);
  // Still 20 names and no decisions: the limit of 50 picked before Cancel has not started a game.
  await expectCounters(page, 0, 20, 0);

  await openStartOver(page);
  await expect(page.locator('#limit')).toHaveValue('20');
  await expect(page.locator('#genderSelection')).toHaveValue('F');
  await expect(page.locator('#lastName')).toHaveValue('Kim');
});

test('OK without a change starts the game again from the first name', async ({ page }) => {
  await openApp(page);
  await startOver(page, { gender: 'M', limit: '10' });
  const first = await page.locator('#namesList .rowClazz .actualName').first().textContent();
  // One toss gives the restart something to undo: the counters go from 0, 9, 1 back to 0, 10, 0,
  // and the tossed name must head the list again.
  await swipe(page, page.locator('#namesList .rowClazz').first(), 'right', { pointer: 'mouse' });
  await expectCounters(page, 0, 9, 1);

  await startOver(page, { gender: 'M', limit: '10' });
  await expectCounters(page, 0, 10, 0);
  await expect(page.locator('#namesList .rowClazz .actualName').first()).toHaveText(first ?? '');
});

test('OK from the congratulation screen leads to the main screen with a new game', async ({
  page,
}) => {
  await openApp(page);
  await startOver(page, { gender: 'F', limit: '10' });
  for (let index = 0; index < 9; index++) {
    // Decided rows stay in the list while they fade out, so without the data-decided filter the
    // next swipe could aim at a row that is already tossed.
    await swipe(page, page.locator('#namesList .rowClazz:not([data-decided])').first(), 'right', {
      pointer: 'mouse',
    });
  }
  await expect(page.locator('#finished')).toBeVisible();
  await expectCounters(page, 0, 1, 9);

  // The last argument names the congratulation screen's own button, as this game is restarted from
  // there and not from the main screen.
  await startOver(page, { gender: 'M', limit: '20' }, 'finishedStartOver');
  await expect(page.locator('#finished')).toBeHidden();
  await expectCounters(page, 0, 20, 0);
  // Going back after the restart must not bring up either layer again.
  await page.goBack();
  await expect(page.locator('#finished')).toBeHidden();
  await expect(page.locator('#options')).toBeHidden();
});

test.describe('a family name is kept exactly as typed', () => {
  // Each pair becomes a test of its own. In the markup cases the typed &amp; must show as those
  // five characters; inserted as HTML it would shrink to a single ampersand.
  const names = [
    ['blanks at either end', '  de la Cruz  '],
    ['quotes, apostrophes and markup', `O'Brien "<b>&amp;</b>" <script>alert(1)</script>`],
    ['quotes and markup alone', `O'Brien "<b>&amp;</b>"`],
    ['emoji and right-to-left text', '👶🏽 Smith כהן عبد'],
    ['10 000 characters', 'Ab'.repeat(5000)],
  ];
  for (const [label, lastName] of names) {
    test(label, async ({ page }) => {
      await openApp(page);
      await startOver(page, { lastName, gender: 'F', limit: '10' });
      const families = page.locator('#namesList .rowClazz .familyName');
      await expect(families).toHaveCount(10);
      // Ten equal texts collapse into a set of one. The raw text contents are compared because
      // toHaveText normalizes white space and would accept a name whose outer blanks were lost.
      expect(new Set(await families.allTextContents())).toEqual(new Set([lastName]));
      // Had the name been parsed as HTML, its b or script tags would have become elements in the
      // list.
      await expect(page.locator('#namesList script, #namesList b')).toHaveCount(0);

      // After the reload the field can only be filled from what was stored. The counter is awaited
      // first so that the dialog opens on a started app.
      await page.reload();
      await expect(page.locator('#remainingCount')).toHaveText('10');
      await openStartOver(page);
      await expect(page.locator('#lastName')).toHaveValue(lastName);
    });
  }
});

test('the rating prompt is asked once per start, never on a change of screen', async ({ page }) => {
  const requests: string[] = [];
  // Attached before openApp, since the first request can come during the load. The listener
  // belongs to the page object and so keeps counting across the reload below.
  page.on('console', (message) => {
    if (message.text().startsWith('rating prompt requested')) requests.push(page.url());
  });
  await openApp(page);
  await startOver(page, { gender: 'M', limit: '10' });
  await openStartOver(page);
  await cancelStartOver(page);
  // Ten keeps use up the round without a toss, which brings up the next-round button. Neither that
  // nor the cancelled dialog may add a request to the one from the start.
  for (let index = 0; index < 10; index++) await decide(page, 'left', { pointer: 'mouse' });
  await expect(page.locator('#startNetxRound')).toBeVisible();
  expect(requests).toHaveLength(1);

  // The last decision shows at once and is committed a moment later, in the Worker; a reload
  // within that moment would rightly start without it.
  await waitForStore(page);
  await page.reload();
  await expect(page.locator('#remainingCount')).toHaveText('0');
  // The reload is a second start, so the total goes from one to two.
  expect(requests).toHaveLength(2);
});

test.describe('before the pre-fill has landed', () => {
  // After a restart the form shows its first-showing state (empty, Boy, 10) until the pre-fill
  // puts the stored settings in. Everything below happens in one task, right after the tap on
  // "Start Over", so before the pre-fill can have landed, however fast the machine is.
  const stored = { lastName: 'Kim', gender: 'F', limit: '20' };

  async function restartWithStoredSettings(page: Page): Promise<void> {
    await openApp(page);
    await startOver(page, stored);
    // Without this wait the reload could come before the settings are committed, and the tests
    // would not find Kim, F and 20 in the store.
    await waitForStore(page);
    await page.reload();
    await expect(page.locator('#remainingCount')).toHaveText(stored.limit);
  }

  /** Opens the dialog and, at once, types into the family name field when asked, then OK. */
  async function openAndAct(page: Page, typed: string | undefined, ok: boolean): Promise<void> {
    // The whole callback runs as one task with no await in it, so nothing asynchronous in the page
    // can come between the tap, the typing and OK.
    await page.evaluate(
      ([text, pressOk]) => {
        document.getElementById('mainStartOver')?.click();
        const field = document.getElementById('lastName') as HTMLInputElement;
        // Undefined means that the field is left alone; an empty string would still count as
        // typing.
        if (text !== undefined) {
          field.value = text;
          // Setting value from a script fires no event, so the input event a keystroke would cause
          // is sent by hand.
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        if (pressOk) document.getElementById('optionsOK')?.click();
      },
      [typed, ok] as const,
    );
  }

  /** Taps "Start Over" and gives what the form holds when the dialog reports itself presented. */
  function formWhenPresented(page: Page): Promise<Record<string, string>> {
    return page.evaluate(
      () =>
        new Promise<Record<string, string>>((resolve) => {
          const value = (id: string) =>
            (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value;
          // The listener is added before the tap so that the event cannot be missed, and the
          // fields are read inside it, at that very moment. With once it is gone before a second
          // call adds its own.
          document.getElementById('options')?.addEventListener(
            'ionModalDidPresent',
            () =>
              resolve({
                lastName: value('lastName'),
                gender: value('genderSelection'),
                limit: value('limit'),
              }),
            { once: true },
          );
          document.getElementById('mainStartOver')?.click();
        }),
    );
  }

  test('the stored settings are in the form by the time the dialog is up, first showing or after a Cancel', async ({
    page,
  }) => {
    await restartWithStoredSettings(page);
    expect(await formWhenPresented(page)).toEqual(stored);
    // These edits leave Other, M and 50 in the form, so the second opening passes only if all
    // three fields are put back before the dialog is presented.
    await page.locator('#lastName').fill('Other');
    await page.locator('#genderSelection').selectOption('M');
    await page.locator('#limit').selectOption('50');
    await cancelStartOver(page);
    expect(await formWhenPresented(page)).toEqual(stored);
  });

  const cases = [
    { label: 'OK stores the stored settings', typed: undefined, lastName: 'Kim' },
    { label: 'OK stores the typed family name and the stored rest', typed: 'Lee', lastName: 'Lee' },
  ];
  for (const { label, typed, lastName } of cases) {
    test(label, async ({ page }) => {
      await restartWithStoredSettings(page);
      await openAndAct(page, typed, true);
      await expect(page.locator('ion-modal#options')).toBeHidden();
      // Twenty is the stored limit; the form's first-showing state would have started a game of
      // ten.
      await expectCounters(page, 0, 20, 0);
      await expect(page.locator('#namesList .rowClazz .familyName').first()).toHaveText(lastName);
      await waitForStore(page);
      // The app's page is closed first because it holds the store; the query runs from the fresh
      // page that closeApp returns.
      const rows = await queryStore(await closeApp(page), 'select key, value from CONFIG');
      // The rows become one object, for example LASTNAME Lee, GENDER F, LIMIT 20, and any further
      // key in CONFIG would fail the comparison.
      expect(Object.fromEntries(rows.map((row) => [row.key, row.value]))).toEqual({
        LASTNAME: lastName,
        GENDER: stored.gender,
        LIMIT: stored.limit,
      });
    });
  }

  test('what is typed is not overwritten when the pre-fill lands', async ({ page }) => {
    await restartWithStoredSettings(page);
    await openAndAct(page, 'Lee', false);
    // The menus, left alone, show the stored settings once the pre-fill has landed.
    await expect(page.locator('#limit')).toHaveValue(stored.limit);
    await expect(page.locator('#genderSelection')).toHaveValue(stored.gender);
    // Checked after the menus on purpose: once they show 20 and F the pre-fill has landed, and
    // only then does Lee still standing here prove anything.
    await expect(page.locator('#lastName')).toHaveValue('Lee');
  });
});
