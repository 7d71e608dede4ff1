// The list refresh: settings read, the window's names for the list, then the window's bounds and
// its three counters, all in one transaction and in that order.
import { logInfo } from '../platform/log.ts';
import { resultValue, type SqlResultValue } from '../platform/sqlResultValue.ts';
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

/** The window's first row id, from which its bounds are worked out. */
const windowStatement = 'select min(rowid) as minRowID from BABYNAMES where gender = ?';

/** The window's row-id bounds; both null for a gender without names, which match no row. */
export interface WindowBounds {
  readonly minRowID: number | null;
  readonly maxRowID: number | null;
}

/** The bounds from the window statement's minRowID. */
function windowBounds(minRowID: unknown, windowSize: number): WindowBounds {
  if (typeof minRowID !== 'number') return { minRowID: null, maxRowID: null };
  return { minRowID, maxRowID: minRowID + windowSize - 1 };
}

export type WindowBoundsCallback = (transaction: SqlTransaction, bounds: WindowBounds) => void;

/** Queues the window statement; its continuation hands the bounds on in the same transaction. */
export function selectWindowBounds(
  transaction: SqlTransaction,
  gender: Gender,
  windowSize: number,
  callback: WindowBoundsCallback,
): void {
  transaction.executeSql(
    windowStatement,
    [gender],
    (boundsTransaction, results) =>
      callback(boundsTransaction, windowBounds(results.rows.item(0).minRowID, windowSize)),
    errorHandler,
  );
}

/**
 * Queues the window statement and gives back its bounds as arguments for the statements queued
 * behind it, which the engine fills in from its row (null where it has none): they run with it,
 * without waiting for the page in between.
 */
export function queueWindowBounds(
  transaction: SqlTransaction,
  gender: Gender,
  windowSize: number,
): readonly [SqlResultValue, SqlResultValue] {
  const statement = transaction.executeSql(
    windowStatement,
    [gender],
    baseDataHandler,
    errorHandler,
  );
  return [resultValue(statement, 'minRowID'), resultValue(statement, 'minRowID', windowSize - 1)];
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

/**
 * Sets all three counters, whatever its name says. The name and its statements' texts (`rowID` in
 * them) are part of the page's fixed interface: keep them as they are.
 */
export function updateKeepingAndTossingCountsInUI(
  transaction: SqlTransaction,
  windowSize: number,
  gender: Gender,
): void {
  // The engine answers the list, the window and the three counts at once, so the list and its
  // counters are drawn in one frame.
  const [minRowID, maxRowID] = queueWindowBounds(transaction, gender, windowSize);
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
