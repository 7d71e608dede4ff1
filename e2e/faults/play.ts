// Scripted play on the app's main screen: the next step of a game as a player would take it,
// recorded on the test's side before it is sent, so that after a kill every change in the store
// can be traced to something the player did.
import { decisionsOf, type EngineLog } from '../support/engineTraffic.ts';
import {
  type Counters,
  confirmNextRound,
  type Lab,
  readScreen,
  type Session,
  startOver,
  swipeRow,
} from './lab.ts';

export type Action =
  /** A stroke sent at a row; what it did is known only once it has been read back. */
  | { readonly kind: 'stroke'; readonly id: number; readonly level: 1 | -1 }
  /** A decision that the screen shows: the row that the stroke decided, and how. */
  | { readonly kind: 'swipe'; readonly id: number; readonly level: 1 | -1; readonly inPlay: number }
  | { readonly kind: 'next round' }
  | { readonly kind: 'start over' };

export interface PlayOptions {
  readonly keepChance: number;
  /** Settings for a new game once a game is won; without them a won game is left as it is. */
  readonly startOver?: { lastName: string; gender: 'M' | 'F'; limit: string };
  /** Called with the counters shown before each step, e.g. to check them. */
  readonly onCounters?: (counters: Counters) => void;
  /** Read back which row a stroke decided (the default); without it, strokes are only sent. */
  readonly readBack?: boolean;
}

/**
 * Takes one step of play: a swipe on the first undecided row, the next round when the round is
 * over, or a new game when it is won. Returns the action taken, or undefined when the screen had
 * nothing to act on yet (a refresh under way).
 */
export async function playStep(
  session: Session,
  lab: Lab,
  actions: Action[],
  options: PlayOptions,
): Promise<Action | undefined> {
  const state = await readScreen(session.page);
  options.onCounters?.(state.counters);
  let action: Action | undefined;
  if (state.won) {
    if (options.startOver === undefined) return undefined;
    action = { kind: 'start over' };
    actions.push(action);
    await startOver(session.page, options.startOver, 'finishedStartOver');
  } else if (state.row) {
    const level = lab.random.chance(options.keepChance) ? 1 : -1;
    const { id } = state.row;
    const strokes = actions.filter((a) => a.kind === 'stroke').slice(-8);
    if (strokes.length === 8 && strokes.every((a) => a.kind === 'stroke' && a.id === id)) {
      throw new Error(`eight strokes at row ${id} decided nothing: ${JSON.stringify(state)}`);
    }
    action = { kind: 'stroke', id, level };
    actions.push(action);
    await swipeRow(session, state.row, level > 0 ? 'left' : 'right');
    if (options.readBack === false) return action;
    // A row above that ends its fade moves the rows up under the finger, so the stroke may
    // decide the next row: what counts is the row that shows the decision.
    const before = new Set(state.decided.map(([id]) => id));
    const after = await readScreen(session.page);
    for (const [id, decidedLevel] of after.decided) {
      if (before.has(id)) continue;
      actions.push({
        kind: 'swipe',
        id,
        level: decidedLevel,
        inPlay: state.counters.keeping + state.counters.remaining,
      });
    }
  } else if (state.nextRound) {
    action = { kind: 'next round' };
    actions.push(action);
    await confirmNextRound(session.page);
  }
  return action;
}

/** The decisions that the Worker acknowledged as committed, in order. */
export function acknowledgedDecisions(
  log: EngineLog,
): { txId: number; id: number; level: number }[] {
  return log
    .committed()
    .flatMap((record) =>
      decisionsOf(record).map((decision) => ({ txId: record.txId, ...decision })),
    );
}
