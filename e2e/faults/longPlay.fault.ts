// Case 8: long play in one session: 2000 decisions by scripted swipes on a window of 200 girls'
// names, round after round until a winner (and a new game if the first is won sooner). At every
// refresh the counters must equal the store (as the acknowledged transactions built it), every
// screen read must count each name once, and the heap must stay bounded.

import { decisionsOf } from '../support/engineTraffic.ts';
import { checkDurability, settledLevels } from './durability.ts';
import {
  type Counters,
  count,
  countLevels,
  expect,
  inspect,
  leaveApp,
  note,
  openApp,
  readCounters,
  type Session,
  startOver,
  test,
  waitEngineIdle,
  windowLevels,
} from './lab.ts';
import { type Action, playStep } from './play.ts';

const WINDOW = 200;
const DECISIONS = 2000;
const SETTINGS = { lastName: 'Long', gender: 'F', limit: String(WINDOW) } as const;
async function usedHeap(session: Session): Promise<number> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** DOM nodes alive in the page: rows that left the list must not stay behind. */
async function domNodes(session: Session): Promise<number> {
  // Enabled only for the reading: collecting metrics all along slows every frame.
  await session.cdp.send('Performance.enable');
  const { metrics } = await session.cdp.send('Performance.getMetrics');
  await session.cdp.send('Performance.disable');
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

test.describe('8. long play', () => {
  test(`${DECISIONS} names decided in one session, rounds to a winner`, async ({ lab }) => {
    test.setTimeout(600_000);
    const session = await lab.launch(lab.profile('long'));
    await openApp(session.page);
    await leaveApp(session);
    await inspect(
      session,
      Object.entries({
        LASTNAME: SETTINGS.lastName,
        GENDER: SETTINGS.gender,
        LIMIT: SETTINGS.limit,
      }).map((pair) => ({ sql: 'replace into CONFIG(key, value) values (?, ?)', args: pair })),
    );
    const before = await windowLevels(session, 'F', WINDOW);

    const started = Date.now();
    await openApp(session.page);
    const heapAtStart = await usedHeap(session);
    const nodesAtStart = await domNodes(session);
    // The whole game runs in one page load: a reload on the way would hide what leaks.
    let loads = 0;
    session.page.on('load', () => {
      loads += 1;
    });
    const heaps: number[] = [];
    const refreshes: Counters[] = [];
    const badSums: Counters[] = [];
    const actions: Action[] = [];

    /** After a refresh has drawn and counted: the counters against the store. */
    const checkRefresh = async () => {
      await waitEngineIdle(session);
      const shown = await readCounters(session.page);
      refreshes.push(shown);
      expect(shown, `refresh ${refreshes.length}`).toEqual(
        countLevels(settledLevels(session.log, before).values()),
      );
      heaps.push(await usedHeap(session));
    };
    await checkRefresh();

    const decided = () => session.log.committed().flatMap((record) => decisionsOf(record)).length;
    let games = 1;
    let enough = false;
    let won = false;
    while (!won) {
      const action = await playStep(session, lab, actions, {
        // Most names come back round after round; once there are enough decisions, the rest are
        // tossed, which brings the winner within one round.
        keepChance: enough ? 0 : 0.92,
        readBack: false,
        onCounters: (shown) => {
          if (shown.keeping + shown.remaining + shown.tossing !== WINDOW) badSums.push(shown);
        },
      });
      if (action?.kind === 'next round') await checkRefresh();
      if (actions.length % 50 === 0) enough = decided() >= DECISIONS;
      if (action === undefined) {
        won = await session.page
          .locator('ion-modal#finished')
          .evaluate((modal) => getComputedStyle(modal).display !== 'none');
        if (won && decided() < DECISIONS) {
          // Won before the count: a new game on the same window, from the winner's screen.
          await startOver(session.page, SETTINGS, 'finishedStartOver');
          await checkRefresh();
          games += 1;
          won = false;
        }
        if (!won) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (actions.length > 4 * DECISIONS)
        throw new Error(`no winner after ${actions.length} steps`);
    }
    const playedMs = Date.now() - started;
    await waitEngineIdle(session);
    const heapAtEnd = await usedHeap(session);
    const nodesAtEnd = await domNodes(session);
    const winner = await session.page.locator('#finalBabyName').textContent();
    const strokes = actions.filter((action) => action.kind === 'stroke').length;
    const rounds = actions.filter((action) => action.kind === 'next round').length + 1;
    expect(badSums, 'screen reads that counted a name twice or not at all').toEqual([]);
    expect(loads, 'page loads during the game').toBe(0);

    await leaveApp(session);
    const stored = await windowLevels(session, 'F', WINDOW);
    const { lost, unexplained } = checkDurability(session.log, before, stored);
    const differences = [...lost, ...unexplained];
    const decisions = decided();
    count(lab, { runs: 1, faults: 0, checked: decisions, lost: differences.length });
    expect(differences, 'names whose stored level is not what the acknowledged work left').toEqual(
      [],
    );
    const kept = [...stored].filter(([, level]) => level > 0);
    expect(kept).toHaveLength(1);
    const [[winnerId] = [0]] = kept;
    const [winnerRow = []] = await inspect(session, [
      { sql: 'select name from BABYNAMES where id = ?', args: [winnerId] },
    ]);
    expect(winnerRow).toEqual([{ name: winner }]);

    note(
      `${strokes} swipes over ${rounds} rounds of ${games} game(s) in ${(playedMs / 1000).toFixed(0)} s, ${decisions} decisions stored, winner ${winner}; heap ${mb(heapAtStart)} at the start, ${mb(heapAtEnd)} at the end (at the refreshes: ${heaps.map(mb).join(', ')}); DOM nodes ${nodesAtStart} at the start, ${nodesAtEnd} at the end`,
    );
    // Bounded: what 2000 decided rows leave behind is small next to the list they came from.
    expect(heapAtEnd).toBeLessThan(heapAtStart * 1.5 + 8 * 2 ** 20);
    await lab.close(session);
  });
});
