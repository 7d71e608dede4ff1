// What the floors' Workers do on SQLite as the app's engine does it: the same dialect settings on
// a connection, the same table, the seed rows in one transaction with one prepared statement.
import type { Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { seedNames } from '../src/store/seedNames.ts';

export const createBabyNamesTable =
  'CREATE TABLE IF NOT EXISTS BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT "", gender TEXT DEFAULT "", publicPopularityCount INTEGER NOT NULL default 0, myInterestLevel INTEGER NOT NULL default 0);';

/** As the app's engine opens its databases: the table's DEFAULT "" needs the classic dialect. */
export function useClassicDialect(sqlite3: Sqlite3Static, db: SqliteDb): void {
  const { capi } = sqlite3;
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
}

export function prepareSeedInsert(db: SqliteDb): PreparedStatement {
  return db.prepare(
    'INSERT INTO BABYNAMES(name,gender,publicPopularityCount,myInterestLevel) VALUES (?,?,?,0)',
  );
}

type PreparedStatement = ReturnType<SqliteDb['prepare']>;

/** Inserts the seed list with the prepared statement, then finalizes it; the caller begins and commits. */
export function insertSeedRows(insert: PreparedStatement): void {
  for (const { name, gender, publicPopularityCount } of seedNames()) {
    insert.bind([name, gender, publicPopularityCount]);
    insert.step();
    insert.reset();
  }
  insert.finalize();
}
