// Case 2: quick swipes on a 100-name window, and the browser killed at a random moment of the
// burst. After each relaunch the counters must equal the store, every decision the Worker had
// acknowledged must still be stored, every change in the store must come from something the
// player did, no name may be decided twice in a round, and play goes on.
import { decisionsOf, type EngineLog } from './engineTraffic.ts';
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

const RUNS = Number(process.env.FAULT_BURST_RUNS ?? 20);
const SHARDS = 4;
const WINDOW = 100;
const SETTINGS = { lastName: '', gender: 'M', limit: String(WINDOW) } as const;
const RESET_SQL = /^update BABYNAMES set myInterestLevel = 0/;

interface RunRecord {
  before: Map<number, number>;
  actions: Action[];
  log: EngineLog;
}

/** Problems with the store after a kill, and how many acknowledged decisions were checked. */
function checkRun(run: RunRecord, after: Map<number, number>) {
  const problems: string[] = [];
  let checked = 0;
  let lost = 0;
  // What the page sent, in order: decisions, and the resets of a next round or a new game.
  const sent = run.log.loads.flatMap((load) =>
    [...load.transactions.values()].flatMap((record) =>
      record.statements.map((statement) => ({ record, statement })),
    ),
  );
  const resets = sent.filter(({ statement }) => RESET_SQL.test(statement.sql));
  const resetAfter = (txId: number) => resets.some(({ record }) => record.txId > txId);
  const sentDecisions = sent.flatMap(({ record }) =>
    decisionsOf(record).map((decision) => ({ txId: record.txId, ...decision })),
  );

  // Durability: what the Worker acknowledged is there, unless a later reset may have set a kept
  // name (or, in a new game, any name) back to undecided.
  for (const decision of acknowledgedDecisions(run.log)) {
    const stored = after.get(decision.id);
    checked += 1;
    const resetBack =
      stored === 0 && resetAfter(decision.txId) && (decision.level > 0 || startedOver(run));
    if (stored !== decision.level && !resetBack) {
      lost += 1;
      problems.push(`acknowledged ${JSON.stringify(decision)} but stored ${stored}`);
    }
  }

  // Every change comes from the page: a decision it sent, a toss that decided the game (which
  // keeps the other name in play), or a reset. The page's last message before the kill may not
  // have reached us: one more decision is allowed when a stroke was under way.
  const decidingToss = sentDecisions.some(
    (d) =>
      d.level < 0 && run.actions.some((a) => a.kind === 'swipe' && a.id === d.id && a.inPlay === 2),
  );
  const unexplained: string[] = [];
  for (const [id, level] of after) {
    const was = run.before.get(id) ?? 0;
    if (level === was) continue;
    const explained =
      sentDecisions.some((d) => d.id === id && d.level === level) ||
      (level === 1 && was === 0 && decidingToss) ||
      (level === 0 && resets.length > 0 && (was > 0 || startedOver(run)));
    if (!explained) unexplained.push(`name ${id} went from ${was} to ${level}`);
  }
  const strokeInFlight = run.actions.at(-1)?.kind === 'stroke';
  const unseenOk =
    strokeInFlight && unexplained.length === 1 && !/ to 0$/.test(unexplained[0] ?? '');
  if (!unseenOk) problems.push(...unexplained.map((line) => `${line} without a cause`));

  // Within a round the page decides a name once: between two resets no name is sent twice, and
  // in the first round of the burst only names that the store held undecided.
  let decidedThisRound = new Set<number>();
  let firstRound = true;
  for (const { record, statement } of sent) {
    if (RESET_SQL.test(statement.sql)) {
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
  return { problems, checked, lost };
}

function startedOver(run: RunRecord): boolean {
  return run.actions.some((action) => action.kind === 'start over');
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
