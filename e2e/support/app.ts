// Shared steps of every browser test that drives the real app, the fault suite's included:
// starting it, following what it says to its store, reading what it shows, answering its
// notices, Start Over, and looking into its store through the inspector page.
import { type BrowserContext, type ElementHandle, expect, type Page } from '@playwright/test';
import type { InspectedStatement, InspectOutcome } from '../pages/inspect.ts';
import {
  type EngineLog,
  observeEngine,
  pendingTransactions,
  recordEngineTraffic,
  type TransactionRecord,
  untilTraffic,
} from './engineTraffic.ts';

/** The main screen's three counters; NaN where a counter shows no number. */
export interface Counters {
  keeping: number;
  remaining: number;
  tossing: number;
}

/** The longest a waited-for step may take: the fault suite's expect timeout, on a loaded machine. */
const EXPECT_TIMEOUT_MS = 15_000;

const observedContexts = new WeakSet<BrowserContext>();
const engineLogs = new WeakMap<Page, EngineLog>();

/**
 * What the page says to its store, recorded from its next load on, across reloads: one log per
 * page. Called before the page loads the app.
 */
export async function observeStore(page: Page): Promise<EngineLog> {
  if (!observedContexts.has(page.context())) {
    observedContexts.add(page.context());
    await observeEngine(page.context());
  }
  let log = engineLogs.get(page);
  if (log === undefined) {
    log = recordEngineTraffic(page);
    engineLogs.set(page, log);
  }
  return log;
}

function storeLogOf(page: Page): EngineLog {
  const log = engineLogs.get(page);
  if (log === undefined) throw new Error('the page was not observed: open it with openApp');
  return log;
}

/** Opens the app and waits until the first list refresh has filled the counters. */
export async function openApp(page: Page, url = './', timeout = 30_000): Promise<void> {
  await observeStore(page);
  await page.goto(url);
  await waitForCounters(page, timeout);
}

export async function waitForCounters(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () =>
      ['keepingCount', 'remainingCount', 'tossingCount'].every((id) =>
        /^\d+$/.test(document.getElementById(id)?.textContent ?? ''),
      ),
    null,
    { timeout },
  );
}

/**
 * Waits until the store has answered every transaction that the page has opened, e.g. before a
 * reload that must find a decision stored. The page must have been opened with openApp.
 */
export async function waitForStore(page: Page, timeout = 15_000): Promise<void> {
  const log = storeLogOf(page);
  await untilTraffic(
    log,
    () => pendingTransactions(log).length === 0,
    'the store to answer every transaction opened',
    timeout,
  );
}

export async function readCounters(page: Page): Promise<Counters> {
  return page.evaluate(() => {
    const value = (id: string) => {
      const text = document.getElementById(id)?.textContent ?? '';
      return /^\d+$/.test(text) ? Number(text) : Number.NaN;
    };
    return {
      keeping: value('keepingCount'),
      remaining: value('remainingCount'),
      tossing: value('tossingCount'),
    };
  });
}

export async function expectCounters(
  page: Page,
  keeping: number,
  remaining: number,
  tossing: number,
) {
  const expected = { keeping, remaining, tossing };
  // Looked at on every change of the page's text; on a timeout the comparison below says what
  // was shown instead.
  await page
    .evaluate(
      ([wanted, timeout]) =>
        new Promise<void>((resolve, reject) => {
          const shown = () =>
            Object.entries(wanted).every(
              ([key, value]) =>
                document.getElementById(`${key}Count`)?.textContent === String(value),
            );
          if (shown()) return resolve();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error('timeout'));
          }, timeout);
          observer.observe(document, { childList: true, characterData: true, subtree: true });
        }),
      [expected, EXPECT_TIMEOUT_MS] as const,
    )
    .catch(() => undefined);
  expect(await readCounters(page)).toEqual(expected);
}

/** The notice on screen: its text, once it is fully shown. */
export async function noticeText(page: Page, timeout = 15_000): Promise<string> {
  const message = page.locator('ion-alert').last().locator('.alert-message');
  await expect(message).toBeVisible({ timeout });
  return (await message.textContent()) ?? '';
}

/** Taps the next-round item and answers its notice with Yes. */
export async function confirmNextRound(page: Page): Promise<void> {
  const item = await pressNextRound(page);
  await answerNotice(page, 'Yes');
  // The refresh behind the reset rebuilds the list, and the item goes with the old content.
  await untilDetached(item);
}

/** Presses the next-round item once it lies where it stays; gives back the item pressed. */
export async function pressNextRound(page: Page): Promise<ElementHandle> {
  // The item comes with the round's last decision, below that row, and moves up a row when the
  // row's fade has ended: a press aimed at it during the fade can land where it no longer is.
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0, {
    timeout: 10_000,
  });
  const item = await page.locator('#startNetxRound').elementHandle({ timeout: 10_000 });
  await page.locator('#startNetxRound').click({ timeout: 10_000 });
  return item;
}

/** Presses a button of the notice on screen and waits until it has gone. */
export async function answerNotice(page: Page, button: 'OK' | 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const shown = await alert.elementHandle();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // The next queued notice may already be on its way in: wait for this one to have gone.
  await untilDetached(shown);
}

/** Waits until the element has left the document, as the page's own mutation records say. */
async function untilDetached(element: ElementHandle): Promise<void> {
  await element.evaluate(
    (target, timeout) =>
      new Promise<void>((resolve, reject) => {
        if (!target.isConnected) return resolve();
        const observer = new MutationObserver(() => {
          if (target.isConnected) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`still in the document after ${timeout} ms`));
        }, timeout);
        observer.observe(document, { childList: true, subtree: true });
      }),
    EXPECT_TIMEOUT_MS,
  );
}

export type Row = Record<string, string | number | null>;

export type RunStatements = (
  statements: (InspectedStatement | string)[],
  version?: string,
) => Promise<Row[][]>;

/** The inspector's address on the app's origin, beside the app. */
export const INSPECTOR_PATH = 'e2e/pages/inspect.html';

async function openInspector(context: BrowserContext, inspectorUrl: string): Promise<Page> {
  const inspector = await context.newPage();
  await inspector.goto(inspectorUrl);
  const ready = await inspector.evaluate(() => window.inspectorReady);
  if (ready !== 'ready') throw new Error(`the inspector could not open the store: ${ready}`);
  return inspector;
}

const inspect = (inspector: Page, statements: InspectedStatement[], version?: string) =>
  inspector.evaluate(([l, v]) => window.inspectStore(l, v), [statements, version] as const);

const STORE_TAKEN = /already open in another window or tab/;

/**
 * A runner of transactions on the store through the inspector page, in a tab of the same
 * browser context (so the same origin and storage), closed after the work; a failed one throws.
 * The app must be closed meanwhile: only one page holds the store.
 */
export async function withInspector<T>(
  context: BrowserContext,
  inspectorUrl: string,
  work: (run: RunStatements) => Promise<T>,
): Promise<T> {
  let inspector = await openInspector(context, inspectorUrl);
  let answered = false;
  try {
    return await work(async (statements, version) => {
      const list = statements.map((s) => (typeof s === 'string' ? { sql: s } : s));
      let outcome = await inspect(inspector, list, version);
      // The app's page that the test has just left may hold the store a little longer than the
      // inspector waits for it on a busy machine: before anything ran, it tries twice more.
      for (let retry = 0; retry < 2 && !answered; retry++) {
        if (!('error' in outcome) || !STORE_TAKEN.test(outcome.error)) break;
        await inspector.close();
        inspector = await openInspector(context, inspectorUrl);
        outcome = await inspect(inspector, list, version);
      }
      if ('error' in outcome) throw new Error(`inspector: ${outcome.error}`);
      answered = true;
      return outcome.rows as Row[][];
    });
  } finally {
    await inspector.close();
  }
}

/** Runs SQL on the app's store in one transaction, and gives back what the store answered. */
export async function inspectStore(
  page: Page,
  statements: InspectedStatement[],
  version?: string,
): Promise<InspectOutcome> {
  const inspector = await openInspector(page.context(), `./${INSPECTOR_PATH}`);
  try {
    return await inspect(inspector, statements, version);
  } finally {
    await inspector.close();
  }
}

/** The rows of one query run by the inspector. */
export async function queryStore(page: Page, sql: string, args: (string | number | null)[] = []) {
  const outcome = await inspectStore(page, [{ sql, args }]);
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.rows[0] ?? [];
}

/** Closes the app's page, so the store is free, and gives back a fresh page of the same context. */
export async function closeApp(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  return context.newPage();
}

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

/** The drawn name rows: name, family name and rank, top to bottom. */
export async function drawnRows(page: Page): Promise<{ name: string; rank: string }[]> {
  return page.locator('#namesList .rowClazz').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.actualName')?.textContent ?? '',
      rank: row.querySelector('.countBubble')?.textContent ?? '',
    })),
  );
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

/** The ten most popular boys' names of the seed list, in rank order. */
export const TOP_TEN = [
  'Noah',
  'Jacob',
  'Liam',
  'Mason',
  'William',
  'Ethan',
  'Michael',
  'Alexander',
  'Jayden',
  'Daniel',
];

/** The row of the ten-name game at a rank, by its accessible name. */
export const rowOf = (page: Page, rank: number) =>
  page.getByRole('group', { name: `${TOP_TEN[rank - 1]} Smith, rank ${rank}`, exact: true });

/** A game on the ten most popular boys' names, with the family name Smith. */
export async function startTenNames(page: Page): Promise<void> {
  await openApp(page);
  await startOver(page, { lastName: 'Smith', gender: 'M', limit: '10' });
  await expectCounters(page, 0, 10, 0);
}
