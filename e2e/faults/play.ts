// Scripted play on the app's main screen: the next step of a game as a player would take it,
// recorded on the test's side before it is sent, so that after a kill every change in the store
// can be traced to something the player did.
import { decisionsOf, type EngineLog } from './engineTraffic.ts';
import {
  type Counters,
  confirmNextRound,
  type Lab,
  type RowOnScreen,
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

interface ScreenState {
  row: RowOnScreen | null;
  counters: Counters;
  nextRound: boolean;
  won: boolean;
  /** Rows that show a decision (still fading out): row id, and the latest decision's level. */
  decided: [number, 1 | -1][];
}

async function screenState(session: Session): Promise<ScreenState> {
  return session.page.evaluate(() => {
    const value = (id: string) => Number(document.getElementById(id)?.textContent || 'NaN');
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#namesList .rowClazz'));
    const found = rows.find((candidate) => candidate.dataset.decided !== 'true');
    let row: RowOnScreen | null = null;
    if (found) {
      let box = found.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) {
        found.scrollIntoView({ block: 'center' });
        box = found.getBoundingClientRect();
      }
      row = {
        id: Number(found.id),
        name: found.querySelector('.actualName')?.textContent ?? '',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
      };
    }
    const finished = document.querySelector<HTMLElement>('ion-modal#finished');
    // One stroke decides one row at most, and the message box carries the latest decision.
    const latest = document.getElementById('messageBox')?.classList.contains('keep') ? 1 : -1;
    const decided = rows
      .filter((candidate) => candidate.dataset.decided === 'true')
      .map((candidate): [number, 1 | -1] => [Number(candidate.id), latest]);
    return {
      decided,
      row,
      counters: {
        keeping: value('keepingCount'),
        remaining: value('remainingCount'),
        tossing: value('tossingCount'),
      },
      nextRound: document.getElementById('startNetxRound') !== null,
      won: finished !== null && getComputedStyle(finished).display !== 'none',
    };
  });
}

export interface PlayOptions {
  readonly keepChance: number;
  /** Settings for a new game once a game is won. */
  readonly startOver: { lastName: string; gender: 'M' | 'F'; limit: string };
  /** Called with the counters shown before each step, e.g. to check them. */
  readonly onCounters?: (counters: Counters) => void;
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
  const state = await screenState(session);
  options.onCounters?.(state.counters);
  let action: Action | undefined;
  if (state.won) {
    action = { kind: 'start over' };
    actions.push(action);
    await startOver(session, options.startOver, 'finishedStartOver');
  } else if (state.row) {
    const level = lab.random.chance(options.keepChance) ? 1 : -1;
    action = { kind: 'stroke', id: state.row.id, level };
    actions.push(action);
    await swipeRow(session, state.row, level > 0 ? 'left' : 'right');
    // A row above that ends its fade moves the rows up under the finger, so the stroke may
    // decide the next row: what counts is the row that shows the decision.
    const before = new Set(state.decided.map(([id]) => id));
    const after = await screenState(session);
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
