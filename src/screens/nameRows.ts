// What the list's modules ask of a name row: which row an event is on, whether it is still in
// play, its neighbours in play and its name. The rows stand in blocks of about fifty (see
// inboxList.ts), so the row beside one may be in the next block.

export type SwipeDirection = 'left' | 'right';

/** A decided row still shows while it fades out; this mark keeps a second decision from it. */
export function isDecided(row: HTMLElement): boolean {
  return row.dataset.decided === 'true';
}

export function nameRowAt(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('.rowClazz');
  return row && list.contains(row) ? row : null;
}

/** The class of the list's row blocks, each a run of consecutive name rows. */
export const ROW_BLOCK_CLASS = 'rowBlock';

export function isRowBlock(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.classList.contains(ROW_BLOCK_CLASS);
}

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

/** The one row of the list that is in the tab order, if any. */
export function tabStopRow(list: HTMLElement): HTMLElement | null {
  return list.querySelector<HTMLElement>('.rowClazz[tabindex="0"]');
}

export function rowName(row: HTMLElement): string {
  return row.querySelector('.actualName')?.textContent ?? '';
}
