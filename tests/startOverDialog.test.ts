// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fixture } from './storeFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));

// The dialog's form as the page declares it.
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const form = page.slice(
  page.indexOf('<div class="optionsForm">'),
  page.indexOf('<div class="dialogButtons">'),
);

const field = () => document.getElementById('lastName') as HTMLInputElement;
const gender = () => document.getElementById('genderSelection') as HTMLSelectElement;
const limit = () => document.getElementById('limit') as HTMLSelectElement;
const shownForm = () => ({ lastName: field().value, gender: gender().value, limit: limit().value });
const settingsOf = (fixture: Fixture) =>
  Object.fromEntries(
    fixture.sql('select key, value from CONFIG').map((row) => [row.key, row.value]),
  );

let fixture: Fixture;
let whenSqlIdle: typeof import('../src/platform/sqlConnection.ts').whenSqlIdle;
let showMainPage: typeof import('../src/screens/navigation.ts').showMainPage;
let startOverOkHandler: typeof import('../src/shell/startOverDialog.ts').startOverOkHandler;
let startOverOpeningHandler: typeof import('../src/shell/startOverDialog.ts').startOverOpeningHandler;

beforeEach(async () => {
  document.body.innerHTML = `${form}</div>`;
  // Fresh modules for each test: the dialog keeps the settings it last read for the life of the
  // page, and each test is a page of its own on a store of its own.
  vi.resetModules();
  ({ whenSqlIdle } = await import('../src/platform/sqlConnection.ts'));
  ({ showMainPage } = await import('../src/screens/navigation.ts'));
  ({ startOverOkHandler, startOverOpeningHandler } = await import(
    '../src/shell/startOverDialog.ts'
  ));
  const { createFixture, startApp } = await import('./storeFixture.ts');
  fixture = await createFixture();
  await startApp(fixture);
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** A showing: the dialog is asked for and its pre-fill lands. */
async function showDialog(): Promise<void> {
  startOverOpeningHandler();
  await whenSqlIdle();
}

function typeInto(control: HTMLInputElement | HTMLSelectElement, value: string): void {
  control.value = value;
  control.dispatchEvent(new Event(control instanceof HTMLInputElement ? 'input' : 'change'));
}

async function pressOk(): Promise<void> {
  startOverOkHandler();
  await whenSqlIdle();
}

describe('the pre-fill', () => {
  it('shows an empty field, Boy and 10 when no setting is stored; OK then stores "", "M" and "10"', async () => {
    fixture.sql('delete from CONFIG');
    await showDialog();
    expect(shownForm()).toEqual({ lastName: '', gender: 'M', limit: '10' });
    await pressOk();
    expect(settingsOf(fixture)).toEqual({ LASTNAME: '', GENDER: 'M', LIMIT: '10' });
  });

  it('shows the stored settings: the defaults give an empty field, Boy and 1000', async () => {
    await showDialog();
    expect(shownForm()).toEqual({ lastName: '', gender: 'M', limit: '1000' });
  });

  it('puts back the stored values over what the user changed and cancelled', async () => {
    fixture.sql("update CONFIG set value = '  Nguyễn  ' where key = 'LASTNAME'");
    await showDialog();
    field().value = 'Other';
    gender().value = 'F';
    limit().value = '50';
    await showDialog();
    expect(shownForm()).toEqual({ lastName: '  Nguyễn  ', gender: 'M', limit: '1000' });
  });

  it.each([
    ['a LIMIT that is none of the nine', 'LIMIT', '37'],
    ['a lower-case GENDER', 'GENDER', 'f'],
  ])('leaves a menu as it was for %s, and OK stores what it shows', async (_label, key, value) => {
    gender().value = 'F';
    limit().value = '250';
    fixture.sql('update CONFIG set value = ? where key = ?', [value, key]);
    await showDialog();
    expect(shownForm()).toEqual({
      lastName: '',
      gender: key === 'GENDER' ? 'F' : 'M',
      limit: key === 'LIMIT' ? '250' : '1000',
    });
    await pressOk();
    expect(settingsOf(fixture)).toMatchObject({ [key]: key === 'GENDER' ? 'F' : '250' });
  });
});

describe('OK before the pre-fill has landed', () => {
  // The form holds an earlier showing's values; the stored settings are Kim, Girl and 20.
  beforeEach(() => {
    fixture.sql(
      "replace into CONFIG(key, value) values ('LASTNAME', 'Kim'), ('GENDER', 'F'), ('LIMIT', '20')",
    );
    field().value = 'Old';
    gender().value = 'M';
    limit().value = '50';
  });

  it('keeps what the user left alone and stores what the user changed', async () => {
    startOverOpeningHandler();
    typeInto(limit(), '100');
    startOverOkHandler();
    await whenSqlIdle();
    expect(settingsOf(fixture)).toEqual({ LASTNAME: 'Kim', GENDER: 'F', LIMIT: '100' });
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '100' });
  });

  it('the pre-fill leaves a typed family name alone and fills the rest', async () => {
    startOverOpeningHandler();
    typeInto(field(), ' Lee ');
    await whenSqlIdle();
    expect(shownForm()).toEqual({ lastName: ' Lee ', gender: 'F', limit: '20' });
  });
});

describe('a later showing, filled at once from the settings the page last read', () => {
  // Every check right after startOverOpeningHandler() runs before the showing's read can land.
  beforeEach(async () => {
    fixture.sql(
      "replace into CONFIG(key, value) values ('LASTNAME', 'Kim'), ('GENDER', 'F'), ('LIMIT', '20')",
    );
    await showDialog();
  });

  it('puts the stored values back over a cancelled change before its read lands', async () => {
    typeInto(field(), 'Other');
    typeInto(limit(), '500');
    startOverOpeningHandler();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '20' });
    await whenSqlIdle();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '20' });
  });

  it('leaves what the user types meanwhile to the user', async () => {
    startOverOpeningHandler();
    typeInto(gender(), 'M');
    await whenSqlIdle();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'M', limit: '20' });
  });

  it('keeps a menu as it was where the stored value is none of its options', async () => {
    fixture.sql("update CONFIG set value = '37' where key = 'LIMIT'");
    await showDialog();
    limit().value = '250';
    startOverOpeningHandler();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '250' });
  });

  it('after OK, shows what OK stored, never the settings read before it', async () => {
    typeInto(limit(), '50');
    await pressOk();
    startOverOpeningHandler();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '50' });
    await whenSqlIdle();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '50' });
  });

  it('after an OK whose settings could not be stored, the read puts the stored ones back', async () => {
    fixture.sql(
      "CREATE TRIGGER refuse BEFORE INSERT ON CONFIG BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    typeInto(limit(), '50');
    await pressOk();
    await showDialog();
    expect(shownForm()).toEqual({ lastName: 'Kim', gender: 'F', limit: '20' });
  });
});

describe('OK', () => {
  it('goes to the main screen first, then stores the form and clears every decision of both genders', async () => {
    fixture.sql('update BABYNAMES set myInterestLevel = -1 where id % 3 = 0');
    fixture.sql('update BABYNAMES set myInterestLevel = 1 where id % 3 = 1');
    vi.mocked(showMainPage).mockImplementation(() => {
      // Nothing is opened before the change of screen starts.
      expect(fixture.sql("select value from CONFIG where key = 'LIMIT'")).toEqual([
        { value: '1000' },
      ]);
    });
    field().value = ' van  Dijk ';
    gender().value = 'F';
    limit().value = '2000';
    await pressOk();
    expect(showMainPage).toHaveBeenCalledOnce();
    expect(settingsOf(fixture)).toEqual({ LASTNAME: ' van  Dijk ', GENDER: 'F', LIMIT: '2000' });
    expect(fixture.sql('select count(*) as n from BABYNAMES where myInterestLevel <> 0')).toEqual([
      { n: 0 },
    ]);
  });

  it.each([
    ['the settings', 'CONFIG', { LASTNAME: '', GENDER: 'M', LIMIT: '1000' }, 0],
    ['the reset', 'BABYNAMES', { LASTNAME: 'Kim', GENDER: 'F', LIMIT: '20' }, 1],
  ])(
    'when storing %s fails, the other transaction still runs',
    async (_label, table, settings, kept) => {
      fixture.sql('update BABYNAMES set myInterestLevel = 1 where id = 7');
      const event = table === 'CONFIG' ? 'INSERT' : 'UPDATE';
      fixture.sql(
        `CREATE TRIGGER refuse BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'no'); END`,
      );
      field().value = 'Kim';
      gender().value = 'F';
      limit().value = '20';
      await pressOk();
      expect(settingsOf(fixture)).toEqual(settings);
      expect(fixture.sql('select count(*) as n from BABYNAMES where myInterestLevel > 0')).toEqual([
        { n: kept },
      ]);
      expect(fixture.warnings().filter((line) => line.startsWith('error: code = '))).toHaveLength(
        1,
      );
    },
  );
});
