// The engine side of our SQL database: it owns the SQLite connections and runs what the page
// sends, one request at a time in the order received. The same code runs in the browser's
// Worker (files in the OPFS pool) and in-process under Node (files in memory).
import type { Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { logWarning, messageOf } from './log.ts';
import {
  type CatalogueEntry,
  type EngineReply,
  type EngineRequest,
  type ResultData,
  type StatementArgs,
  valueFromResult,
} from './sqlProtocol.ts';
import { createStatementRunner, type RunStatement } from './sqlStatement.ts';
import type { SqlError } from './sqlTypes.ts';
import type { VersionBook } from './sqlVersions.ts';

/**
 * SQLite's JS layer writes its own warnings and errors through hooks that it reads once, while it
 * initialises, from `globalThis.sqlite3ApiConfig`; so this runs before sqlite3InitModule(). A
 * BEGIN, COMMIT or ROLLBACK that fails to step (they go through its object layer) is also thrown
 * to us, and the page writes the one warning line for it (the failed end of its transaction): the
 * library's own "sqlite3_step() rc=" line would be a second one. Everything else it reports is
 * kept, at the warning level, as one line.
 */
export function routeSqliteReports(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: sqliteReport,
    error: sqliteReport,
  };
}

function sqliteReport(...parts: unknown[]): void {
  if (parts[0] === 'sqlite3_step() rc=') return;
  logWarning(parts.map(String).join(' '));
}

/** Opens (creating when missing) a database file by its path in the engine's file system. */
export type OpenFile = (path: string) => SqliteDb;

export interface SqlEngine {
  readonly catalogue: readonly CatalogueEntry[];
  handle(request: EngineRequest): EngineReply;
  /**
   * Opens the files of the databases that the store already holds, ahead of the page's open:
   * the first open of a session is the slowest step of a start. One that fails is left for
   * the page's own open to report.
   */
  openStoredDatabases(): void;
}

/** Codes as Web SQL numbered them, so the warning lines read like the store's own. */
const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
} as const;

export function databasePath(name: string): string {
  // The name becomes part of a path: encoding keeps it a single file name.
  return `/${encodeURIComponent(name)}.sqlite3`;
}

/**
 * The app's SQL uses SQLite's classic dialect, in which a double-quoted text that names no column
 * is a string (DEFAULT "", the seed inserts); this build turns that off by default.
 */
export function useClassicDialect(sqlite3: Sqlite3Static, db: SqliteDb): void {
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
}

/**
 * The versions are kept apart from the databases (sqlVersions.ts), as browsers kept theirs, so
 * an app's database holds only the app's tables. `runOnSqlite` runs every statement; the Worker
 * passes the one its warm-up runs on (sqlWarmUp.ts).
 */
export function createSqlEngine(
  sqlite3: Sqlite3Static,
  openFile: OpenFile,
  versions: VersionBook,
  runOnSqlite: RunStatement = createStatementRunner(sqlite3),
): SqlEngine {
  const { capi } = sqlite3;
  const connections = new Map<string, SqliteDb>();
  /** The page's number of the transaction that each database has open. */
  const openTransactions = new Map<string, number>();

  function connect(name: string): SqliteDb {
    const open = connections.get(name);
    if (open) return open;
    const db = openFile(databasePath(name));
    useClassicDialect(sqlite3, db);
    connections.set(name, db);
    return db;
  }

  function sqlError(
    phase: 'prepare' | 'execute' | 'commit' | 'roll back',
    resultCode: number,
    detail: string,
  ): SqlError {
    const primary = resultCode & 0xff;
    const what = phase === 'prepare' || phase === 'execute' ? 'statement' : 'the transaction';
    const message = `could not ${phase} ${what} (${primary} ${detail})`;
    if (primary === capi.SQLITE_FULL) return { code: SqlErrorCode.QUOTA_ERR, message };
    if (primary === capi.SQLITE_CONSTRAINT) return { code: SqlErrorCode.CONSTRAINT_ERR, message };
    if (primary === capi.SQLITE_TOOBIG) return { code: SqlErrorCode.TOO_LARGE_ERR, message };
    if (phase === 'prepare') return { code: SqlErrorCode.SYNTAX_ERR, message };
    return { code: SqlErrorCode.DATABASE_ERR, message };
  }

  /** An error thrown by SQLite's object layer (the transactions' BEGIN, COMMIT and ROLLBACK). */
  function thrownSqlError(
    db: SqliteDb,
    phase: 'execute' | 'commit' | 'roll back',
    thrown: unknown,
  ): SqlError {
    const resultCode =
      thrown instanceof sqlite3.SQLite3Error ? thrown.resultCode : capi.sqlite3_errcode(db);
    const text = messageOf(thrown);
    return sqlError(phase, resultCode, text.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''));
  }

  function runStatement(
    db: SqliteDb,
    sql: string,
    given: StatementArgs,
    earlier: readonly ResultData[],
  ): ResultData | SqlError {
    const args = given.map((arg) =>
      arg !== null && typeof arg === 'object' ? valueFromResult(arg, earlier) : arg,
    );
    const outcome = runOnSqlite(db, sql, args);
    return 'phase' in outcome
      ? sqlError(outcome.phase, outcome.resultCode, outcome.detail)
      : outcome;
  }

  function rollbackIfOpen(db: SqliteDb): void {
    if (capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
  }

  function open(request: Extract<EngineRequest, { kind: 'open' }>): EngineReply {
    try {
      connect(request.name);
      const { name, version, displayName, estimatedSize } = request;
      versions.record({ name, version, displayName, estimatedSize });
      return { kind: 'opened', name: request.name };
    } catch (thrown) {
      return {
        kind: 'opened',
        name: request.name,
        error: { code: SqlErrorCode.UNKNOWN_ERR, message: String(thrown) },
      };
    }
  }

  function run(request: Extract<EngineRequest, { kind: 'run' }>): EngineReply {
    const db = connect(request.name);
    if (openTransactions.get(request.name) !== request.txId) {
      try {
        // A transaction left open (by a page that went away, or a failed end) must not
        // swallow this one.
        rollbackIfOpen(db);
        db.exec('BEGIN IMMEDIATE');
        openTransactions.set(request.name, request.txId);
      } catch (thrown) {
        return {
          kind: 'ran',
          txId: request.txId,
          results: [],
          error: thrownSqlError(db, 'execute', thrown),
        };
      }
    }
    const results: ResultData[] = [];
    for (const [index, sql] of request.sql.entries()) {
      const outcome = runStatement(db, sql, request.args[index] ?? [], results);
      if ('code' in outcome) return { kind: 'ran', txId: request.txId, results, error: outcome };
      results.push(outcome);
    }
    return { kind: 'ran', txId: request.txId, results };
  }

  function end(request: Extract<EngineRequest, { kind: 'end' }>): EngineReply {
    const db = connect(request.name);
    openTransactions.delete(request.name);
    try {
      if (request.commit) db.exec('COMMIT');
      else rollbackIfOpen(db);
      return { kind: 'ended', txId: request.txId };
    } catch (thrown) {
      const error = thrownSqlError(db, request.commit ? 'commit' : 'roll back', thrown);
      try {
        rollbackIfOpen(db);
      } catch {
        // The connection is past saving; the next begin reports it.
      }
      return { kind: 'ended', txId: request.txId, error };
    }
  }

  return {
    openStoredDatabases() {
      for (const { name } of versions.entries) {
        try {
          connect(name);
        } catch {
          // The page's open tries again and reports it.
        }
      }
    },
    get catalogue() {
      return versions.entries.map(({ name, version }) => ({ name, version }));
    },
    handle(request) {
      switch (request.kind) {
        case 'open':
          return open(request);
        case 'run':
          return run(request);
        case 'end':
          return end(request);
      }
    },
  };
}
