// The list refresh: settings read, the window's names for the list, then the window's bounds and
// its three counters, all in one transaction and in that order.
import { logInfo } from '../platform/log.ts';
import { resultValue } from '../platform/sqlResultValue.ts';
import type { SqlTransaction } from '../platform/sqlTypes.ts';
import { type CounterId, writeCounter } from '../screens/counters.ts';
import { selectNamesForListCallback } from '../screens/inboxList.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import type { Gender } from '../store/nameRow.ts';
import { type StoredSettings, selectSettings } from '../store/storedSettings.ts';

export interface ResolvedSettings {
  readonly lastName: string;
  readonly gender: Gender;
  /** The window's size in names. */
  readonly limit: number;
}

const fallbackLimit = 5000;

/** The family name of the latest refresh: every screen that shows a name follows one. */
let familyNameOfWindow = '';

export function currentFamilyName(): string {
  return familyNameOfWindow;
}

export function refreshNamesList(): void {
  getDB()?.transaction((transaction) => {
    selectSettings(transaction, selectConfigValsForNamesAndDisplayListCallback);
  });
}

/** Any stored gender other than exactly "M" or "F" plays the boys' names. */
export function resolveGender(value: unknown): Gender {
  return value === 'F' ? 'F' : 'M';
}

/** The settings as the list, its counters and the shortlist use them, each with its fallback. */
export function resolveSettings(stored: StoredSettings): ResolvedSettings {
  const lastName = stored.get('LASTNAME') ?? '';
  const gender = stored.get('GENDER');
  const limit = stored.get('LIMIT');
  if (gender !== undefined && resolveGender(gender) !== gender) {
    logInfo(`GENDER "${gender}" is neither "M" nor "F"; using M`);
  }
  // Any whole number of names that binds exactly makes a window, 0 an empty one. Anything else
  // would have the list and the counters disagree, or the query fail, so it is set aside.
  const size = limit !== undefined && /^[0-9]+$/.test(limit) ? Number(limit) : Number.NaN;
  if (limit !== undefined && !Number.isSafeInteger(size)) {
    logInfo(`LIMIT "${limit}" is not a number of names; using ${fallbackLimit}`);
  }
  return {
    lastName,
    gender: resolveGender(gender),
    limit: Number.isSafeInteger(size) ? size : fallbackLimit,
  };
}

export function selectConfigValsForNamesAndDisplayListCallback(
  transaction: SqlTransaction,
  stored: StoredSettings,
): void {
  const { lastName, gender, limit } = resolveSettings(stored);
  familyNameOfWindow = lastName;
  // Equal counts come in row-id order, so at a window end inside a group of equal counts the
  // list holds exactly the row-id window that the counters and the deciding toss work on.
  transaction.executeSql(
    'select *, ? as lastName from BABYNAMES where gender = ? order by publicPopularityCount desc, id asc limit ?',
    [lastName, gender, limit],
    selectNamesForListCallback,
    errorHandler,
  );
  updateKeepingAndTossingCountsInUI(transaction, limit, gender);
}

const countStatements: readonly [CounterId, string][] = [
  [
    'tossingCount',
    'select count(*) as theCount from BABYNAMES where myInterestLevel < 0 and gender = ? and rowid >= ? and rowID <= ?',
  ],
  [
    'keepingCount',
    'select count(*) as theCount from BABYNAMES where myInterestLevel > 0 and gender = ? and rowid >= ? and rowID <= ?',
  ],
  [
    'remainingCount',
    'select count(*) as theCount from BABYNAMES where myInterestLevel == 0 and gender = ? and rowid >= ? and rowID <= ?',
  ],
];

/** The window's row-id bounds; both empty for a gender without names. */
export function windowBounds(
  minRowID: unknown,
  windowSize: number,
): { minRowID: number | null; maxRowID: number | null } {
  if (typeof minRowID !== 'number') return { minRowID: null, maxRowID: null };
  return { minRowID, maxRowID: minRowID + windowSize - 1 };
}

/**
 * Sets all three counters, whatever its name says. The name and its statements' texts (`rowID` in
 * them) are part of the page's fixed interface: keep them as they are.
 */
export function updateKeepingAndTossingCountsInUI(
  transaction: SqlTransaction,
  windowSize: number,
  gender: Gender,
): void {
  const windowStatement = transaction.executeSql(
    'select min(rowid) as minRowID from BABYNAMES where gender = ?',
    [gender],
    baseDataHandler,
    errorHandler,
  );
  // The bounds come from the window statement's row, as windowBounds() works them out, and the
  // counts run only once it has: the engine answers the list, the window and the three counts
  // at once, so the list and its counters are drawn in one frame.
  const minRowID = resultValue(windowStatement, 'minRowID');
  const maxRowID = resultValue(windowStatement, 'minRowID', windowSize - 1);
  for (const [counter, sql] of countStatements) {
    transaction.executeSql(
      sql,
      [gender, minRowID, maxRowID],
      (_countTransaction, countResults) => {
        writeCounter(counter, Number(countResults.rows.item(0).theCount));
      },
      errorHandler,
    );
  }
}
