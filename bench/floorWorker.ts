/// <reference lib="webworker" />
// The floor of the seed fill: the 4000 seed rows inserted with one prepared statement in one
// transaction, straight on SQLite in a Worker, with the OPFS pool installed as the app's Worker
// installs it (in a pool directory of its own, so the app's store is not touched).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  createBabyNamesTable,
  insertSeedRows,
  prepareSeedInsert,
  useClassicDialect,
} from './floorSql.ts';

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

async function floor(): Promise<FloorResult> {
  const started = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'vorlinda-bench-floor-pool',
    directory: '.vorlinda-bench-floor-pool',
    initialCapacity: 8,
  });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite3');
  useClassicDialect(sqlite3, db);
  db.exec(createBabyNamesTable);
  const t0 = performance.now();
  // As the app's engine begins every transaction.
  db.exec('BEGIN IMMEDIATE');
  const t1 = performance.now();
  const insert = prepareSeedInsert(db);
  const t2 = performance.now();
  insertSeedRows(insert);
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
