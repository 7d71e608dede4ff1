// Case 10: the browser killed the moment the page is told that a swipe's decision is stored. The
// random kills of a burst seldom fall between an acknowledgement and what the Worker does next,
// so here the Worker is held still right after it has sent that answer, and the kill comes once
// the page has it: whatever the engine would still do on a later turn never runs, and the
// durability rule then asks the store for the decision it acknowledged.
import type { Page, Worker } from '@playwright/test';
import { DECISION_SQL } from '../support/engineTraffic.ts';
import { relaunchAndCheck } from './killRuns.ts';
import {
  boysWindow,
  expect,
  firstUndecidedRow,
  launchOnScene,
  openApp,
  swipeRow,
  test,
  windowLevels,
} from './lab.ts';
import { acknowledgedDecisions } from './play.ts';

const WINDOW = 20;

/** The page's database Worker, which the app starts before its first refresh. */
async function storeWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const [worker] = page.workers();
  if (worker === undefined) throw new Error('the page has no Worker');
  return worker;
}

/**
 * From now on, the Worker's first answer to the end of a transaction that stored a decision is
 * its last act: it is sent, and then the Worker's thread is kept busy until the test kills the
 * browser (or a minute has passed).
 */
async function holdAfterFirstDecisionAcknowledged(worker: Worker): Promise<void> {
  await worker.evaluate((decisionSql) => {
    const scope = self as unknown as {
      postMessage(message: unknown): void;
      addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    };
    const decisions = new Set<number>();
    // Behind the engine's own handler, which answers a run before this sees it.
    scope.addEventListener('message', (event) => {
      const request = event.data as {
        kind?: string;
        txId?: number;
        sql?: string[];
      };
      if (request.kind === 'run' && request.sql?.includes(decisionSql)) {
        decisions.add(Number(request.txId));
      }
    });
    const post = scope.postMessage.bind(scope);
    scope.postMessage = (message: unknown) => {
      post(message);
      const reply = message as { kind?: string; txId?: number; error?: unknown };
      if (reply.kind !== 'ended' || reply.error || !decisions.has(Number(reply.txId))) return;
      const until = Date.now() + 60_000;
      while (Date.now() < until) {
        // Held: no later task of this Worker runs before the kill.
      }
    };
  }, DECISION_SQL);
}

test.describe('10. hard kill the moment a decision is acknowledged', () => {
  test('the acknowledged decision is in the store after the relaunch', async ({ lab }) => {
    const { profile, session: first } = await launchOnScene(lab, 'acknowledged', [
      'update BABYNAMES set myInterestLevel = 0',
      ...boysWindow(WINDOW),
    ]);
    const before = await windowLevels(first, 'M', WINDOW);
    await openApp(first.page);
    await holdAfterFirstDecisionAcknowledged(await storeWorker(first.page));

    const row = await firstUndecidedRow(first.page);
    if (row === null) throw new Error('no undecided row to swipe');
    await swipeRow(first, row, 'left');
    await expect.poll(() => acknowledgedDecisions(first.log).map(({ id }) => id)).toEqual([row.id]);
    await lab.kill(first);

    const { session: second, after } = await relaunchAndCheck(lab, profile, first, before, WINDOW);
    expect(after.get(row.id)).toBe(1);
    await lab.close(second);
  });
});
