// Moving between the list's rows in play: the undecided row before or after a row, which may
// stand in the next block, or past blocks that have lost every row.
import { isDecided } from './nameRows.ts';
import { isRowBlock } from './rowBlocks.ts';

/** The closest undecided name row before or after the given row, skipping fading rows. */
export function undecidedRowBeside(from: Element, side: 'before' | 'after'): HTMLElement | null {
  let element = rowElementBeside(from, side);
  while (element) {
    if (
      element instanceof HTMLElement &&
      element.classList.contains('rowClazz') &&
      !isDecided(element)
    ) {
      return element;
    }
    element = rowElementBeside(element, side);
  }
  return null;
}

/** The element beside a row in its block, else at the near end of the next block that has one. */
function rowElementBeside(from: Element, side: 'before' | 'after'): Element | null {
  const sibling = side === 'after' ? from.nextElementSibling : from.previousElementSibling;
  if (sibling) return sibling;
  let block = from.parentElement;
  if (!isRowBlock(block)) return null;
  for (;;) {
    const next: Element | null =
      side === 'after' ? block.nextElementSibling : block.previousElementSibling;
    if (!isRowBlock(next)) return null;
    const end = side === 'after' ? next.firstElementChild : next.lastElementChild;
    if (end) return end;
    block = next;
  }
}
