/// <reference lib="webworker" />
// The floor of the seed fill: the 4000 seed rows inserted with one prepared statement in one
// transaction, straight on SQLite in a Worker, with the OPFS pool installed as the app's Worker
// installs it (in a pool directory of its own, so the app's store is not touched).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { seedNames } from '../src/store/seedNames.ts';

declare const self: DedicatedWorkerGlobalScope;

/** Milliseconds. */
export interface FloorResult {
  /** Worker start to pool installed and the table created (not part of the floor). */
  setup: number;
  begin: number;
  prepare: number;
  /** bind, step and reset for every row */
  rows: number;
  commit: number;
  /** BEGIN IMMEDIATE up to COMMIT done: the floor */
  total: number;
  insertedRows: number;
}

const createBabyNamesTable =
  'CREATE TABLE IF NOT EXISTS BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT "", gender TEXT DEFAULT "", publicPopularityCount INTEGER NOT NULL default 0, myInterestLevel INTEGER NOT NULL default 0);';

async function floor(): Promise<FloorResult> {
  const started = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'vorlinda-bench-floor-pool',
    directory: '.vorlinda-bench-floor-pool',
    initialCapacity: 8,
  });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite3');
  const { capi } = sqlite3;
  // As the app's engine opens its databases: the table's DEFAULT "" needs the classic dialect.
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
  db.exec(createBabyNamesTable);
  const t0 = performance.now();
  // As the app's engine begins every transaction.
  db.exec('BEGIN IMMEDIATE');
  const t1 = performance.now();
  const insert = db.prepare(
    'INSERT INTO BABYNAMES(name,gender,publicPopularityCount,myInterestLevel) VALUES (?,?,?,0)',
  );
  const t2 = performance.now();
  for (const { name, gender, publicPopularityCount } of seedNames) {
    insert.bind([name, gender, publicPopularityCount]);
    insert.step();
    insert.reset();
  }
  insert.finalize();
  const t3 = performance.now();
  db.exec('COMMIT');
  const t4 = performance.now();
  const insertedRows = Number(db.selectValue('select count(*) from BABYNAMES'));
  db.close();
  return {
    setup: t0 - started,
    begin: t1 - t0,
    prepare: t2 - t1,
    rows: t3 - t2,
    commit: t4 - t3,
    total: t4 - t0,
    insertedRows,
  };
}

export type FloorMessage = FloorResult | { error: string };

floor().then(
  (result: FloorMessage) => self.postMessage(result),
  (thrown: unknown) => self.postMessage({ error: String(thrown) } satisfies FloorMessage),
);
