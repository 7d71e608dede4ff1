// What the list's modules ask of a name row: which row an event is on, whether it is still in
// play, its neighbours in play and its name.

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

/** The closest undecided name row before or after the given element, skipping fading rows. */
export function undecidedRowBeside(from: Element, side: 'before' | 'after'): HTMLElement | null {
  let element = side === 'after' ? from.nextElementSibling : from.previousElementSibling;
  while (element) {
    if (
      element instanceof HTMLElement &&
      element.classList.contains('rowClazz') &&
      !isDecided(element)
    ) {
      return element;
    }
    element = side === 'after' ? element.nextElementSibling : element.previousElementSibling;
  }
  return null;
}

/** The one row of the list that is in the tab order, if any. */
export function tabStopRow(list: HTMLElement): HTMLElement | null {
  return list.querySelector<HTMLElement>('.rowClazz[tabindex="0"]');
}

export function rowName(row: HTMLElement): string {
  return row.querySelector('.actualName')?.textContent ?? '';
}
