// What a statement sent by the page writes to the names' levels, found by running it rather than
// by reading its text: on a copy of the seed list held in memory with every name at one level,
// once for each level, a trigger notes each row the statement sets a level on, and the copy is
// rolled back after it. A statement whose effect on a name depends only on that name's own row
// (all of the app's writes) is then known for every name at every level.
import sqlite3InitModule, { type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { seedNames } from '../../src/store/seedNames.ts';
import type { SentStatement } from '../support/engineTraffic.ts';

export const LEVELS = [-1, 0, 1] as const;
export type Level = (typeof LEVELS)[number];

/** For each level the names were at: row id to the level that the statement wrote to it. */
export type LevelWrites = ReadonlyMap<Level, ReadonlyMap<number, number>>;

/** The row ids of the names table, as the seed fill numbers them. */
export const seedIds: readonly number[] = seedNames().map((_, index) => index + 1);

const sqlite3 = await sqlite3InitModule();

function probeAt(level: Level): SqliteDb {
  const db = new sqlite3.oo1.DB(':memory:');
  // The app's statements are written in SQLite's classic dialect, double-quoted texts included.
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  db.exec([
    'create table CONFIG(key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);',
    'create table BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, gender TEXT, publicPopularityCount INTEGER NOT NULL, myInterestLevel INTEGER NOT NULL);',
  ]);
  db.transaction((tx) => {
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

const probes = new Map(LEVELS.map((level) => [level, probeAt(level)]));
const known = new Map<string, LevelWrites>();

/** The levels the statement writes, to names at each level; a statement that fails writes none. */
export function levelWrites(statement: SentStatement): LevelWrites {
  const key = JSON.stringify([statement.sql, statement.args]);
  let writes = known.get(key);
  if (writes === undefined) {
    writes = new Map([...probes].map(([level, db]) => [level, writtenOn(db, statement)]));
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
