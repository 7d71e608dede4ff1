// The Start Over dialog as a person uses it: opened, filled, left with OK or Cancel, each step
// waited for until the store has answered what it started.
import { expect, type Page } from '@playwright/test';
import { EXPECT_TIMEOUT_MS, storeLogOf } from './app.ts';
import { type EngineLog, type TransactionRecord, untilTraffic } from './engineTraffic.ts';

export interface StartOverSettings {
  readonly lastName?: string;
  /** "M" or "F". */
  readonly gender?: string;
  readonly limit?: string;
}

const SETTINGS_READ = 'select * from CONFIG where key in (?,?,?)';

function settingsReads(log: EngineLog): TransactionRecord[] {
  return log.loads
    .flatMap((load) => [...load.transactions.values()])
    .filter((tx) => tx.statements.some((statement) => statement.sql === SETTINGS_READ));
}

/**
 * Opens the Start Over dialog and waits until the store has answered its pre-fill, which reads
 * the stored settings once the dialog is on screen; then the controls are changed as a person
 * would, after seeing them.
 */
export async function openStartOver(
  page: Page,
  from: 'mainStartOver' | 'finishedStartOver' = 'mainStartOver',
): Promise<void> {
  const answered = settingsReadAnswered(page);
  // Up once its entrance has finished: a press by position (the fault suite's) would otherwise
  // land where a control is still sliding in.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document
          .getElementById('options')
          ?.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // Both awaited together: when the page goes away mid-step (a kill), neither failure is left
  // unheard.
  await Promise.all([presented, page.locator(`#${from}`).click()]);
  await expect(page.locator('ion-modal#options #optionsOK')).toBeVisible();
  await answered();
}

/**
 * From now on, the next read of the settings (the dialog's pre-fill, or the list refresh that a
 * showing of the main screen opens), answered by the store, failed or not.
 */
function settingsReadAnswered(page: Page): () => Promise<void> {
  const log = storeLogOf(page);
  const earlier = new Set(settingsReads(log));
  return () =>
    untilTraffic(
      log,
      () =>
        settingsReads(log).some(
          (tx) => !earlier.has(tx) && (tx.acknowledged || tx.failed || tx.endError !== undefined),
        ),
      'the store to answer a read of the settings',
      EXPECT_TIMEOUT_MS,
    );
}

export async function fillStartOver(
  page: Page,
  { lastName = '', gender = 'M', limit = '10' }: StartOverSettings,
): Promise<void> {
  const dialog = page.locator('ion-modal#options');
  await dialog.locator('#lastName').fill(lastName);
  await dialog.locator('#genderSelection').selectOption(gender);
  await dialog.locator('#limit').selectOption(limit);
}

/**
 * Starts a new game from the Start Over dialog, as the user does, and waits until the main
 * screen's refresh behind it has been answered (whether the new settings could be stored or not).
 */
export async function startOver(
  page: Page,
  settings: StartOverSettings,
  from: 'mainStartOver' | 'finishedStartOver' = 'mainStartOver',
): Promise<void> {
  await openStartOver(page, from);
  await fillStartOver(page, settings);
  const refreshed = settingsReadAnswered(page);
  const dialog = page.locator('ion-modal#options');
  await dialog.locator('#optionsOK').click();
  await expect(dialog).toBeHidden();
  await refreshed();
}

/**
 * Leaves the Start Over dialog with Cancel and waits until the main screen's showing has rebuilt
 * the list: a swipe on a row that a rebuild replaces mid-stroke rightly decides nothing. A rebuild
 * rewrites the rows and the divider already there in place, but draws afresh whatever carries
 * something that it would not build, so the divider marked here goes with it.
 */
export async function cancelStartOver(page: Page): Promise<void> {
  await page.locator('#namesList > .listDivider').evaluate((divider: HTMLElement) => {
    divider.dataset.beforeCancel = 'true';
  });
  await page.locator('#optionsCancel').click();
  await expect(page.locator('ion-modal#options')).toBeHidden();
  await expect(page.locator('#namesList [data-before-cancel]')).toHaveCount(0);
}
