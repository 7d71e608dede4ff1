// The one database handle of the app and the continuations that every statement shares.
import { logInfo, logWarning, messageOf } from '../platform/log.ts';
import { showNotice } from '../platform/notices.ts';
import { isSqlStoreAvailable, openDatabase } from '../platform/sqlConnection.ts';
import { sqlErrorLine } from '../platform/sqlErrorLine.ts';
import type { Database, SqlError, SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';

const shortName = 'db';
const version = '1.0';
const displayName = 'db';
const maxSize = 65536;

let db: Database | undefined;

/** Forgets the handle: the state of a page that has just loaded. */
export function resetDatabaseHandle(): void {
  db = undefined;
}

/** The shared handle, opened on first use; empty while the database cannot be opened. */
export function getDB(): Database | undefined {
  if (db === undefined) initializeApp();
  return db;
}

export function initializeApp(): void {
  if (!isSqlStoreAvailable()) {
    void showNotice('not supported');
    return;
  }
  try {
    db = openDatabase(shortName, version, displayName, maxSize);
    logInfo(`DB INITIALIZED: ${shortName} ${db.version} ${displayName}`);
  } catch (thrown) {
    db = undefined;
    const text = messageOf(thrown);
    void showNotice(`ERROR DURING DB INIT: ${text}`);
    void showNotice(
      isInvalidStateError(thrown)
        ? 'Invalid database version.'
        : `Unknown error ${withFullStop(text)}`,
    );
  }
}

/** The notice ends with a full stop, and with one only when the message already has its own. */
function withFullStop(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

function isInvalidStateError(thrown: unknown): boolean {
  return thrown instanceof DOMException && thrown.name === 'InvalidStateError';
}

export function baseDataHandler(_transaction: SqlTransaction, _result: SqlResultSet): void {}

/** Every statement's error continuation: one warning line, and the whole transaction rolls back. */
export function errorHandler(_transaction: SqlTransaction, error: SqlError): boolean {
  logWarning(sqlErrorLine(error));
  return true;
}
