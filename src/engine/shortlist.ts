// The shortlist so far: the kept names of the current window, the names that the next round
// brings back, read from the store each time the dialog opens, in the list's order and ranks.
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { clearShortlist, type ShortlistName, showShortlist } from '../screens/shortlist.ts';
import { errorHandler, getDB } from '../store/database.ts';
import { type StoredSettings, selectSettings } from '../store/storedSettings.ts';
import { resolveSettings } from './nameWindow.ts';

export function shortlistOpeningHandler(): void {
  clearShortlist();
  getDB()?.transaction((transaction) => {
    selectSettings(transaction, selectConfigValsForShortlistCallback);
  });
}

function selectConfigValsForShortlistCallback(
  transaction: SqlTransaction,
  stored: StoredSettings,
): void {
  const { lastName, gender, limit } = resolveSettings(stored);
  // The list's own query and order, so that a name has the same rank in both.
  transaction.executeSql(
    'select name, myInterestLevel, ? as lastName from BABYNAMES where gender = ? order by publicPopularityCount desc, id asc limit ?',
    [lastName, gender, limit],
    selectShortlistCallback,
    errorHandler,
  );
}

export function selectShortlistCallback(_transaction: SqlTransaction, results: SqlResultSet): void {
  const kept: ShortlistName[] = [];
  for (let index = 0; index < results.rows.length; index++) {
    const row = results.rows.item(index);
    if (Number(row.myInterestLevel) > 0) {
      kept.push({
        name: String(row.name ?? ''),
        lastName: String(row.lastName ?? ''),
        rank: index + 1,
      });
    }
  }
  showShortlist(kept);
}
