// Rounds and the winner: the next-round item, the winner check, and what each showing of the
// main screen starts.
import { logInfo } from '../platform/log.ts';
import { confirmNotice } from '../platform/notices.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { openCongratulationScreen, showMainPage } from '../screens/navigation.ts';
import { appendNextRoundItem } from '../screens/nextRoundItem.ts';
import { setUndoAvailable } from '../screens/undoControls.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { selectSettings } from '../store/storedSettings.ts';
import { clearDecisionHistory } from './decisionHistory.ts';
import { queueWindowBounds, refreshNamesList, resolveSettings } from './nameWindow.ts';

/**
 * The kept names, each with the number of names still undecided in the window (gender, first and
 * last row id, bound): a winner needs both, one kept name and nothing left to decide, and one
 * statement reads them at the same moment.
 */
export const keptNamesQuery =
  'select *, (select count(*) from BABYNAMES where myInterestLevel == 0 and gender = ? and rowid >= ? and rowid <= ?) as undecidedCount from babynames where myInterestLevel > 0;';

/**
 * The round is over: the next-round item goes at the end of the list. The name is part of the
 * page's fixed interface, whatever it says.
 */
export function namesListIsEmpty(keepingCount: number): void {
  appendNextRoundItem(keepingCount, nextRoundTapHandler);
}

let confirmingNextRound = false;

function nextRoundTapHandler(): void {
  if (confirmingNextRound) return;
  confirmingNextRound = true;
  confirmNotice('This will bring all your KEEPs back into play. Are you sure?').then((yes) => {
    confirmingNextRound = false;
    if (!yes) return;
    // The new round starts with nothing to undo: the last one's decisions are its own.
    clearDecisionHistory(setUndoAvailable);
    getDB()?.transaction((transaction) => {
      transaction.executeSql(
        'update BABYNAMES set myInterestLevel = 0 where myInterestLevel > 0',
        [],
        baseDataHandler,
        errorHandler,
      );
    });
    // Opened after the reset, so the refresh sees every kept name undecided again.
    refreshNamesList();
  });
}

export function selectWinnerCallback(_transaction: SqlTransaction, results: SqlResultSet): void {
  if (results.rows.length === 1 && Number(results.rows.item(0).undecidedCount) === 0) {
    openCongratulationScreen(String(results.rows.item(0).name));
    return;
  }
  logInfo(`selectWinnerCallback - DID NOT GET 1 WINNER, GOT: ${results.rows.length}`);
}

/** The next showing of the main screen follows an undo on the congratulation screen. */
let winnerUndone = false;

/**
 * Back from the congratulation screen to the game as it was before the undone decision. That
 * showing refreshes the list but runs no winner check: the undone name is undecided again, so
 * there is no winner to look for.
 */
export function leaveWinnerAfterUndo(): void {
  winnerUndone = true;
  showMainPage();
}

/** Each showing of the main screen: the list refresh first, then the winner check behind it. */
export function mainPageShownHandler(): void {
  refreshNamesList();
  if (winnerUndone) {
    winnerUndone = false;
    return;
  }
  getDB()?.transaction((transaction) => {
    // The window's two settings only: the family name has no part in it.
    selectSettings(
      transaction,
      (windowTransaction, stored) => {
        const { gender, limit } = resolveSettings(stored);
        const window = [gender, ...queueWindowBounds(windowTransaction, gender, limit)];
        windowTransaction.executeSql(keptNamesQuery, window, selectWinnerCallback, errorHandler);
      },
      ['GENDER', 'LIMIT'],
    );
  });
}
