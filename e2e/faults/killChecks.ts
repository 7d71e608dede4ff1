// The checks of the cases that kill the app in the middle of play: the durability rule, with
// what the page may have sent unseen in its last moment, and the rules of the case itself.
import { DECISION_SQL, decisionsOf, type EngineLog } from '../support/engineTraffic.ts';
import { appWriteOf, checkDurability } from './durability.ts';
import type { Action } from './play.ts';

/** One run up to its kill: the window's levels before, what the player did, what the page sent. */
export interface KilledRun {
  readonly before: Map<number, number>;
  readonly actions: Action[];
  readonly log: EngineLog;
}

export interface RunCheck {
  /** What is wrong with the store after the relaunch; empty when all is well. */
  readonly problems: string[];
  /** How many names had a write that the store acknowledged. */
  readonly checked: number;
  /** How many acknowledged writes the store does not hold. */
  readonly lost: number;
}

/**
 * After a kill during a burst of swipes: the durability rule, and within a round no name decided
 * twice, nor, in the burst's first round, one that the store held decided.
 */
export function checkBurstRun(run: KilledRun, after: Map<number, number>): RunCheck {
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

/**
 * After a kill right after an undo: the durability rule. The undo's message, or the deciding
 * toss's, may be the page's last before the kill and never reach the test: the undone
 * decision's name may then be found undecided again, and after a deciding toss any name of the
 * window kept or back to undecided.
 */
export function checkUndoRun(run: KilledRun, after: Map<number, number>): RunCheck {
  const undone = [...run.actions].reverse().find((action) => action.kind === 'swipe');
  const decidingToss = undone?.kind === 'swipe' && undone.level < 0 && undone.inPlay === 2;
  const unseen = (id: number, from: number, to: number) =>
    from === 0 && ((undone?.kind === 'swipe' && undone.id === id && to === 0) || decidingToss);
  const { lost, unexplained, checked } = checkDurability(run.log, run.before, after, unseen);
  return { problems: [...lost, ...unexplained], checked, lost: lost.length };
}

/** The transactions that undid a decision (wrote a name back to undecided). */
export function undoTransactions(log: EngineLog): { acknowledged: boolean }[] {
  return log.loads.flatMap((load) =>
    [...load.transactions.values()]
      .filter((record) =>
        record.statements.some((s) => s.sql === DECISION_SQL && Number(s.args[0]) === 0),
      )
      .map((record) => ({ acknowledged: record.acknowledged })),
  );
}
