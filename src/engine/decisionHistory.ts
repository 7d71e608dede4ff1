// The decisions of the current round that can still be undone, most recent last. The page's own:
// nothing of it is stored, so a restart starts with none, and a confirmed next round or a new
// game clears it. Each change tells the screens whether an undo is left, through the function
// that the caller hands in.
/** Shows the Undo controls usable or not. */
export type UndoAvailableHandler = (available: boolean) => void;

export interface Counters {
  readonly keeping: number;
  readonly remaining: number;
  readonly tossing: number;
}

/** A decided name as its row showed it: enough to draw the row again where it stood. */
export interface DecidedName {
  readonly id: number;
  readonly name: string;
  readonly lastName: string;
  readonly rank: number;
}

export interface DecisionRecord {
  readonly kind: 'swipe';
  readonly id: number;
  /** The row as it was drawn, to draw it again; none when the decision came without one. */
  readonly row: DecidedName | undefined;
  /** The counters as the swipe read them, before it changed anything. */
  readonly counters: Counters;
  /** The names that a deciding toss made kept: the rows that were still in play beside it. */
  readonly madeKept: readonly DecidedName[];
  /** Set when the decision is undone, so that its winner, still on the way, is not announced. */
  undone: boolean;
}

/** Playing on with the names in common with a partner: every name it changed, as it was before. */
export interface PlayOnRecord {
  readonly kind: 'playOn';
  readonly levelsBefore: readonly { readonly id: number; readonly level: number }[];
  undone: boolean;
}

export type HistoryEntry = DecisionRecord | PlayOnRecord;

const decisions: HistoryEntry[] = [];

export function recordDecision(
  record: Omit<DecisionRecord, 'kind' | 'undone'>,
  undoAvailableHandler: UndoAvailableHandler,
): DecisionRecord {
  return pushEntry({ ...record, kind: 'swipe', undone: false }, undoAvailableHandler);
}

export function recordPlayOn(
  levelsBefore: PlayOnRecord['levelsBefore'],
  undoAvailableHandler: UndoAvailableHandler,
): PlayOnRecord {
  return pushEntry({ kind: 'playOn', levelsBefore, undone: false }, undoAvailableHandler);
}

function pushEntry<Entry extends HistoryEntry>(
  entry: Entry,
  undoAvailableHandler: UndoAvailableHandler,
): Entry {
  decisions.push(entry);
  undoAvailableHandler(true);
  return entry;
}

export function takeLastDecision(
  undoAvailableHandler: UndoAvailableHandler,
): HistoryEntry | undefined {
  const entry = decisions.pop();
  undoAvailableHandler(decisions.length > 0);
  return entry;
}

export function clearDecisionHistory(undoAvailableHandler: UndoAvailableHandler): void {
  decisions.length = 0;
  undoAvailableHandler(false);
}
