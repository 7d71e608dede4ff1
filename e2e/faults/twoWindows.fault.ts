// Case 7: two pages of the app at once. A second tab while the first is playing must fail
// clearly, at once (the first page answers that it holds the store), and change nothing in the
// first; a reload in the middle of a row's fade, whose old page no longer answers, must wait for
// the store and open it again, with every acknowledged decision in it.

import { recordEngineTraffic, untilTraffic } from '../support/engineTraffic.ts';
import { checkDurability } from './durability.ts';
import {
  answerNotice,
  count,
  countLevels,
  expect,
  firstUndecidedRow,
  leaveApp,
  note,
  noticeText,
  openApp,
  readCounters,
  type Session,
  swipeRow,
  test,
  waitEngineIdle,
  waitForCounters,
  windowLevels,
} from './lab.ts';
import { APP_URL } from './origin.ts';
import { acknowledgedDecisions } from './play.ts';

const WINDOW = 1000;
const ALREADY_OPEN =
  'Vorlinda is already open in another window or tab. Close it there, then reload this page.';

/** Swipes the first undecided row and waits until the Worker acknowledged the decision. */
async function decide(session: Session, direction: 'left' | 'right'): Promise<void> {
  const before = acknowledgedDecisions(session.log).length;
  const row = await firstUndecidedRow(session.page);
  if (!row) throw new Error('no undecided row');
  await swipeRow(session, row, direction);
  await untilTraffic(
    session.log,
    () => acknowledgedDecisions(session.log).length > before,
    'the decision acknowledged',
    15_000,
  );
}

/**
 * Once the engine is idle, the app is left and the store of the fresh profile is read: its
 * counts are the counters shown, and it holds what the durability rule allows. Gives back the
 * window's levels and how many names had an acknowledged write.
 */
async function expectStoreAsShown(
  session: Session,
): Promise<{ levels: Map<number, number>; checked: number }> {
  await waitEngineIdle(session);
  const shown = await readCounters(session.page);
  await leaveApp(session);
  const levels = await windowLevels(session, 'M', WINDOW);
  expect(countLevels(levels.values())).toEqual(shown);
  const fresh = new Map([...levels.keys()].map((id) => [id, 0]));
  const { lost, unexplained, checked } = checkDurability(session.log, fresh, levels);
  expect(lost, 'acknowledged decisions missing from the store').toEqual([]);
  expect(unexplained, 'stored changes that nothing sent').toEqual([]);
  return { levels, checked };
}

test.describe('7. two windows', () => {
  test('a second tab while the first is playing', async ({ lab }) => {
    const session = await lab.launch(lab.profile('two-tabs'));
    await openApp(session.page);
    for (const direction of ['left', 'right', 'right'] as const) await decide(session, direction);

    const second = await session.running.context.newPage();
    const secondLog = recordEngineTraffic(second);
    const opened = Date.now();
    await second.goto(APP_URL);
    expect(await noticeText(second)).toBe(`ERROR DURING DB INIT: ${ALREADY_OPEN}`);
    const failedAfterMs = Date.now() - opened;
    // With the second's notice up, the first goes on playing.
    for (const direction of ['right', 'left', 'right', 'left'] as const) {
      await session.page.bringToFront();
      await decide(session, direction);
    }
    await second.bringToFront();
    await answerNotice(second, 'OK');
    expect(await noticeText(second)).toBe(`Unknown error ${ALREADY_OPEN}`);
    await answerNotice(second, 'OK');
    expect(await second.locator('#remainingCount').textContent()).toBe('');
    await second.close();
    // The first page's answer told the second: its own Worker, waiting for the store's lock, was
    // stopped before it said anything.
    expect(secondLog.loads.map((load) => load.firstReply)).toEqual([undefined]);
    // The second page sent the engine nothing: no open, no transaction.
    expect(secondLog.loads.flatMap((load) => [...load.transactions.values()])).toEqual([]);

    await session.page.bringToFront();
    for (const direction of ['left', 'right'] as const) await decide(session, direction);
    const { checked } = await expectStoreAsShown(session);
    expect(checked).toBe(9);
    count(lab, { runs: 1, faults: 1, checked });
    note(
      `the second tab said so ${failedAfterMs} ms after it was asked to load (npm run bench, I1: from its engine's start)`,
    );
    await lab.close(session);
  });

  test('a reload in the middle of a fade', async ({ lab }) => {
    const session = await lab.launch(lab.profile('reload'));
    await openApp(session.page);
    const reopenMs: number[] = [];
    const swiped: number[] = [];
    const reloads = 10;
    for (let i = 0; i < reloads; i++) {
      const row = await firstUndecidedRow(session.page);
      if (!row) throw new Error('no undecided row');
      // Tosses: a single kept name would be a winner, whose screen covers the list after a reload.
      await swipeRow(session, row, 'right');
      if ((await session.page.locator(`[id="${row.id}"][data-decided="true"]`).count()) > 0) {
        swiped.push(row.id);
      }
      // The row fades out for a quarter of a second; the reload comes during that.
      await new Promise((resolve) => setTimeout(resolve, lab.random.between(0, 200)));
      const started = Date.now();
      await session.page.reload();
      await waitForCounters(session.page);
      reopenMs.push(Date.now() - started);
      expect(await session.page.locator('ion-alert').count(), 'no notice on the reload').toBe(0);
    }
    const { levels, checked: acknowledged } = await expectStoreAsShown(session);
    // A decision whose commit was not yet acknowledged may go with the page; count what stayed.
    const stored = swiped.filter((id) => levels.get(id) === -1).length;
    count(lab, { runs: reloads, faults: reloads, checked: swiped.length });
    const sorted = [...reopenMs].sort((a, b) => a - b);
    note(
      `reopened after a reload in ${sorted[Math.floor(sorted.length / 2)]} ms (median), ${sorted.at(-1)} ms at most; of ${swiped.length} tosses shown before their reload ${stored} were stored (${acknowledged} seen acknowledged before it)`,
    );
    await lab.close(session);
  });
});
