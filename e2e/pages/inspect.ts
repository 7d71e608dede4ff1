// A test-only page on the app's origin: it opens the app's store through the same database
// layer and lets a test run SQL on it, to set a scene before the app starts or to look at what
// the app left behind. It holds the store's lock while open, like the app.
import { startSqlStore } from '../../src/platform/browserSqlStore.ts';
import {
  isSqlStoreAvailable,
  openDatabase,
  sqlStoreUnavailableReason,
  whenSqlIdle,
} from '../../src/platform/sqlConnection.ts';
import type { Database, SqlRow } from '../../src/platform/sqlTypes.ts';

export interface InspectedStatement {
  sql: string;
  args?: (string | number | null)[];
}

export type InspectOutcome = { rows: SqlRow[][] } | { error: string };

declare global {
  interface Window {
    inspectorReady: Promise<string>;
    /** Runs the statements in one transaction; all rows of each, or the first error (rolled back). */
    inspectStore(statements: InspectedStatement[], version?: string): Promise<InspectOutcome>;
  }
}

const databases = new Map<string, Database>();

window.inspectorReady = startSqlStore().then(() =>
  isSqlStoreAvailable() ? 'ready' : `unsupported: ${sqlStoreUnavailableReason()}`,
);

window.inspectStore = async (statements, version = '1.0') => {
  await window.inspectorReady;
  let db = databases.get(version);
  if (db === undefined) {
    try {
      db = openDatabase('db', version, 'db', 65536);
    } catch (thrown) {
      return { error: String(thrown) };
    }
    databases.set(version, db);
  }
  const rows: SqlRow[][] = [];
  let failed = '';
  db.transaction((tx) => {
    for (const { sql, args = [] } of statements) {
      tx.executeSql(
        sql,
        args,
        (_tx, result) => {
          rows.push(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)));
        },
        (_tx, error) => {
          failed = `${error.code}: ${error.message}`;
          return true;
        },
      );
    }
  });
  // Settles once the engine has answered the commit, so closing the page right after loses nothing.
  await whenSqlIdle();
  return failed === '' ? { rows } : { error: failed };
};
