// The three stored settings: defaults ensured at start-up, all three replaced by Start Over.
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import type { SettingKey } from '../store/storedSettings.ts';

/** Stores `value` under `key` only when the key has no row yet, whatever a stored row holds. */
export function setConfigDefaultIfNull(key: SettingKey, value: string | number): void {
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'select count(*) as theCount from CONFIG where key = ?',
      [key],
      (countTransaction: SqlTransaction, results: SqlResultSet) => {
        if (Number(results.rows.item(0).theCount) !== 0) return;
        countTransaction.executeSql(
          'insert into CONFIG(key, value) values(?,?)',
          [key, String(value)],
          baseDataHandler,
          errorHandler,
        );
      },
      errorHandler,
    );
  });
}

export interface Settings {
  readonly lastName: string;
  readonly gender: string;
  readonly limit: string;
}

/** Replaces all three settings in one transaction: all of them are stored, or none. */
export function updateConfig(lastName: string, gender: string, limit: string): void {
  updateConfigWhenRun(() => ({ lastName, gender, limit }));
}

/**
 * As updateConfig, with the values taken when the transaction runs: after every transaction
 * opened before it has ended, continuations included.
 */
export function updateConfigWhenRun(settings: () => Settings): void {
  getDB()?.transaction((transaction) => {
    const { lastName, gender, limit } = settings();
    const rows: [SettingKey, string][] = [
      ['LASTNAME', lastName],
      ['GENDER', gender],
      ['LIMIT', limit],
    ];
    for (const [key, value] of rows) {
      transaction.executeSql(
        'replace into CONFIG(key, value) values(?,?)',
        [key, value],
        baseDataHandler,
        errorHandler,
      );
    }
  });
}
