// The shapes of our embedded SQL database: what the app sees (a Web SQL style API) and what the
// page and the engine (a Worker in the browser, in-process under Node) say to each other.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSetRowList {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlResultSetRowList;
  readonly rowsAffected: number;
  /** The row id of the last row inserted by the statement; undefined when it inserted none. */
  readonly insertId: number | undefined;
}

/** Codes as Web SQL numbered them, so the warning lines read like the store's own. */
export const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

export interface SqlError {
  readonly code: number;
  readonly message: string;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly unknown[],
    onSuccess?: SqlStatementCallback,
    onError?: SqlStatementErrorCallback,
  ): void;
}

export type SqlStatementCallback = (transaction: SqlTransaction, result: SqlResultSet) => void;
/** Returning exactly false lets the transaction go on; anything else rolls it back. */
export type SqlStatementErrorCallback = (transaction: SqlTransaction, error: SqlError) => unknown;
export type SqlTransactionBody = (transaction: SqlTransaction) => void;

export interface Database {
  readonly version: string;
  transaction(body: SqlTransactionBody): void;
}

// --- page <-> engine messages; the engine handles them strictly in the order sent ---

export interface StatementData {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface ResultData {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

export interface CatalogueEntry {
  readonly name: string;
  readonly version: string;
}

export type EngineRequest =
  | {
      readonly kind: 'open';
      readonly name: string;
      readonly version: string;
      readonly displayName: string;
      readonly estimatedSize: number;
    }
  | {
      readonly kind: 'run';
      readonly txId: number;
      readonly name: string;
      /** True on the transaction's first batch: the engine begins the transaction first. */
      readonly begin: boolean;
      /**
       * True when nothing can follow these statements: the engine commits right after them when
       * all succeed, in the same step, instead of waiting for an end request.
       */
      readonly commit: boolean;
      readonly statements: readonly StatementData[];
    }
  | {
      readonly kind: 'end';
      readonly txId: number;
      readonly name: string;
      readonly commit: boolean;
    };

export type EngineReply =
  | { readonly kind: 'ready'; readonly catalogue: readonly CatalogueEntry[] }
  | { readonly kind: 'unsupported'; readonly reason: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'opened'; readonly name: string; readonly error?: SqlError }
  | {
      readonly kind: 'ran';
      readonly txId: number;
      /** One result per statement that ran, in order; on an error, those before the failing one. */
      readonly results: readonly ResultData[];
      readonly error?: SqlError;
      /** For a run with commit: whether it committed, and if not, what the commit said. */
      readonly committed?: boolean;
      readonly commitError?: SqlError;
    }
  | { readonly kind: 'ended'; readonly txId: number; readonly error?: SqlError };

/** How the page reaches an engine: post requests, receive replies in order. */
export interface EngineChannel {
  post(request: EngineRequest): void;
  listen(onReply: (reply: EngineReply) => void): void;
}
