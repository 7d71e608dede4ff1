// Case 2: quick swipes on a 100-name window, and the browser killed at a random moment of the
// burst. After each relaunch the counters must equal the store, every decision the Worker had
// acknowledged must still be stored, every change in the store must come from something the
// player did, no name may be decided twice in a round, and play goes on.

import { checkBurstRun } from './killChecks.ts';
import { runKills } from './killRuns.ts';
import { expect, type Lab, note, type Session, test, waitEngineIdle } from './lab.ts';
import { type Action, acknowledgedDecisions, playStep } from './play.ts';

const RUNS = Number(process.env.FAULT_BURST_RUNS ?? 20);
const SHARDS = 4;
const WINDOW = 100;
const SETTINGS = { lastName: '', gender: 'M', limit: String(WINDOW) } as const;

async function burst(session: Session, lab: Lab, killAfterMs: number): Promise<Action[]> {
  const actions: Action[] = [];
  let alive = true;
  const shownSums: number[] = [];
  const kill = new Promise<void>((resolve) =>
    setTimeout(() => {
      alive = false;
      void lab.kill(session).then(resolve);
    }, killAfterMs),
  );
  try {
    while (alive) {
      const action = await playStep(session, lab, actions, {
        keepChance: 0.75,
        startOver: SETTINGS,
        onCounters: (c) => shownSums.push(c.keeping + c.remaining + c.tossing),
      });
      if (action === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } catch (thrown) {
    // The kill ends the burst from under whatever call was running.
    if (alive) throw thrown;
  }
  await kill;
  // Every time the screen was read, each name of the window was counted once.
  expect(shownSums.filter((sum) => sum !== WINDOW)).toEqual([]);
  return actions;
}

test.describe('2. hard kill during a burst of swipes', () => {
  for (let shard = 0; shard < SHARDS; shard++) {
    test(`bursts ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      const swipesPerRun: number[] = [];
      let acknowledgedTotal = 0;
      const session = await runKills(lab, {
        label: 'burst',
        window: WINDOW,
        runs: Math.ceil((RUNS - shard) / SHARDS),
        scene: [
          { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['LIMIT', SETTINGS.limit] },
        ],
        async playAndKill(killed) {
          const killAfterMs = lab.random.between(200, 3000);
          const actions = await burst(killed, lab, killAfterMs);
          swipesPerRun.push(actions.filter((a) => a.kind === 'swipe').length);
          return { actions, kill: `killed after ${Math.round(killAfterMs)} ms` };
        },
        check(run, after) {
          const checked = checkBurstRun(run, after);
          acknowledgedTotal += checked.checked;
          return checked;
        },
      });

      // The game goes on after the last kill: one more swipe is shown and stored.
      const actions: Action[] = [];
      while (!actions.some((action) => action.kind === 'swipe')) {
        await playStep(session, lab, actions, { keepChance: 0.75, startOver: SETTINGS });
      }
      await waitEngineIdle(session);
      const shown = actions.filter((action) => action.kind === 'swipe');
      expect(acknowledgedDecisions(session.log).map(({ id, level }) => ({ id, level }))).toEqual(
        shown.map(({ id, level }) => ({ id, level })),
      );
      note(`swipes per burst: ${swipesPerRun.join(', ')}; ${acknowledgedTotal} acknowledged`);
      await lab.close(session);
    });
  }
});
