// One statement run on SQLite's C interface: its text and its text arguments written into one
// buffer that is kept from statement to statement, its rows read value by value. SQLite's object
// layer (oo1) does the same for any caller, but with an allocation, a wrapper object and checks
// around every statement and every value, which a first fill's 4000 statements and a list's
// thousands of values would each pay. What a statement gives back, and the errors it reports,
// are the object layer's own.
import type { Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { messageOf } from './log.ts';
import { NO_COLUMNS, type ResultData } from './sqlProtocol.ts';
import type { SqlValue } from './sqlTypes.ts';

/**
 * A statement that failed: where, its result code (SQLite's, or 1 for the checks made here and 7
 * for memory refused) and its text.
 */
export interface StatementFailure {
  readonly phase: 'prepare' | 'execute';
  readonly resultCode: number;
  readonly detail: string;
}

export type RunStatement = (
  db: SqliteDb,
  sql: string,
  args: readonly SqlValue[],
) => ResultData | StatementFailure;

/** The C functions used here, as the WebAssembly module exports them (pointers are numbers). */
interface SqliteExports {
  sqlite3_prepare_v2(
    db: number,
    sql: number,
    bytes: number,
    statement: number,
    tail: number,
  ): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, index: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_errmsg(db: number): number;
}

const SQLITE_ERROR = 1;
const SQLITE_NOMEM = 7;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Tells SQLite to copy a bound text at once, so that the buffer can take the next one. */
const SQLITE_TRANSIENT = -1;

/** Longer texts go straight to the decoder; shorter ASCII ones are quicker to put together. */
const SHORT_TEXT_BYTES = 32;

export function createStatementRunner(sqlite3: Sqlite3Static): RunStatement {
  const { wasm } = sqlite3;
  const c = wasm.exports as SqliteExports;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const statementSlot = wasm.alloc(8) as number;
  let buffer = 0;
  let bufferBytes = 0;

  /** Writes a text, NUL-terminated, into the buffer (grown as needed); its length in bytes. */
  function writeText(text: string): number {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const needed = text.length * 3 + 1;
    if (needed > bufferBytes) {
      const bytes = Math.max(needed, bufferBytes * 2, 4096);
      const grown = wasm.alloc(bytes) as number;
      if (buffer !== 0) wasm.dealloc(buffer);
      buffer = grown;
      bufferBytes = bytes;
    }
    const heap = wasm.heap8u();
    const { written } = encoder.encodeInto(text, heap.subarray(buffer, buffer + needed - 1));
    heap[buffer + written] = 0;
    return written;
  }

  function readText(pointer: number, bytes: number): string {
    const heap = wasm.heap8u();
    if (bytes <= SHORT_TEXT_BYTES) {
      let text = '';
      let at = pointer;
      const end = pointer + bytes;
      for (; at < end; at++) {
        const byte = heap[at] ?? 0x80;
        if (byte >= 0x80) break;
        text += String.fromCharCode(byte);
      }
      if (at === end) return text;
    }
    return decoder.decode(heap.subarray(pointer, pointer + bytes));
  }

  function errorText(db: SqliteDb): string {
    const pointer = c.sqlite3_errmsg(db.pointer as number);
    return pointer === 0 ? '' : (wasm.cstrToJs(pointer) ?? '');
  }

  /** Binds one argument as the object layer would; a result code, or the text of a refusal. */
  function bind(statement: number, index: number, value: unknown): number | string {
    if (value === null || value === undefined) return c.sqlite3_bind_null(statement, index);
    switch (typeof value) {
      case 'string': {
        const bytes = writeText(value);
        return c.sqlite3_bind_text(statement, index, buffer, bytes, SQLITE_TRANSIENT);
      }
      case 'number':
        if ((value | 0) === value) return c.sqlite3_bind_int(statement, index, value);
        if (Number.isSafeInteger(value))
          return c.sqlite3_bind_int64(statement, index, BigInt(value));
        return c.sqlite3_bind_double(statement, index, value);
      case 'boolean':
        return c.sqlite3_bind_int(statement, index, value ? 1 : 0);
      case 'bigint':
        if (BigInt.asIntN(64, value) !== value) {
          return `BigInt value is too big to store without precision loss: ${value}`;
        }
        return c.sqlite3_bind_int64(statement, index, value);
      default:
        return `Unsupported bind() argument type: ${typeof value}`;
    }
  }

  /** One column of the current row, as the object layer's Stmt.get() gives it. */
  function column(statement: number, index: number): SqlValue | bigint | Uint8Array {
    switch (c.sqlite3_column_type(statement, index)) {
      case SQLITE_INTEGER: {
        // Exact whenever it is a safe integer; only larger values need the 64-bit read.
        const value = c.sqlite3_column_double(statement, index);
        if (Number.isSafeInteger(value)) return value;
        const wide = c.sqlite3_column_int64(statement, index);
        return wide >= Number.MIN_SAFE_INTEGER && wide <= Number.MAX_SAFE_INTEGER
          ? Number(wide)
          : wide;
      }
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(statement, index);
      case SQLITE_TEXT: {
        // The text first, then its length: the order SQLite asks for.
        const pointer = c.sqlite3_column_text(statement, index);
        return pointer === 0 ? null : readText(pointer, c.sqlite3_column_bytes(statement, index));
      }
      case SQLITE_BLOB: {
        const pointer = c.sqlite3_column_blob(statement, index);
        const bytes = c.sqlite3_column_bytes(statement, index);
        return wasm.heap8u().slice(pointer, pointer + bytes);
      }
      default:
        return null;
    }
  }

  function execute(
    db: SqliteDb,
    statement: number,
    args: readonly SqlValue[],
  ): ResultData | StatementFailure {
    const failed = (resultCode: number, detail = errorText(db)): StatementFailure => ({
      phase: 'execute',
      resultCode,
      detail,
    });
    const parameters = c.sqlite3_bind_parameter_count(statement);
    if (args.length > parameters) {
      return failed(SQLITE_ERROR, `Bind index ${parameters + 1} is out of range.`);
    }
    for (let index = 0; index < args.length; index++) {
      const outcome = bind(statement, index + 1, args[index]);
      if (typeof outcome === 'string') return failed(SQLITE_ERROR, outcome);
      if (outcome !== 0) return failed(outcome);
    }
    const width = c.sqlite3_column_count(statement);
    const columns: string[] = [];
    for (let index = 0; index < width; index++) {
      columns.push(wasm.cstrToJs(c.sqlite3_column_name(statement, index)) ?? '');
    }
    const rows: SqlValue[][] = [];
    for (;;) {
      const resultCode = c.sqlite3_step(statement);
      if (resultCode === SQLITE_DONE) {
        return width === 0 && rows.length === 0 ? NO_COLUMNS : { columns, rows };
      }
      if (resultCode !== SQLITE_ROW) return failed(resultCode);
      const row = new Array<SqlValue>(width);
      for (let index = 0; index < width; index++) row[index] = column(statement, index) as SqlValue;
      rows.push(row);
    }
  }

  /** A JavaScript error on the way (the buffer's memory refused), as SQLite's own would be told. */
  const thrownFailure = (phase: StatementFailure['phase'], thrown: unknown): StatementFailure => ({
    phase,
    resultCode: thrown instanceof sqlite3.WasmAllocError ? SQLITE_NOMEM : SQLITE_ERROR,
    detail: messageOf(thrown),
  });

  return (db, sql, args) => {
    let statement: number;
    try {
      // SQLite keeps its own copy of a statement's text, so the buffer is free for the arguments.
      const length = writeText(sql);
      const resultCode = c.sqlite3_prepare_v2(
        db.pointer as number,
        buffer,
        length,
        statementSlot,
        0,
      );
      if (resultCode !== 0) return { phase: 'prepare', resultCode, detail: errorText(db) };
      statement = wasm.peekPtr(statementSlot) as number;
    } catch (thrown) {
      return thrownFailure('prepare', thrown);
    }
    if (statement === 0) {
      return { phase: 'prepare', resultCode: SQLITE_ERROR, detail: 'Cannot prepare empty SQL.' };
    }
    try {
      return execute(db, statement, args);
    } catch (thrown) {
      return thrownFailure('execute', thrown);
    } finally {
      c.sqlite3_finalize(statement);
    }
  };
}
