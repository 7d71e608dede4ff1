/// <reference lib="webworker" />
// Floor A's Worker: what any start of the app has to do on SQLite, and nothing more. It loads the
// same SQLite, installs the same pool and opens `db` on it as the app's engine does; on an empty
// store it creates the names table and fills it with the seed list in one transaction; then it
// selects the 1000 names of the app's first list and posts them to its page.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { installStorePool, openPooledFile } from '../src/platform/sqlPool.ts';
import {
  createBabyNamesTable,
  insertSeedRows,
  prepareSeedInsert,
  useClassicDialect,
} from './floorSql.ts';

declare const self: DedicatedWorkerGlobalScope;

/** Milliseconds since the Worker's own start (its performance.now()). */
export interface FloorStartTimes {
  evaluated: number;
  initialised: number;
  poolInstalled: number;
  opened: number;
  filled: number;
  selected: number;
}

export interface FloorStartMessage {
  /** name, lastName, myInterestLevel of each row, in list order */
  rows: [string, string, number][];
  seeded: boolean;
  times: FloorStartTimes;
}

const evaluated = performance.now();

async function floorStart(): Promise<FloorStartMessage> {
  const sqlite3 = await sqlite3InitModule();
  const initialised = performance.now();
  const pool = await installStorePool(sqlite3);
  const poolInstalled = performance.now();
  const db = openPooledFile(pool, '/db.sqlite3');
  useClassicDialect(sqlite3, db);
  const opened = performance.now();
  db.exec('BEGIN IMMEDIATE');
  db.exec(createBabyNamesTable);
  const seeded = Number(db.selectValue('select count(*) from BABYNAMES')) < 1;
  if (seeded) insertSeedRows(prepareSeedInsert(db));
  db.exec('COMMIT');
  const filled = performance.now();
  const rows = db.selectArrays(
    'select name, ? as lastName, myInterestLevel from BABYNAMES where gender = ? order by publicPopularityCount desc, id asc limit ?',
    ['', 'M', 1000],
  ) as [string, string, number][];
  const selected = performance.now();
  return {
    rows,
    seeded,
    times: { evaluated, initialised, poolInstalled, opened, filled, selected },
  };
}

floorStart().then(
  (message) => self.postMessage(message),
  (thrown: unknown) => self.postMessage({ error: String(thrown) }),
);
