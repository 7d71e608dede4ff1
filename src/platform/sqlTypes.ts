// What the app sees of our embedded SQL database: a Web SQL style API of databases, transactions
// and statements with a success and an error continuation.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSetRowList {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlResultSetRowList;
}

export interface SqlError {
  /** The kind of failure as Web SQL numbered them (the engine's SqlErrorCode). */
  readonly code: number;
  readonly message: string;
}

export interface SqlTransaction {
  /** Queues a statement; what it gives back names it to resultValue(). */
  executeSql(
    sql: string,
    args?: readonly unknown[],
    onSuccess?: SqlStatementCallback,
    onError?: SqlStatementErrorCallback,
  ): QueuedSqlStatement;
}

/** A statement queued in a transaction. */
export interface QueuedSqlStatement {
  readonly sql: string;
}

/**
 * An argument that an earlier statement of the same transaction gives once it has run: the
 * value of `column` in its first row, plus `plus`; null when it gave no row or no number there.
 * A statement with such an argument runs only if that earlier statement succeeded, as one queued
 * from its success continuation would, but it goes to the engine with it: the engine runs both
 * without waiting for the page in between.
 */
export interface SqlResultValue {
  readonly kind: 'result value';
  readonly of: QueuedSqlStatement;
  readonly column: string;
  readonly plus: number;
}

export function resultValue(of: QueuedSqlStatement, column: string, plus = 0): SqlResultValue {
  return { kind: 'result value', of, column, plus };
}

export function isResultValue(value: unknown): value is SqlResultValue {
  return (
    typeof value === 'object' && value !== null && (value as SqlResultValue).kind === 'result value'
  );
}

export type SqlStatementCallback = (transaction: SqlTransaction, result: SqlResultSet) => void;
/** Returning exactly false lets the transaction go on; anything else rolls it back. */
export type SqlStatementErrorCallback = (transaction: SqlTransaction, error: SqlError) => unknown;
export type SqlTransactionBody = (transaction: SqlTransaction) => void;

export interface Database {
  readonly version: string;
  transaction(body: SqlTransactionBody): void;
}

/** The one warning line of a failed statement or commit: its code, its message, the whole error. */
export function sqlErrorLine(error: SqlError): string {
  return `error: code = ${error.code}, msg = ${error.message}, obj = ${JSON.stringify(error)}`;
}
