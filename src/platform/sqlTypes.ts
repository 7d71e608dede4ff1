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
  /** Queues a statement; what it gives back names it to resultValue() (sqlResultValue.ts). */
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

export type SqlStatementCallback = (transaction: SqlTransaction, result: SqlResultSet) => void;
/** Returning exactly false lets the transaction go on; anything else rolls it back. */
export type SqlStatementErrorCallback = (transaction: SqlTransaction, error: SqlError) => unknown;
export type SqlTransactionBody = (transaction: SqlTransaction) => void;

export interface Database {
  readonly version: string;
  transaction(body: SqlTransactionBody): void;
}
