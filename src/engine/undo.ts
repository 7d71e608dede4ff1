// Undo: the round's most recent decision played backwards. Its name is undecided again in the
// store, and so is any name that a deciding toss made kept; the counters read as before it; its
// row stands again at its rank; and a winner it made leaves the screen.
import { writeCounter } from '../screens/counters.ts';
import { screenInFront } from '../screens/navigation.ts';
import { restoreNameRow } from '../screens/rowRestore.ts';
import { focusAfterUndo, setUndoAvailable } from '../screens/undoControls.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { type DecisionRecord, type PlayOnRecord, takeLastDecision } from './decisionHistory.ts';
import { refreshNamesList } from './nameWindow.ts';
import { leaveWinnerAfterUndo } from './rounds.ts';

/** A decision's own statement: the store takes an undo as one more decision, back to 0. */
const setLevelStatement = 'update BABYNAMES set myInterestLevel = ? where id  = ?';

export function undoLastDecision(): void {
  const record = takeLastDecision(setUndoAvailable);
  if (record === undefined) return;
  record.undone = true;
  const fromWinner = screenInFront() === 'finished';
  if (record.kind === 'playOn') {
    undoPlayOn(record, fromWinner);
    return;
  }
  storeUndo(record);
  const { keeping, remaining, tossing } = record.counters;
  writeCounter('keepingCount', keeping);
  writeCounter('remainingCount', remaining);
  writeCounter('tossingCount', tossing);
  const restored = record.row && restoreNameRow(record.row);
  for (const row of record.madeKept) restoreNameRow(row);
  // The undo's write is already opened, so the refresh of the main screen's showing sees it.
  if (fromWinner) leaveWinnerAfterUndo();
  else if (restored) focusAfterUndo(restored);
}

/**
 * One transaction, opened after the decision's own (and after the deciding toss's), so it lands
 * behind them even while they are still being written. Every name it touches was undecided
 * before the decision: only undecided rows take a swipe.
 */
function storeUndo(record: DecisionRecord): void {
  getDB()?.transaction((transaction) => {
    for (const id of [record.id, ...record.madeKept.map((row) => row.id)]) {
      transaction.executeSql(setLevelStatement, [0, id], baseDataHandler, errorHandler);
    }
  });
}

/**
 * Every name back to the level it had before playing on, in one transaction; the list and the
 * counters are then read afresh, since many rows may come back at once.
 */
function undoPlayOn(record: PlayOnRecord, fromWinner: boolean): void {
  getDB()?.transaction((transaction) => {
    for (const { id, level } of record.levelsBefore) {
      transaction.executeSql(setLevelStatement, [level, id], baseDataHandler, errorHandler);
    }
  });
  if (fromWinner) leaveWinnerAfterUndo();
  else refreshNamesList();
}
