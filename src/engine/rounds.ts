// Rounds and the winner: the next-round item, the winner check, and what each showing of the
// main screen starts.
import { logInfo } from '../platform/log.ts';
import { confirmNotice } from '../platform/notices.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { appendNextRoundItem } from '../screens/inboxList.ts';
import { openCongratulationScreen } from '../screens/navigation.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { refreshNamesList } from './nameWindow.ts';

export const keptNamesQuery = 'select * from babynames where myInterestLevel > 0;';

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
  if (results.rows.length === 1) {
    openCongratulationScreen(String(results.rows.item(0).name));
    return;
  }
  logInfo(`selectWinnerCallback - DID NOT GET 1 WINNER, GOT: ${results.rows.length}`);
}

/** Each showing of the main screen: the list refresh first, then the winner check behind it. */
export function mainPageShownHandler(): void {
  refreshNamesList();
  getDB()?.transaction((transaction) => {
    transaction.executeSql(keptNamesQuery, [], selectWinnerCallback, errorHandler);
  });
}
