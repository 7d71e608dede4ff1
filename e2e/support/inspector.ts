// The app's store seen from outside, through the inspector page on the app's origin: statements
// run in a tab of the same browser context, with the app's page closed meanwhile.
import type { BrowserContext, Page } from '@playwright/test';
import type { InspectedStatement, InspectOutcome } from '../pages/inspect.ts';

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
