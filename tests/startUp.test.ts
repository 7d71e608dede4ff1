import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectSqlEngine } from '../src/platform/sqlConnection.ts';
import type { EngineChannel } from '../src/platform/sqlProtocol.ts';
import { startUpStore } from '../src/shell/startUp.ts';
import { seedNames } from '../src/store/seedNames.ts';
import { createFixture, type Fixture, startApp } from './storeFixture.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

const settingsOf = (fixture: Fixture) => fixture.sql('select key, value from CONFIG order by key');
const defaults = [
  { key: 'GENDER', value: 'M' },
  { key: 'LASTNAME', value: '' },
  { key: 'LIMIT', value: '1000' },
];
const tables = (fixture: Fixture) =>
  fixture
    .sql("select name from sqlite_master where type = 'table' order by name")
    .map((row) => row.name);

describe('first start', () => {
  it('creates the database at 1.0, fills the whole seed list in order and stores the defaults', async () => {
    const fixture = await createFixture();
    expect(await startApp(fixture)).toBe(true);

    const rows = fixture.sql('select * from BABYNAMES order by id');
    expect(rows).toHaveLength(seedNames().length);
    expect(rows.map((row) => [row.id, row.name, row.gender, row.publicPopularityCount])).toEqual(
      seedNames().map((seed, index) => [
        index + 1,
        seed.name,
        seed.gender,
        seed.publicPopularityCount,
      ]),
    );
    expect(rows.every((row) => row.myInterestLevel === 0)).toBe(true);
    expect(fixture.sql("select min(rowid) as first from BABYNAMES where gender = 'M'")).toEqual([
      { first: 2001 },
    ]);
    expect(settingsOf(fixture)).toEqual(defaults);
    expect(fixture.infos().filter((line) => line.startsWith('DB INITIALIZED: '))).toEqual([
      'DB INITIALIZED: db 1.0 db',
    ]);
    expect(fixture.warnings()).toEqual([]);
  });
});

describe('later starts', () => {
  it('adds no row and keeps every decision and setting', async () => {
    const fixture = await createFixture();
    await startApp(fixture);
    fixture.sql('update BABYNAMES set myInterestLevel = -1 where id = 3');
    fixture.sql("update CONFIG set value = 'F' where key = 'GENDER'");
    fixture.sql("update CONFIG set value = '' where key = 'LASTNAME'");

    await startApp(fixture);
    expect(fixture.sql('select count(*) as n from BABYNAMES')).toEqual([{ n: 4000 }]);
    expect(fixture.sql('select id from BABYNAMES where myInterestLevel <> 0')).toEqual([{ id: 3 }]);
    expect(settingsOf(fixture)).toEqual([
      { key: 'GENDER', value: 'F' },
      { key: 'LASTNAME', value: '' },
      { key: 'LIMIT', value: '1000' },
    ]);
  });

  it('fills an existing but empty names table again', async () => {
    const fixture = await createFixture();
    await startApp(fixture);
    fixture.sql('delete from BABYNAMES');

    await startApp(fixture);
    expect(fixture.sql('select count(*) as n, min(id) as first from BABYNAMES')).toEqual([
      { n: 4000, first: 1 },
    ]);
  });

  it('adds only the defaults whose keys have no row', async () => {
    const fixture = await createFixture();
    await startApp(fixture);
    fixture.sql("delete from CONFIG where key = 'GENDER'");
    fixture.sql("update CONFIG set value = '250' where key = 'LIMIT'");

    await startApp(fixture);
    expect(settingsOf(fixture)).toEqual([
      { key: 'GENDER', value: 'M' },
      { key: 'LASTNAME', value: '' },
      { key: 'LIMIT', value: '250' },
    ]);
  });
});

describe('a failing seed insert', () => {
  it('rolls the whole schema transaction back, and the next start creates and fills everything', async () => {
    const fixture = await createFixture();
    // The names table exists (empty) with a trigger that refuses one seed name: the fill fails
    // half-way, inside the schema transaction, which also created CONFIG.
    fixture.sql(
      'CREATE TABLE BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT "", gender TEXT DEFAULT "", publicPopularityCount INTEGER NOT NULL default 0, myInterestLevel INTEGER NOT NULL default 0)',
    );
    fixture.sql(
      `CREATE TRIGGER refuse BEFORE INSERT ON BABYNAMES WHEN NEW.name = '${seedNames()[3000]?.name}' AND NEW.gender = 'M' BEGIN SELECT RAISE(ABORT, 'disk says no'); END`,
    );

    await startApp(fixture);
    expect(tables(fixture)).toEqual(['BABYNAMES']);
    expect(fixture.sql('select count(*) as n from BABYNAMES')).toEqual([{ n: 0 }]);
    const failures = fixture.warnings().filter((line) => line.startsWith('error: code = '));
    // The schema transaction's insert, then each default's count on the missing CONFIG table.
    expect(failures).toHaveLength(4);
    expect(failures[0]).toMatch(/^error: code = 6, msg = .*disk says no.*, obj = \{"code":6,/);

    fixture.sql('DROP TRIGGER refuse');
    await startApp(fixture);
    expect(fixture.sql('select count(*) as n from BABYNAMES')).toEqual([{ n: 4000 }]);
    expect(settingsOf(fixture)).toEqual(defaults);
  });
});

describe('a database that cannot be opened', () => {
  const alreadyOpen =
    'Vorlinda is already open in another window or tab. Close it there, then reload this page.';
  it.each([
    [
      'held by another tab',
      alreadyOpen,
      [`ERROR DURING DB INIT: ${alreadyOpen}`, `Unknown error ${alreadyOpen}`],
    ],
    [
      'whose engine failed with a message without a full stop',
      'The database could not be started: QuotaExceededError: no room',
      [
        'ERROR DURING DB INIT: The database could not be started: QuotaExceededError: no room',
        'Unknown error The database could not be started: QuotaExceededError: no room.',
      ],
    ],
  ])('%s: both notices carry the message as it is', async (_label, message, notices) => {
    const fixture = await createFixture();
    const failedEngine: EngineChannel = {
      post: () => {},
      listen: (onReply) => setTimeout(() => onReply({ kind: 'failed', message }), 0),
    };
    await connectSqlEngine(failedEngine);
    expect(startUpStore()).toBe(false);
    expect(fixture.infos()).toEqual(notices);
  });
});

describe('a database stored under another version', () => {
  it('opens nothing and runs no transaction', async () => {
    const fixture = await createFixture();
    fixture.store.engine.handle({
      kind: 'open',
      name: 'db',
      version: '2.0',
      displayName: 'db',
      estimatedSize: 1,
    });

    expect(await startApp(fixture)).toBe(false);
    expect(tables(fixture)).toEqual([]);
    expect(fixture.infos()).toEqual(
      expect.arrayContaining([
        "ERROR DURING DB INIT: unable to open database, version mismatch, '1.0' does not match the currentVersion of '2.0'",
        'Invalid database version.',
      ]),
    );
  });
});
