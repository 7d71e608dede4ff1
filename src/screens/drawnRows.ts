// What the engine reads of the drawn list: the rows still in play.
import { type DrawnNameRow, describeRow } from './nameRows.ts';
import { namesList } from './pageElements.ts';
import { finishPendingBlocks } from './pendingRowBlocks.ts';

/** The drawn rows still in play, top to bottom. */
export function nameRowsInPlay(): DrawnNameRow[] {
  finishPendingBlocks();
  return Array.from(
    namesList().querySelectorAll<HTMLElement>('.rowClazz:not([data-decided])'),
    describeRow,
  );
}
