// A swipe on a name row as a decision: counters, the stored level, the message box and the row;
// and the two swipes that end something, the last of a round and the deciding toss.
import { logInfo } from '../platform/log.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { readCounter, writeCounter } from '../screens/counters.ts';
import { drawnNameRow, nameRowsInPlay } from '../screens/drawnRows.ts';
import { type DecisionStyle, setMessageStyle, showMessage } from '../screens/messageBox.ts';
import { fadeOutNameRow } from '../screens/rowFade.ts';
import { setUndoAvailable } from '../screens/undoControls.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { selectSettings } from '../store/storedSettings.ts';
import { type DecisionRecord, recordDecision } from './decisionHistory.ts';
import { resolveGender, selectWindowBounds } from './nameWindow.ts';
import { keptNamesQuery, namesListIsEmpty, selectWinnerCallback } from './rounds.ts';

/**
 * A swipe on a name row, from the list. Its name, its parameters' names (`addClazz` and
 * `removeClazz` spelled so) and the statement texts below, spacing and case included, are part of
 * the page's fixed interface: keep them as they are.
 */
export function processSwipe(
  id: number,
  name: string,
  plusOrMinusOneValue: number,
  addClazz: DecisionStyle,
  removeClazz: DecisionStyle,
  keepOrTossText: string,
): void {
  const keeping = readCounter('keepingCount');
  const remaining = readCounter('remainingCount');
  const tossing = readCounter('tossingCount');
  const keepingPlusRemaining = keeping + remaining;
  logInfo(`remainingCount = ${remaining}, tossingCount = ${tossing}, keepingCount = ${keeping}`);
  // Until the first refresh has filled the counters there is no window to decide in.
  if (Number.isNaN(keepingPlusRemaining + tossing)) return;

  const counters = { keeping, remaining, tossing };
  // In each branch the row is read for the round's history before doUpdate fades it: the one
  // read of it besides the fade's own, which finds the row by its id again.
  if (plusOrMinusOneValue < 0 && keepingPlusRemaining === 2) {
    const row = drawnNameRow(id);
    doUpdate(id, name, plusOrMinusOneValue, addClazz, removeClazz, keepOrTossText);
    // What the deciding toss makes kept: whatever is still undecided in the window besides the
    // tossed name, the rows still in play now that the tossed one has left play.
    const record = recordDecision(
      { id, row, counters, madeKept: nameRowsInPlay() },
      setUndoAvailable,
    );
    // Opened after doUpdate's store of the toss, so the tossed name is not made kept here.
    keepLastUndecidedName(keeping + remaining + tossing, record);
  } else if (keepingPlusRemaining !== 1) {
    const row = drawnNameRow(id);
    doUpdate(id, name, plusOrMinusOneValue, addClazz, removeClazz, keepOrTossText);
    recordDecision({ id, row, counters, madeKept: [] }, setUndoAvailable);
    if (remaining === 1) namesListIsEmpty(plusOrMinusOneValue > 0 ? keeping + 1 : keeping);
  }
}

export function doUpdate(
  id: number,
  name: string,
  myInterestLevel: number,
  addClazz: DecisionStyle,
  removeClazz: DecisionStyle,
  prefix: string,
): void {
  // The row first, while the page's layout is still that of the last frame: it may hand the
  // focused row's tab stop on, and a focused element that leaves the tab order after the counters
  // have changed makes the browser lay the page out there and then, 2000 rows of it.
  fadeOutNameRow(id);
  const keeping = readCounter('keepingCount');
  const remaining = readCounter('remainingCount');
  const tossing = readCounter('tossingCount');
  writeCounter('remainingCount', remaining - 1);
  if (myInterestLevel < 0) writeCounter('tossingCount', tossing + 1);
  else writeCounter('keepingCount', keeping + 1);
  updateRowStatus(id, myInterestLevel);
  setMessageStyle(addClazz, removeClazz);
  showMessage(`${prefix}: ${name}`);
}

export function updateRowStatus(id: number, value: number): void {
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'update BABYNAMES set myInterestLevel = ? where id  = ?',
      [value, id],
      baseDataHandler,
      errorHandler,
    );
  });
}

/** The deciding toss: the window's last undecided name, if any, becomes kept; then the winner. */
function keepLastUndecidedName(windowSize: number, decision: DecisionRecord): void {
  // A toss undone before its winner check has landed has no winner to announce.
  const winnerOfTossCallback = (transaction: SqlTransaction, results: SqlResultSet) => {
    if (!decision.undone) selectWinnerCallback(transaction, results);
  };
  getDB()?.transaction((transaction) => {
    selectSettings(
      transaction,
      (genderTransaction, stored) => {
        const gender = resolveGender(stored.get('GENDER'));
        selectWindowBounds(
          genderTransaction,
          gender,
          windowSize,
          (boundsTransaction, { minRowID, maxRowID }) => {
            // Bound, not written into the text: a gender without names gives NULL bounds,
            // which match no row.
            boundsTransaction.executeSql(
              'update babynames set myInterestLevel = 1 where myInterestLevel = 0 and gender = ? and rowid >= ? and rowid <= ?;',
              [gender, minRowID, maxRowID],
              baseDataHandler,
              errorHandler,
            );
            boundsTransaction.executeSql(
              keptNamesQuery,
              [gender, minRowID, maxRowID],
              winnerOfTossCallback,
              errorHandler,
            );
          },
        );
      },
      ['GENDER'],
    );
  });
}
