// A swipe on a name row as a decision: counters, the stored level, the message box and the row;
// and the two swipes that end something, the last of a round and the deciding toss.
import { logInfo } from '../platform/log.ts';
import { readCounter, writeCounter } from '../screens/counters.ts';
import { fadeOutNameRow } from '../screens/inboxList.ts';
import { type DecisionStyle, setMessageStyle, showMessage } from '../screens/messageBox.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { resolveGender, windowBounds } from './nameWindow.ts';
import { keptNamesQuery, namesListIsEmpty, selectWinnerCallback } from './rounds.ts';

export function processSwipe(
  id: number,
  name: string,
  plusOrMinusOneValue: number,
  addClazz: DecisionStyle,
  removeClazz: DecisionStyle,
  keepOrTossText: string,
): void {
  const k = readCounter('keepingCount');
  const r = readCounter('remainingCount');
  const t = readCounter('tossingCount');
  const keepingPlusRemaining = k + r;
  logInfo(`remainingCount = ${r}, tossingCount = ${t}, keepingCount = ${k}`);
  // Until the first refresh has filled the counters there is no window to decide in.
  if (Number.isNaN(keepingPlusRemaining + t)) return;

  if (plusOrMinusOneValue < 0 && keepingPlusRemaining === 2) {
    doUpdate(id, name, plusOrMinusOneValue, addClazz, removeClazz, keepOrTossText);
    // Opened after doUpdate's store of the toss, so the tossed name is not made kept here.
    keepLastUndecidedName(k + r + t);
  } else if (keepingPlusRemaining !== 1) {
    doUpdate(id, name, plusOrMinusOneValue, addClazz, removeClazz, keepOrTossText);
    if (r === 1) namesListIsEmpty(plusOrMinusOneValue > 0 ? k + 1 : k);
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
  const k = readCounter('keepingCount');
  const r = readCounter('remainingCount');
  const t = readCounter('tossingCount');
  writeCounter('remainingCount', r - 1);
  if (myInterestLevel < 0) writeCounter('tossingCount', t + 1);
  else writeCounter('keepingCount', k + 1);
  updateRowStatus(id, myInterestLevel);
  setMessageStyle(addClazz, removeClazz);
  fadeOutNameRow(id);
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
function keepLastUndecidedName(windowSize: number): void {
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'select * from CONFIG where key = ?',
      ['GENDER'],
      (genderTransaction, results) => {
        const gender = resolveGender(results.rows.length > 0 ? results.rows.item(0).value : '');
        genderTransaction.executeSql(
          'select min(rowid) as minRowID from BABYNAMES where gender = ?',
          [gender],
          (boundsTransaction, boundsResults) => {
            // Bound, not written into the text: a gender without names gives NULL bounds,
            // which match no row.
            const { minRowID, maxRowID } = windowBounds(
              boundsResults.rows.item(0).minRowID,
              windowSize,
            );
            boundsTransaction.executeSql(
              'update babynames set myInterestLevel = 1 where myInterestLevel = 0 and gender = ? and rowid >= ? and rowid <= ?;',
              [gender, minRowID, maxRowID],
              baseDataHandler,
              errorHandler,
            );
            boundsTransaction.executeSql(keptNamesQuery, [], selectWinnerCallback, errorHandler);
          },
          errorHandler,
        );
      },
      errorHandler,
    );
  });
}
