// What a statement sent by the page writes to the names' levels, found by running it rather than
// by reading its text: on a copy of the seed list held in memory with every name at one level,
// once for each level, beside the game's settings, a trigger notes each row the statement sets a
// level on, and the copy is rolled back after it. A statement whose effect on a name depends only
// on that name's own row and the settings (all of the app's writes) is then known for every name
// at every level.
import sqlite3InitModule, { type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { routeSqliteReports } from '../../src/platform/sqlEngine.ts';
import { seedNames } from '../../src/store/seedNames.ts';
import type { SettingKey } from '../../src/store/storedSettings.ts';
import type { SentStatement } from '../support/engineTraffic.ts';

export const LEVELS = [-1, 0, 1] as const;
export type Level = (typeof LEVELS)[number];

/** For each level the names were at: row id to the level that the statement wrote to it. */
export type LevelWrites = ReadonlyMap<Level, ReadonlyMap<number, number>>;

/** The row ids of the names table, as the seed fill numbers them. */
export const seedIds: readonly number[] = seedNames().map((_, index) => index + 1);

/** A game's settings as its store's CONFIG rows hold them. */
export type GameSettings = Readonly<Record<SettingKey, string>>;

/** What a store holds from its first start on (src/shell/startUp.ts), until a game's are known. */
export const FIRST_START_SETTINGS: GameSettings = { LASTNAME: '', GENDER: 'M', LIMIT: '1000' };

// A statement that fails on the copies (a start-up insert of a setting they hold, say) writes
// nothing, and says so only there: SQLite's own report of it would be noise.
routeSqliteReports();
const sqlite3 = await sqlite3InitModule();

function probeAt(level: Level, settings: GameSettings): SqliteDb {
  const db = new sqlite3.oo1.DB(':memory:');
  // The app's statements are written in SQLite's classic dialect, double-quoted texts included.
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  db.exec([
    'create table CONFIG(key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);',
    'create table BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, gender TEXT, publicPopularityCount INTEGER NOT NULL, myInterestLevel INTEGER NOT NULL);',
  ]);
  db.transaction((tx) => {
    for (const [key, value] of Object.entries(settings)) {
      tx.exec({ sql: 'insert into CONFIG values (?, ?)', bind: [key, value] });
    }
    for (const [index, seed] of seedNames().entries()) {
      tx.exec({
        sql: 'insert into BABYNAMES values (?, ?, ?, ?, ?)',
        bind: [index + 1, seed.name, seed.gender, seed.publicPopularityCount, level],
      });
    }
  });
  db.exec([
    'create temp table written(id INTEGER, level INTEGER);',
    'create temp trigger noteWrite after update of myInterestLevel on BABYNAMES begin insert into written values (new.id, new.myInterestLevel); end;',
  ]);
  return db;
}

/** The copies at each level, by the settings beside them. */
const probes = new Map<string, Map<Level, SqliteDb>>();
const known = new Map<string, LevelWrites>();

/**
 * The levels the statement writes, to names at each level, in a game with these settings; a
 * statement that fails writes none.
 */
export function levelWrites(
  statement: SentStatement,
  settings: GameSettings = FIRST_START_SETTINGS,
): LevelWrites {
  const game = JSON.stringify([settings.LASTNAME, settings.GENDER, settings.LIMIT]);
  const key = JSON.stringify([game, statement.sql, statement.args]);
  let writes = known.get(key);
  if (writes === undefined) {
    let copies = probes.get(game);
    if (copies === undefined) {
      copies = new Map(LEVELS.map((level) => [level, probeAt(level, settings)]));
      probes.set(game, copies);
    }
    writes = new Map([...copies].map(([level, db]) => [level, writtenOn(db, statement)]));
    known.set(key, writes);
  }
  return writes;
}

function writtenOn(db: SqliteDb, { sql, args }: SentStatement): Map<number, number> {
  db.exec('savepoint probe');
  try {
    db.exec({ sql, bind: args.length > 0 ? (args as (string | number | null)[]) : undefined });
    const rows = db.selectArrays('select id, level from written') as [number, number][];
    return new Map(rows.map(([id, level]) => [Number(id), Number(level)]));
  } catch {
    return new Map();
  } finally {
    db.exec('rollback to probe; release probe');
  }
}
