// Shared steps of the browser tests that drive the real app: starting it, reading what it shows,
// answering its notices, and looking into its store through the inspector page.
import { type BrowserContext, expect, type Page } from '@playwright/test';
import {
  type EngineLog,
  observeEngine,
  pendingTransactions,
  recordEngineTraffic,
} from './faults/engineTraffic.ts';
import type { InspectedStatement, InspectOutcome } from './pages/inspect.ts';

export type Counters = { keeping: string; tossing: string; remaining: string };

const observedContexts = new WeakSet<BrowserContext>();
const engineLogs = new WeakMap<Page, EngineLog>();

/** Opens the app and waits until the first list refresh has filled the counters. */
export async function openApp(page: Page): Promise<void> {
  // What the page says to its store is seen from the start, for waitForStore.
  if (!observedContexts.has(page.context())) {
    observedContexts.add(page.context());
    await observeEngine(page.context());
  }
  if (!engineLogs.has(page)) engineLogs.set(page, recordEngineTraffic(page));
  await page.goto('./');
  await expect(page.locator('#remainingCount')).toHaveText(/^\d+$/, { timeout: 20_000 });
}

/**
 * Waits until the store has answered every transaction that the page has opened, e.g. before a
 * reload that must find a decision stored. The page must have been opened with openApp.
 */
export async function waitForStore(page: Page): Promise<void> {
  const log = engineLogs.get(page);
  if (log === undefined) throw new Error('waitForStore needs a page opened with openApp');
  await expect.poll(() => pendingTransactions(log).length, { timeout: 15_000 }).toBe(0);
}

export async function counters(page: Page): Promise<Counters> {
  const text = (id: string) => page.locator(`#${id}`).textContent();
  return {
    keeping: (await text('keepingCount')) ?? '',
    tossing: (await text('tossingCount')) ?? '',
    remaining: (await text('remainingCount')) ?? '',
  };
}

export async function expectCounters(
  page: Page,
  keeping: number,
  remaining: number,
  tossing: number,
) {
  await expect
    .poll(() => counters(page))
    .toEqual({ keeping: String(keeping), remaining: String(remaining), tossing: String(tossing) });
}

/** The notice on screen: its text, once it is fully shown. */
export async function noticeText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toBeVisible();
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

/** Presses a button of the notice on screen and waits until it has gone. */
export async function answerNotice(page: Page, button: 'OK' | 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const shown = await alert.elementHandle();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // The next queued notice may already be on its way in: wait for this one to have gone.
  await expect.poll(() => shown?.evaluate((element) => element.isConnected)).toBe(false);
}

/**
 * Runs SQL on the app's store from the inspector page, in the same browser context (so the same
 * origin and storage). The app must not be open meanwhile: only one page holds the store.
 */
export async function inspectStore(
  page: Page,
  statements: InspectedStatement[],
  version?: string,
): Promise<InspectOutcome> {
  const inspector = await page.context().newPage();
  try {
    await inspector.goto('./e2e/pages/inspect.html');
    expect(await inspector.evaluate(() => window.inspectorReady)).toBe('ready');
    return await inspector.evaluate(([list, v]) => window.inspectStore(list, v), [
      statements,
      version,
    ] as const);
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

/**
 * Opens the Start Over dialog and waits for its pre-fill, which reads the stored settings once the
 * dialog is on screen: the menu is cleared first, so the test sees when the stored LIMIT arrives,
 * and only then changes the controls, as a person would.
 */
export async function openStartOver(
  page: Page,
  storedLimit: string,
  from: 'mainStartOver' | 'finishedStartOver' = 'mainStartOver',
): Promise<void> {
  await page.locator('#limit').evaluate((menu: HTMLSelectElement) => {
    menu.selectedIndex = -1;
  });
  await page.locator(`#${from}`).click();
  await expect(page.locator('ion-modal#options')).toBeVisible();
  await expect(page.locator('#limit')).toHaveValue(storedLimit);
}

/** Starts a new game from the Start Over dialog: family name, gender ("M" or "F") and window size. */
export async function startOver(
  page: Page,
  {
    lastName = '',
    gender = 'M',
    limit = '10',
  }: { lastName?: string; gender?: string; limit?: string },
  from: 'mainStartOver' | 'finishedStartOver' = 'mainStartOver',
): Promise<void> {
  const shown = await counters(page);
  const windowSize = String(
    Number(shown.keeping) + Number(shown.remaining) + Number(shown.tossing),
  );
  await openStartOver(page, windowSize, from);
  const dialog = page.locator('ion-modal#options');
  await dialog.locator('#lastName').fill(lastName);
  await dialog.locator('#genderSelection').selectOption(gender);
  await dialog.locator('#limit').selectOption(limit);
  await dialog.locator('#optionsOK').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#remainingCount')).toHaveText(limit);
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
 * the list: a swipe on a row that a rebuild replaces mid-stroke rightly decides nothing.
 */
export async function cancelStartOver(page: Page): Promise<void> {
  await page
    .locator('#namesList > *')
    .first()
    .evaluate((first: HTMLElement) => {
      first.dataset.beforeCancel = 'true';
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
