// The loop of the cases that kill the app in play on a window of boys' names: each run starts
// the app on what the store holds, lets the case play until it kills the browser, launches it
// again on the same profile and checks the store; after the last kill the app starts once more.
import type { InspectedStatement } from '../pages/inspect.ts';
import { checkDurability } from './durability.ts';
import type { KilledRun, RunCheck } from './killChecks.ts';
import {
  count,
  countLevels,
  expect,
  type Lab,
  launchOnScene,
  openApp,
  readCounters,
  type Session,
  windowLevels,
} from './lab.ts';
import type { Action } from './play.ts';

export interface KillRuns {
  /** A word for the profile folder's name. */
  readonly label: string;
  readonly window: number;
  readonly runs: number;
  /** Statements that set the scene in the store before the first run. */
  readonly scene: (InspectedStatement | string)[];
  /** Plays on the started app until the browser is killed; what the player did, and how the
   * kill came, for the message of a failed run. */
  playAndKill(session: Session): Promise<{ actions: Action[]; kill: string }>;
  check(run: KilledRun, after: Map<number, number>): RunCheck;
}

/** Runs the kills and gives back the session of the last launch, started on the store. */
export async function runKills(lab: Lab, kills: KillRuns): Promise<Session> {
  const launched = await launchOnScene(lab, kills.label, kills.scene);
  const { profile } = launched;
  let session = launched.session;
  for (let run = 0; run < kills.runs; run++) {
    const before = await startOnStore(session, kills.window);
    const killed = session;
    const { actions, kill } = await kills.playAndKill(killed);
    session = await lab.launch(profile);
    const after = await windowLevels(session, 'M', kills.window);
    const { problems, checked, lost } = kills.check({ before, actions, log: killed.log }, after);
    count(lab, { runs: 1, faults: 1, checked, lost });
    expect(problems, `run ${run + 1}, ${kill}`).toEqual([]);
  }
  await startOnStore(session, kills.window);
  return session;
}

/**
 * After a case's one kill: the browser launched again on the profile, and the durability rule on
 * what the killed page sent; gives back the new session and the window's levels it found.
 */
export async function relaunchAndCheck(
  lab: Lab,
  profile: string,
  killed: Session,
  before: Map<number, number>,
  window: number,
): Promise<{ session: Session; after: Map<number, number> }> {
  const session = await lab.launch(profile);
  const after = await windowLevels(session, 'M', window);
  const { lost, unexplained, checked } = checkDurability(killed.log, before, after);
  count(lab, { runs: 1, faults: 1, checked, lost: lost.length });
  expect([...lost, ...unexplained]).toEqual([]);
  return { session, after };
}

/**
 * Opens the app and checks that a fresh start shows the store's counters, nothing counted
 * twice; gives back the window's levels as the store held them.
 */
async function startOnStore(session: Session, window: number): Promise<Map<number, number>> {
  const before = await windowLevels(session, 'M', window);
  await openApp(session.page);
  expect(await readCounters(session.page)).toEqual(countLevels(before.values()));
  return before;
}
