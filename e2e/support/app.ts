// The real app in a browser test, the fault suite's included: opening it with what it says to
// its store followed, waiting for its store, closing it. What it shows and what a person does on
// it: counters.ts, notices.ts, startOver.ts, decisions.ts, tenNames.ts; its store seen from
// outside: inspector.ts.
import type { BrowserContext, Page } from '@playwright/test';
import {
  type EngineLog,
  observeEngine,
  pendingTransactions,
  recordEngineTraffic,
  untilTraffic,
} from './engineTraffic.ts';

/** The longest a waited-for step may take: the fault suite's expect timeout, on a loaded machine. */
export const EXPECT_TIMEOUT_MS = 15_000;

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

/** The log that observeStore keeps for the page. */
export function storeLogOf(page: Page): EngineLog {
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

/** Closes the app's page, so the store is free, and gives back a fresh page of the same context. */
export async function closeApp(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  return context.newPage();
}
