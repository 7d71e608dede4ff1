// What the engine reads of the drawn list: a decided name's row, and the rows still in play.
import { type DrawnNameRow, describeRow } from './nameRows.ts';
import { namesList } from './pageElements.ts';
import { finishPendingBlocks } from './pendingRowBlocks.ts';

/** The drawn row of a name, whether still in play or fading out after its decision. */
export function drawnNameRow(id: number): DrawnNameRow | undefined {
  finishPendingBlocks();
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || !namesList().contains(row)) return undefined;
  return describeRow(row);
}

/** The drawn rows still in play, top to bottom. */
export function nameRowsInPlay(): DrawnNameRow[] {
  finishPendingBlocks();
  return Array.from(
    namesList().querySelectorAll<HTMLElement>('.rowClazz:not([data-decided])'),
    describeRow,
  );
}
