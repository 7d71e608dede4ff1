// A statement's argument taken from an earlier statement's result, and how the transaction queue
// tells one from a plain value.
import type { QueuedSqlStatement } from './sqlTypes.ts';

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
