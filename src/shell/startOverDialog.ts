// The Start Over dialog's handlers: the start of each showing, the pre-fill once it is on screen,
// and "OK".
import { clearDecisionHistory } from '../engine/decisionHistory.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { showMainPage } from '../screens/navigation.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { type Settings, settingKeys, updateConfigWhenRun } from './settings.ts';

type FormControl = 'lastName' | 'genderSelection' | 'limit';
const formControls: readonly FormControl[] = ['lastName', 'genderSelection', 'limit'];

/**
 * Where this showing's pre-fill is. Until it has landed the form still shows what it held before
 * (after a start: empty, Boy, 10), which is not what is stored.
 */
let prefill: 'due' | 'opened' | 'landed' = 'due';
/** OK has been pressed in this showing: a showing that ends before it is on screen needs no second read. */
let leftWithOk = false;
/** Controls that the user changed before the pre-fill landed: it leaves them as the user left them. */
const changedByUser = new Set<FormControl>();
const watchedControls = new WeakSet<HTMLElement>();

function control<T extends HTMLElement>(id: FormControl): T | null {
  return document.getElementById(id) as T | null;
}

/** Each showing, as soon as the dialog is asked for: its pre-fill is still to come. */
export function startOverOpeningHandler(): void {
  prefill = 'due';
  leftWithOk = false;
  changedByUser.clear();
  for (const id of formControls) {
    const element = control(id);
    if (element === null || watchedControls.has(element)) continue;
    watchedControls.add(element);
    for (const kind of ['input', 'change']) {
      element.addEventListener(kind, () => changedByUser.add(id));
    }
  }
}

/** Each showing, once on screen: the controls take the stored settings wherever a row exists and matches. */
export function startOverShownHandler(): void {
  // OK may have come first, and opened this showing's read itself.
  if (prefill !== 'opened' && !leftWithOk) openPrefill();
}

function openPrefill(): void {
  prefill = 'opened';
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
      const field = untouched<HTMLInputElement>('lastName');
      if (field) field.value = text;
    } else if (key === 'GENDER') {
      selectOptionByValue(untouched<HTMLSelectElement>('genderSelection'), text);
    } else {
      selectOptionByValue(untouched<HTMLSelectElement>('limit'), text);
    }
  }
  prefill = 'landed';
  changedByUser.clear();
}

function untouched<T extends HTMLElement>(id: FormControl): T | null {
  return changedByUser.has(id) ? null : control<T>(id);
}

/** A value that no option holds leaves the menu on what it showed before. */
function selectOptionByValue(menu: HTMLSelectElement | null, value: string): void {
  if (menu === null) return;
  const option = Array.from(menu.options).find((candidate) => candidate.value === value);
  if (option) menu.value = option.value;
}

function formSettings(): Settings {
  return {
    lastName: control<HTMLInputElement>('lastName')?.value ?? '',
    gender: control<HTMLSelectElement>('genderSelection')?.value ?? 'M',
    limit: control<HTMLSelectElement>('limit')?.value ?? '10',
  };
}

/**
 * "OK": the change to the main screen starts first, but the main screen reports itself shown only
 * after this handler, so both writes are opened before its refresh reads.
 *
 * OK may come before this showing's pre-fill has landed, even before it was opened. The settings
 * are therefore taken when their transaction runs, which is after the pre-fill's (opened here if
 * it was still due): a control the user left alone holds what is stored by then, and one the
 * user changed keeps what the user made of it, as it is at this click.
 */
export function startOverOkHandler(): void {
  showMainPage();
  // A new game: the decisions of the old one are no longer there to undo.
  clearDecisionHistory();
  leftWithOk = true;
  if (prefill === 'due') openPrefill();
  const atClick = formSettings();
  const changed = new Set(changedByUser);
  updateConfigWhenRun(() => {
    const whenRun = formSettings();
    return {
      lastName: changed.has('lastName') ? atClick.lastName : whenRun.lastName,
      gender: changed.has('genderSelection') ? atClick.gender : whenRun.gender,
      limit: changed.has('limit') ? atClick.limit : whenRun.limit,
    };
  });
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'update BABYNAMES set myInterestLevel = 0',
      [],
      baseDataHandler,
      errorHandler,
    );
  });
}
