// The log's line for a failed statement or commit.
import type { SqlError } from './sqlTypes.ts';

/** The one warning line of a failed statement or commit: its code, its message, the whole error. */
export function sqlErrorLine(error: SqlError): string {
  return `error: code = ${error.code}, msg = ${error.message}, obj = ${JSON.stringify(error)}`;
}
