// An undone name's row drawn again at its rank among the rows in the list.
import { buildNameRow, type DrawnNameRow, isDecided, rowRank } from './nameRows.ts';
import { namesList } from './pageElements.ts';
import { finishPendingBlocks } from './pendingRowBlocks.ts';
import { buildRowBlock, markBlockResized, ROW_BLOCK_CLASS, removeNameRow } from './rowBlocks.ts';

/**
 * Draws an undone name again among the rows by its rank, in place of its fading row if that is
 * still there; the round is open again, so the next-round item goes. A row already in play stays.
 */
export function restoreNameRow(drawn: DrawnNameRow): HTMLElement {
  finishPendingBlocks();
  const list = namesList();
  const existing = document.getElementById(String(drawn.id));
  if (existing?.classList.contains('rowClazz') && list.contains(existing)) {
    if (!isDecided(existing)) return existing;
    // Its fade then ends on an element that is no longer in the list, and removes nothing.
    removeNameRow(existing);
  }
  list.querySelector('.nextRoundItem')?.remove();
  const { id, name, lastName, rank } = drawn;
  const row = buildNameRow({ id, name, lastName }, rank);
  const below = Array.from(list.querySelectorAll<HTMLElement>('.rowClazz')).find(
    (other) => rowRank(other) > rank,
  );
  if (below) {
    below.before(row);
  } else {
    const blocks = list.getElementsByClassName(ROW_BLOCK_CLASS);
    let last = blocks[blocks.length - 1];
    if (!last) {
      last = buildRowBlock();
      const divider = list.querySelector('.listDivider');
      if (divider) divider.after(last);
      else list.prepend(last);
    }
    last.append(row);
  }
  if (row.parentElement) markBlockResized(row.parentElement);
  return row;
}
