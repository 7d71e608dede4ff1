// The Start Over dialog's two handlers: the pre-fill on each showing, and "OK".
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { showMainPage } from '../screens/navigation.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { settingKeys, updateConfig } from './settings.ts';

function control<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Each showing: the controls take the stored settings wherever a row exists and matches. */
export function startOverShownHandler(): void {
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'select * from CONFIG where key in (?,?,?)',
      [...settingKeys],
      selectConfigValsForStartOverCallback,
      errorHandler,
    );
  });
}

export function selectConfigValsForStartOverCallback(
  _transaction: SqlTransaction,
  results: SqlResultSet,
): void {
  for (let index = 0; index < results.rows.length; index++) {
    const { key, value } = results.rows.item(index);
    const text = String(value ?? '');
    if (key === 'LASTNAME') {
      const field = control<HTMLInputElement>('lastName');
      if (field) field.value = text;
    } else if (key === 'GENDER') {
      selectOptionByValue(control<HTMLSelectElement>('genderSelection'), text);
    } else {
      selectOptionByValue(control<HTMLSelectElement>('limit'), text);
    }
  }
}

/** A value that no option holds leaves the menu on what it showed before. */
function selectOptionByValue(menu: HTMLSelectElement | null, value: string): void {
  if (menu === null) return;
  const option = Array.from(menu.options).find((candidate) => candidate.value === value);
  if (option) menu.value = option.value;
}

/**
 * "OK": the change to the main screen starts first, but the main screen reports itself shown only
 * after this handler, so both writes are opened before its refresh reads.
 */
export function startOverOkHandler(): void {
  showMainPage();
  const lastName = control<HTMLInputElement>('lastName')?.value ?? '';
  const gender = control<HTMLSelectElement>('genderSelection')?.value ?? 'M';
  const limit = control<HTMLSelectElement>('limit')?.value ?? '10';
  updateConfig(lastName, gender, limit);
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'update BABYNAMES set myInterestLevel = 0',
      [],
      baseDataHandler,
      errorHandler,
    );
  });
}
