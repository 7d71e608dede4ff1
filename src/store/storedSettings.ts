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
 * Queues the read of the settings in the transaction: all three, or only those a reader needs
 * (the deciding toss the gender, the winner check the window's two); the callback runs in the
 * same transaction.
 */
export function selectSettings(
  transaction: SqlTransaction,
  callback: StoredSettingsCallback,
  keys: readonly SettingKey[] = settingKeys,
): void {
  transaction.executeSql(
    keys.length === 1
      ? 'select * from CONFIG where key = ?'
      : `select * from CONFIG where key in (${keys.map(() => '?').join(',')})`,
    [...keys],
    (readTransaction, results) => callback(readTransaction, storedSettings(results)),
    errorHandler,
  );
}

function storedSettings(results: SqlResultSet): StoredSettings {
  const stored = new Map<SettingKey, string>();
  for (let index = 0; index < results.rows.length; index++) {
    const { key, value } = results.rows.item(index);
    // Only the keys asked for can come; any other than these two is the limit.
    const setting: SettingKey = key === 'LASTNAME' || key === 'GENDER' ? key : 'LIMIT';
    stored.set(setting, String(value ?? ''));
  }
  return stored;
}
