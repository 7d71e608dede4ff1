// The start-up transactions: the store's schema, then the settings' defaults.
import { resetDatabaseHandle } from '../store/database.ts';
import { openSchemaTransaction } from '../store/schema.ts';
import { setConfigDefaultIfNull } from './settings.ts';

/**
 * Opens the start-up transactions; false when the database could not be opened, in which case
 * nothing was opened and the start-up goes no further.
 *
 * The schema transaction comes before the defaults, so that on a first start the defaults find
 * the CONFIG table and a first game already runs on the stored settings.
 */
export function startUpStore(): boolean {
  resetDatabaseHandle();
  if (!openSchemaTransaction()) return false;
  setConfigDefaultIfNull('LASTNAME', '');
  setConfigDefaultIfNull('GENDER', 'M');
  setConfigDefaultIfNull('LIMIT', 1000);
  return true;
}
