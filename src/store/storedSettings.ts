// The one reader of the three settings: every part that uses them reads them with this statement
// and takes them as rows by key. What a missing or an odd value means is each reader's own.
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { errorHandler } from './database.ts';

export type SettingKey = 'LASTNAME' | 'GENDER' | 'LIMIT';
export const settingKeys: readonly SettingKey[] = ['LASTNAME', 'GENDER', 'LIMIT'];

/** The stored settings by key: a key without a row has none. */
export type StoredSettings = ReadonlyMap<SettingKey, string>;

export type StoredSettingsCallback = (transaction: SqlTransaction, stored: StoredSettings) => void;

/**
 * Queues the read of the three settings in the transaction, or of the gender alone (the deciding
 * toss needs no more); the callback runs in the same transaction.
 */
export function selectSettings(
  transaction: SqlTransaction,
  callback: StoredSettingsCallback,
  only?: 'GENDER',
): void {
  transaction.executeSql(
    only === undefined
      ? 'select * from CONFIG where key in (?,?,?)'
      : 'select * from CONFIG where key = ?',
    only === undefined ? [...settingKeys] : [only],
    (readTransaction, results) => callback(readTransaction, storedSettings(results)),
    errorHandler,
  );
}

function storedSettings(results: SqlResultSet): StoredSettings {
  const stored = new Map<SettingKey, string>();
  for (let index = 0; index < results.rows.length; index++) {
    const { key, value } = results.rows.item(index);
    // Only the three keys can come; any other than these two is the limit.
    const setting: SettingKey = key === 'LASTNAME' || key === 'GENDER' ? key : 'LIMIT';
    stored.set(setting, String(value ?? ''));
  }
  return stored;
}
