// What the page and its database engine (a Worker in the browser, in-process under Node) say to
// each other. The engine answers every request, strictly in the order sent. A transaction is one
// or more runs under one number, which the engine begins at the first of them, then one end,
// which commits it or rolls it back.
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from './sqlTypes.ts';

/** A statement's arguments: values, and values taken from earlier statements of its run. */
export type StatementArgs = readonly (SqlValue | ValueFromResult)[];

/**
 * An argument taken from the result of an earlier statement of the same run (by its place in
 * the run): `column` of its first row plus `plus`, or null when there is no number there.
 */
export interface ValueFromResult {
  readonly fromStatement: number;
  readonly column: string;
  readonly plus: number;
}

export interface ResultData {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * The result of a statement without columns (an insert, an update, a create): one for all of
 * them, so that the reply to a run of thousands copies it once.
 */
export const NO_COLUMNS: ResultData = Object.freeze({
  columns: Object.freeze([]),
  rows: Object.freeze([]),
});

const NO_ROWS: SqlResultSet = {
  rows: {
    length: 0,
    item(index) {
      throw new RangeError(`no row ${index} in a result of 0`);
    },
  },
};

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
      /**
       * The run's statements as two lists of one length, their texts and their arguments: a
       * thread copies lists of texts far faster than an object per statement, and a first fill
       * runs 4000 statements. The page gives every statement without arguments one and the same
       * empty list, copied once.
       */
      readonly sql: readonly string[];
      readonly args: readonly StatementArgs[];
    }
  | {
      readonly kind: 'end';
      readonly txId: number;
      readonly name: string;
      /** Commit when true; roll back when false. */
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
    }
  /** Without an error, an end asked as a commit is on disk. */
  | { readonly kind: 'ended'; readonly txId: number; readonly error?: SqlError };

/** How the page reaches an engine: post requests, receive replies in order. */
export interface EngineChannel {
  post(request: EngineRequest): void;
  listen(onReply: (reply: EngineReply) => void): void;
}

export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

export function toResultSet({ columns, rows }: ResultData): SqlResultSet {
  if (rows.length === 0) return NO_ROWS;
  const made: (SqlRow | undefined)[] = [];
  return {
    rows: {
      length: rows.length,
      item(index) {
        const values = rows[index];
        if (values === undefined)
          throw new RangeError(`no row ${index} in a result of ${rows.length}`);
        let row = made[index];
        if (row === undefined) {
          row = {};
          for (const [column, name] of columns.entries()) row[name] = values[column] ?? null;
          made[index] = row;
        }
        return row;
      },
    },
  };
}

/** The value that a ValueFromResult stands for, given the results of the run so far. */
export function valueFromResult(
  { fromStatement, column, plus }: ValueFromResult,
  results: readonly ResultData[],
): SqlValue {
  const source = results[fromStatement];
  const index = source?.columns.indexOf(column) ?? -1;
  const value = index >= 0 ? source?.rows[0]?.[index] : undefined;
  return typeof value === 'number' ? value + plus : null;
}
