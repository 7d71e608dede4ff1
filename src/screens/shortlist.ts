// The shortlist dialog: the kept names of the window, in rank order with the family name, each a
// button to its story (storyView.ts) and otherwise read-only. It only shows what it is handed; the
// names come from the store through its opening handler.
import { fullName, rankedNameLabel } from './nameLabels.ts';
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
  namesField().replaceChildren(...names.map(keptNameItem));
  emptyText().hidden = names.length > 0;
}

/** A kept name: a button, read out as "Emma Smith, rank 2", that opens the name's story. */
function keptNameItem(kept: ShortlistName): HTMLLIElement {
  const item = shortlistItem(kept);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'storyOpen';
  button.dataset.name = kept.name;
  // Named as a whole: the parts of a flex row would be read with a pause between them.
  button.setAttribute('aria-label', rankedNameLabel(kept.name, kept.lastName, kept.rank));
  button.append(...item.childNodes);
  item.replaceChildren(button);
  return item;
}

/** The kept name whose button a click in the list landed on. */
export function storyOpenerOf(
  target: EventTarget | null,
): { name: string; button: HTMLButtonElement } | undefined {
  const button = target instanceof Element ? target.closest('button.storyOpen') : null;
  if (!(button instanceof HTMLButtonElement) || button.dataset.name === undefined) return undefined;
  return { name: button.dataset.name, button };
}

/** One name of a read-only list: the comparison's names in common are drawn the same way. */
export function shortlistItem({ name, lastName, rank }: ShortlistName): HTMLLIElement {
  const item = document.createElement('li');
  const nameText = document.createElement('span');
  nameText.className = 'shortlistName';
  nameText.textContent = fullName(name, lastName);
  // Read out as "Emma Smith, rank 2"; the comma and the word are for assistive technology.
  const rankWord = document.createElement('span');
  rankWord.className = 'visually-hidden';
  rankWord.textContent = ', rank ';
  const bubble = document.createElement('span');
  bubble.className = 'countBubble';
  bubble.textContent = String(rank);
  item.append(nameText, rankWord, bubble);
  return item;
}

function namesField(): HTMLElement {
  return element('shortlistNames');
}

function emptyText(): HTMLElement {
  return element('shortlistEmpty');
}
