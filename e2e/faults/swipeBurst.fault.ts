// Case 2: quick swipes on a 100-name window, and the browser killed at a random moment of the
// burst. After each relaunch the counters must equal the store, every decision the Worker had
// acknowledged must still be stored, every change in the store must come from something the
// player did, no name may be decided twice in a round, and play goes on.

import { decisionsOf, type EngineLog, NEXT_ROUND_SQL } from '../support/engineTraffic.ts';
import { appWriteOf, checkDurability } from './durability.ts';
import {
  count,
  countLevels,
  expect,
  inspect,
  type Lab,
  leaveApp,
  note,
  openApp,
  readCounters,
  type Session,
  test,
  waitEngineIdle,
  windowLevels,
} from './lab.ts';
import { type Action, acknowledgedDecisions, playStep } from './play.ts';
import { decision, writtenLog } from './recordedTraffic.ts';

const RUNS = Number(process.env.FAULT_BURST_RUNS ?? 20);
const SHARDS = 4;
const WINDOW = 100;
const SETTINGS = { lastName: '', gender: 'M', limit: String(WINDOW) } as const;

interface RunRecord {
  before: Map<number, number>;
  actions: Action[];
  log: EngineLog;
}

/** Problems with the store after a kill, and how many acknowledged writes were checked. */
function checkRun(run: RunRecord, after: Map<number, number>) {
  // What the page sent, in order: decisions, and the resets of a next round or a new game.
  const sent = run.log.loads.flatMap((load) =>
    [...load.transactions.values()].flatMap((record) =>
      record.statements.map((statement) => ({ record, statement })),
    ),
  );

  // The page's last message before the kill may not have reached the test: a toss that decided
  // the game may have kept the other name unseen, and a stroke under way one more decision.
  const decidingToss = sent.some(({ record }) =>
    decisionsOf(record).some(
      (d) =>
        d.level < 0 &&
        run.actions.some((a) => a.kind === 'swipe' && a.id === d.id && a.inPlay === 2),
    ),
  );
  let strokeUnseen = run.actions.at(-1)?.kind === 'stroke';
  const unseen = (_id: number, from: number, to: number) => {
    if (decidingToss && from === 0 && to === 1) return true;
    if (!strokeUnseen || to === 0) return false;
    strokeUnseen = false;
    return true;
  };
  const { lost, unexplained, checked } = checkDurability(run.log, run.before, after, unseen);
  const problems = [...lost, ...unexplained];

  // Within a round the page decides a name once: between two resets no name is sent twice, and
  // in the first round of the burst only names that the store held undecided.
  let decidedThisRound = new Set<number>();
  let firstRound = true;
  for (const { record, statement } of sent) {
    const kind = appWriteOf(statement)?.kind;
    if (kind === 'next round' || kind === 'new game') {
      decidedThisRound = new Set();
      firstRound = false;
      continue;
    }
    for (const { id } of decisionsOf({ ...record, statements: [statement] })) {
      if (decidedThisRound.has(id)) problems.push(`name ${id} decided twice in one round`);
      if (firstRound && (run.before.get(id) ?? 0) !== 0) {
        problems.push(`name ${id} decided again although the store held it decided`);
      }
      decidedThisRound.add(id);
    }
  }
  return { problems, checked, lost: lost.length };
}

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
  // The history that made seed 67642061 fail: a name kept, brought back by a confirmed next
  // round and tossed in the new round is correct play, not a lost decision.
  test('replay of seed 67642061: kept, next round, tossed', () => {
    const window = (level: number) =>
      new Map(Array.from({ length: WINDOW }, (_, i) => [2001 + i, level] as [number, number]));
    const before = new Map([...window(-1), [2045, 0], [2046, 0], [2047, 0], [2048, 0]]);
    const log = writtenLog([
      decision(8, 2045, 1),
      decision(9, 2046, 1),
      decision(10, 2047, -1),
      decision(11, 2048, 1),
      { txId: 12, statements: [[NEXT_ROUND_SQL]] },
      decision(13, 2045, -1),
      // The stroke under way when the browser was killed: sent, never answered.
      decision(14, 2046, -1, 'unanswered'),
    ]);
    const actions: Action[] = [
      { kind: 'swipe', id: 2045, level: 1, inPlay: 4 },
      { kind: 'swipe', id: 2046, level: 1, inPlay: 3 },
      { kind: 'swipe', id: 2047, level: -1, inPlay: 2 },
      { kind: 'swipe', id: 2048, level: 1, inPlay: 2 },
      { kind: 'next round' },
      { kind: 'swipe', id: 2045, level: -1, inPlay: 3 },
      { kind: 'stroke', id: 2046, level: -1 },
    ];
    const after = new Map([...before, [2045, -1], [2046, 0], [2047, -1], [2048, 0]]);
    const { problems, lost } = checkRun({ before, actions, log }, after);
    expect(problems).toEqual([]);
    expect(lost).toBe(0);
    // The same history with the acknowledged toss gone is a loss.
    expect(checkRun({ before, actions, log }, new Map([...after, [2045, 0]])).problems).toEqual([
      'acknowledged {"txId":13,"level":-1,"id":2045} but stored 0',
    ]);
  });

  for (let shard = 0; shard < SHARDS; shard++) {
    test(`bursts ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      const profile = lab.profile('burst');
      let session = await lab.launch(profile);
      await openApp(session.page);
      await leaveApp(session);
      await inspect(session, [
        { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['LIMIT', SETTINGS.limit] },
      ]);
      const runs = Math.ceil((RUNS - shard) / SHARDS);
      const swipesPerRun: number[] = [];
      let acknowledgedTotal = 0;

      for (let run = 0; run < runs; run++) {
        const before = await windowLevels(session, 'M', WINDOW);
        await openApp(session.page);
        // The counters of a fresh start are the store's, and nothing is counted twice.
        expect(await readCounters(session.page)).toEqual(countLevels(before.values()));
        const killAfterMs = lab.random.between(200, 3000);
        const killed = session;
        const actions = await burst(killed, lab, killAfterMs);
        swipesPerRun.push(actions.filter((a) => a.kind === 'swipe').length);

        session = await lab.launch(profile);
        const after = await windowLevels(session, 'M', WINDOW);
        const { problems, checked, lost } = checkRun({ before, actions, log: killed.log }, after);
        acknowledgedTotal += checked;
        count(lab, { runs: 1, faults: 1, checked, lost });
        expect(problems, `run ${run + 1}, killed after ${Math.round(killAfterMs)} ms`).toEqual([]);
      }

      // The game goes on after the last kill: one more swipe is shown and stored.
      const before = await windowLevels(session, 'M', WINDOW);
      await openApp(session.page);
      expect(await readCounters(session.page)).toEqual(countLevels(before.values()));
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
