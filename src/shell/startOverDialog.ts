// The Start Over dialog's handlers: the start of each showing, with its pre-fill, and "OK".
import { clearDecisionHistory } from '../engine/decisionHistory.ts';
import type { SqlTransaction } from '../platform/sqlTypes.ts';
import { showMainPage } from '../screens/navigation.ts';
import { setUndoAvailable } from '../screens/undoControls.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import { type StoredSettings, selectSettings } from '../store/storedSettings.ts';
import { type Settings, updateConfigWhenRun } from './settings.ts';

type FormControl = 'lastName' | 'genderSelection' | 'limit';
const formControls: readonly FormControl[] = ['lastName', 'genderSelection', 'limit'];

/**
 * What the store held at the last pre-fill read, while no write of the settings has been opened
 * since: nothing else writes them once the start-up defaults are in, and no other page opens the
 * store. Forgotten by OK, whose write may fail.
 */
let knownSettings: StoredSettings | undefined;
/** Controls that the user changed before the pre-fill landed: it leaves them as the user left them. */
const changedByUser = new Set<FormControl>();
const watchedControls = new WeakSet<HTMLElement>();

function control<T extends HTMLElement>(id: FormControl): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Each showing, as soon as the dialog is asked for, before it comes up: the settings this page
 * last read go into the form at once, and the read that confirms them is opened now, so that it
 * lands while the dialog is still on its way in.
 */
export function startOverOpeningHandler(): void {
  changedByUser.clear();
  for (const id of formControls) {
    const element = control(id);
    if (element === null || watchedControls.has(element)) continue;
    watchedControls.add(element);
    for (const kind of ['input', 'change']) {
      element.addEventListener(kind, () => changedByUser.add(id));
    }
  }
  if (knownSettings) fillForm(knownSettings);
  getDB()?.transaction((transaction) => {
    selectSettings(transaction, selectConfigValsForStartOverCallback);
  });
}

export function selectConfigValsForStartOverCallback(
  _transaction: SqlTransaction,
  stored: StoredSettings,
): void {
  knownSettings = stored;
  fillForm(stored);
  changedByUser.clear();
}

/**
 * The controls that the user has not changed in this showing take the stored settings: a key
 * without a row leaves its control as it is, and so does a value that no option of a menu holds.
 */
function fillForm(stored: StoredSettings): void {
  const lastName = stored.get('LASTNAME');
  const field = untouched<HTMLInputElement>('lastName');
  if (lastName !== undefined && field) field.value = lastName;
  const gender = stored.get('GENDER');
  if (gender !== undefined)
    selectOptionByValue(untouched<HTMLSelectElement>('genderSelection'), gender);
  const limit = stored.get('LIMIT');
  if (limit !== undefined) selectOptionByValue(untouched<HTMLSelectElement>('limit'), limit);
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
 * OK may come before this showing's pre-fill has landed. The settings are therefore taken when
 * their transaction runs, which is after the pre-fill's: a control the user left alone holds what
 * is stored by then, and one the user changed keeps what the user made of it, as it is at this
 * click.
 */
export function startOverOkHandler(): void {
  showMainPage();
  // A new game: the decisions of the old one are no longer there to undo.
  clearDecisionHistory(setUndoAvailable);
  knownSettings = undefined;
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
