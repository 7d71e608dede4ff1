// The shortlist dialog: the kept names of the window, read-only, in rank order with the family
// name. It only shows what it is handed; the names come from the store through its opening handler.
import { element } from './pageElements.ts';

export interface ShortlistName {
  readonly name: string;
  readonly lastName: string;
  readonly rank: number;
}

/** Empties the dialog while its names are read, so it never shows those of an earlier look. */
export function clearShortlist(): void {
  namesField().replaceChildren();
  emptyText().hidden = true;
}

export function showShortlist(names: readonly ShortlistName[]): void {
  namesField().replaceChildren(...names.map(shortlistItem));
  emptyText().hidden = names.length > 0;
}

/** One name of a read-only list: the comparison's names in common are drawn the same way. */
export function shortlistItem({ name, lastName, rank }: ShortlistName): HTMLLIElement {
  const item = document.createElement('li');
  const fullName = document.createElement('span');
  fullName.className = 'shortlistName';
  fullName.textContent = lastName === '' ? name : `${name} ${lastName}`;
  // Read out as "Emma Smith, rank 2"; the comma and the word are for assistive technology.
  const rankWord = document.createElement('span');
  rankWord.className = 'visually-hidden';
  rankWord.textContent = ', rank ';
  const bubble = document.createElement('span');
  bubble.className = 'countBubble';
  bubble.textContent = String(rank);
  item.append(fullName, rankWord, bubble);
  return item;
}

function namesField(): HTMLElement {
  return element('shortlistNames');
}

function emptyText(): HTMLElement {
  return element('shortlistEmpty');
}
