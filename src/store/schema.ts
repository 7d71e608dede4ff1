// The two tables and their first fill from the seed list, in one transaction.
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import { baseDataHandler, errorHandler, getDB } from './database.ts';
import { forEachSeedName } from './seedNames.ts';

const createConfigTable =
  'CREATE TABLE IF NOT EXISTS CONFIG(key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL DEFAULT "");';
const createBabyNamesTable =
  'CREATE TABLE IF NOT EXISTS BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT "", gender TEXT DEFAULT "", publicPopularityCount INTEGER NOT NULL default 0, myInterestLevel INTEGER NOT NULL default 0);';

/** Opens the schema transaction; false when there is no database to open it on. */
export function openSchemaTransaction(): boolean {
  const database = getDB();
  if (database === undefined) return false;
  database.transaction((transaction) => {
    transaction.executeSql(createConfigTable, [], baseDataHandler, errorHandler);
    transaction.executeSql(createBabyNamesTable, [], baseDataHandler, errorHandler);
    transaction.executeSql(
      'select count(*) as theCount from BABYNAMES;',
      [],
      selectCountStarCallback,
      errorHandler,
    );
  });
  return true;
}

export function selectCountStarCallback(transaction: SqlTransaction, results: SqlResultSet): void {
  const numRows = Number(results.rows.item(0).theCount);
  if (numRows >= 1) return;
  // The seed names are our own constants of capital and small ASCII letters, so writing them
  // into the statement text cannot change what the statement does.
  forEachSeedName((name, gender, publicPopularityCount) => {
    transaction.executeSql(
      `INSERT INTO BABYNAMES(name,gender,publicPopularityCount,myInterestLevel) VALUES ("${name}","${gender}",${publicPopularityCount},0);`,
      [],
      batchInsertCallback,
      errorHandler,
    );
  });
}

export function batchInsertCallback(_transaction: SqlTransaction, _result: SqlResultSet): void {}
