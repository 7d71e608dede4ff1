// The inbox list of the main screen: rebuilt from each delivery of the window's rows, shrinking by
// one faded row per decision, with the next-round item at the end of a round and the click
// reminder. What decides a row (a stroke, a key, a hidden button) lives in rowGestures.ts and
// rowKeys.ts; what a decision does is the swipe handler's, attached at start-up.
import { showNotice } from '../platform/notices.ts';
import type { NameRow } from '../store/nameRow.ts';
import type { DecisionStyle } from './messageBox.ts';
import {
  isDecided,
  isRowBlock,
  nameRowAt,
  ROW_BLOCK_CLASS,
  rowName,
  type SwipeDirection,
  tabStopRow,
} from './nameRows.ts';
import { attachRowGestures, rowInStroke } from './rowGestures.ts';
import { attachRowKeys, focusAfterDecision, passTabStop } from './rowKeys.ts';

/** A row of the list query: a name of the window with the family name beside it. */
export interface NameListRow extends NameRow {
  readonly lastName: string;
}

/** The same row as the database hands it over: columns by name, each a text, a number or null. */
type DeliveredRow = NameListRow | Readonly<Record<string, string | number | null>>;

interface NameListResults {
  rows: { length: number; item(i: number): DeliveredRow };
}

/** A decision on a row: row id, name, level (1 keep, -1 toss), the message's styles and word. */
export type SwipeHandler = (
  id: number,
  name: string,
  plusOrMinusOneValue: number,
  addClazz: DecisionStyle,
  removeClazz: DecisionStyle,
  keepOrTossText: 'KEEP' | 'TOSS',
) => void;

/** The list was rebuilt with no undecided name: the round is over with this many kept. */
export type NamesListEmptyHandler = (keptCount: number) => void;

let swipeHandler: SwipeHandler | undefined;
let namesListEmptyHandler: NamesListEmptyHandler | undefined;

export function attachSwipeHandler(handler: SwipeHandler): void {
  swipeHandler = handler;
}

export function attachNamesListEmptyHandler(handler: NamesListEmptyHandler): void {
  namesListEmptyHandler = handler;
}

const CLICK_REMINDER =
  'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP or RIGHT to TOSS.';
/** The toolkit's standard fade, as its item transitions use. */
const ROW_FADE_MS = 250;
/**
 * Rows per block. Only blocks are content-visibility: auto (screens.css): with that on every row,
 * Chromium reworks the visibility of all 2000 rows after each decision; with a block of 50 it
 * checks 40 blocks, and a block off screen still spares the rebuild its rows' layout and paint.
 */
export const ROWS_PER_BLOCK = 50;

/** A name row's classes as built; the toolkit and the gestures add others for a while. */
const ROW_CLASSES = 'rowClazz ion-activatable';

/** One flag for the whole app: the first tap arms it, the second shows the reminder. */
let justTriedToClickInsteadOfSwipe = false;

let handlersAttachedTo: HTMLElement | undefined;
let blockTemplate: RowBlockTemplate | undefined;

function namesList(): HTMLElement {
  const list = document.getElementById('namesList');
  if (!list) throw new Error('namesList is missing from the page');
  return list;
}

export function selectNamesForListCallback(_transaction: unknown, results: NameListResults): void {
  const list = namesList();
  attachListHandlers(list);
  const { rows } = results;
  // The undecided names by their index in the window, their rank less one.
  const drawn: number[] = [];
  let keptCount = 0;
  for (let i = 0; i < rows.length; i++) {
    const level = Number(rows.item(i).myInterestLevel);
    if (level === 0) drawn.push(i);
    else if (level > 0) keptCount += 1;
  }
  // Focus in the list would fall back to the page with the rows it was on: it goes on to the top
  // of the new list instead, as after the next round's confirmation.
  const focusWasInList = list.contains(document.activeElement);
  const redrawn = rowsToDrawAfresh(list);
  const oldBlocks = clearAllButRowBlocks(list);
  const tabStop = tabStopRow(list);
  if (tabStop) tabStop.tabIndex = -1;
  // Up to 2000 rows arrive at once. The rows already in the list take the new values in place,
  // block by block: that creates no element, and only the blocks on screen are laid out again.
  // The rows past them are plain elements, ROWS_PER_BLOCK at a time one deep clone of a block of
  // template rows that holds their values: an ion-item per row (a custom element with shadow DOM)
  // is about 20 times slower, and a clone per row that is filled in afterwards reaches a dozen
  // nodes of each row from script.
  const added = document.createDocumentFragment();
  const blockCount = Math.ceil(drawn.length / ROWS_PER_BLOCK);
  for (let b = 0; b < blockCount; b++) {
    const first = b * ROWS_PER_BLOCK;
    const count = Math.min(ROWS_PER_BLOCK, drawn.length - first);
    const old = oldBlocks[b];
    let block: HTMLElement;
    if (old && canRefill(old, count)) {
      block = old;
      let row = old.firstElementChild;
      for (let k = first; row && k < first + count; k++) {
        const next = row.nextElementSibling;
        const index = drawn[k] as number;
        const data = rows.item(index);
        if (redrawn.has(row) || carriesStateOfItsOwn(row) || !rewriteRow(row, data, index + 1)) {
          row.replaceWith(buildNameRow(data, index + 1));
        }
        row = next;
      }
    } else {
      block = buildFilledRowBlock(rows, drawn, first, count);
      if (old) old.replaceWith(block);
      else added.append(block);
    }
    if (b === blockCount - 1) sizeRowBlock(block);
    else if (block.hasAttribute('style')) block.removeAttribute('style');
  }
  for (const old of oldBlocks.slice(blockCount)) old.remove();
  list.append(added);
  const firstNameRow = list.firstElementChild?.nextElementSibling?.firstElementChild;
  if (firstNameRow instanceof HTMLElement) firstNameRow.tabIndex = 0;
  else namesListEmptyHandler?.(keptCount);
  if (focusWasInList) {
    (tabStopRow(list) ?? list.querySelector<HTMLElement>('#startNetxRound'))?.focus();
  }
}

/**
 * Whether a block of the list can take the given number of new rows in place: it holds as many,
 * has held them all along (resizedBlocks), and carries nothing but its class and its size.
 */
function canRefill(block: HTMLElement, count: number): boolean {
  return (
    block.childElementCount === count &&
    !resizedBlocks.has(block) &&
    block.attributes.length === (block.hasAttribute('style') ? 2 : 1)
  );
}

/** A name row's attributes as built: class, tabindex, role, aria-describedby, id and aria-label. */
const ROW_ATTRIBUTE_COUNT = 6;

/**
 * A row that carries more than its values is drawn afresh instead of rewritten: a stroke's
 * transform and colours, the decided mark of a fading row, the toolkit's pressed look, any
 * attribute or class that a fresh row would not have. Its old element leaves the list, as every
 * row did before rows were rewritten.
 */
function carriesStateOfItsOwn(row: Element): boolean {
  return row.className !== ROW_CLASSES || row.attributes.length !== ROW_ATTRIBUTE_COUNT;
}

/**
 * Rows drawn afresh whatever they look like: the focused one (the new list's top takes the focus
 * anew, as after a next round), the one under a stroke (whose release must not decide the name
 * that the row would show next) and any that is animated (the fade, a snap back, a colour's
 * transition).
 */
function rowsToDrawAfresh(list: HTMLElement): Set<Element> {
  const rows = new Set<Element>();
  for (const element of [document.activeElement, rowInStroke() ?? null]) {
    const row = nameRowAt(element, list);
    if (row) rows.add(row);
  }
  // Every browser that the app runs in lists a document's animations; the unit tests' DOM cannot.
  for (const animation of document.getAnimations?.() ?? []) {
    const effect = animation.effect;
    const row = nameRowAt(effect instanceof KeyframeEffect ? effect.target : null, list);
    if (row) rows.add(row);
  }
  return rows;
}

/**
 * Leaves the divider and the row blocks, in order, and hands the blocks over; everything else
 * goes (the next-round item). A divider that carries more than its class is drawn afresh too.
 */
function clearAllButRowBlocks(list: HTMLElement): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  let divider: Element | undefined;
  for (const child of Array.from(list.children)) {
    if (isRowBlock(child)) blocks.push(child);
    else if (!divider && blocks.length === 0 && isDividerAsBuilt(child)) divider = child;
    else child.remove();
  }
  if (!divider) list.prepend(buildDividerRow());
  return blocks;
}

function isDividerAsBuilt(element: Element): boolean {
  return element.className === 'listDivider' && element.attributes.length === 1;
}

export function fadeOutNameRow(id: number): void {
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || isDecided(row)) return;
  // A fading row still shows and still takes strokes; this mark keeps a second swipe from it.
  row.dataset.decided = 'true';
  passTabStop(namesList(), row);
  const fade = row.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: ROW_FADE_MS,
    easing: 'ease-out',
    fill: 'forwards',
  });
  // Removing an element that a rebuild already took out is a no-op, and a new row with the same
  // id is another element, so it stays.
  fade.onfinish = () => removeNameRow(row);
}

/**
 * Blocks that have lost or gained a row since the rebuild that filled them. A block drawn once
 * keeps the height it was drawn at while it is off screen (contain-intrinsic-size: auto in
 * screens.css), so a rebuild fills again only blocks that still hold as many rows as it asks of
 * them, and had them all along; the others it replaces by blocks of its own.
 */
const resizedBlocks = new WeakSet<Element>();

/** Takes a row out of its block, and the block out of the list once it holds no row. */
function removeNameRow(row: HTMLElement): void {
  const block = row.parentElement;
  row.remove();
  if (!isRowBlock(block)) return;
  if (block.childElementCount === 0) block.remove();
  else resizedBlocks.add(block);
}

function buildRowBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = ROW_BLOCK_CLASS;
  return block;
}

/**
 * A block off screen is drawn nowhere and takes the height of this many rows until it has been
 * drawn once (screens.css); every block but the last holds ROWS_PER_BLOCK of them.
 */
function sizeRowBlock(block: HTMLElement): void {
  block.style.setProperty('--block-rows', String(block.childElementCount));
}

export function appendNextRoundItem(count: number, onTap: () => void): void {
  const list = namesList();
  list.querySelector('.nextRoundItem')?.remove();
  const item = document.createElement('div');
  item.className = 'nextRoundItem ion-activatable';
  const link = document.createElement('a');
  link.id = 'startNetxRound';
  link.setAttribute('role', 'button');
  link.tabIndex = 0;
  link.textContent = `Process remaining (${count}) names.`;
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', 'refresh');
  icon.setAttribute('aria-hidden', 'true');
  item.append(link, icon);
  item.addEventListener('click', () => onTap());
  link.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  });
  list.append(item);
}

function buildDividerRow(): HTMLElement {
  const divider = document.createElement('div');
  divider.className = 'listDivider';
  const title = document.createElement('span');
  title.textContent = 'NAME';
  const bubble = document.createElement('span');
  bubble.className = 'countBubble';
  bubble.textContent = 'Rank';
  divider.append(title, bubble);
  return divider;
}

/** A row of the template and the text nodes that take its values. */
interface TemplateRow {
  readonly row: HTMLElement;
  readonly name: Text;
  readonly familyName: Text;
  readonly rank: Text;
  readonly keep: Text;
  readonly toss: Text;
}

/** A block of ROWS_PER_BLOCK template rows, filled with the values of the rows it is cloned for. */
interface RowBlockTemplate {
  readonly block: HTMLElement;
  readonly rows: readonly TemplateRow[];
}

function rowBlockTemplate(): RowBlockTemplate {
  if (blockTemplate) return blockTemplate;
  const block = buildRowBlock();
  const rows = Array.from({ length: ROWS_PER_BLOCK }, buildTemplateRow);
  for (const { row } of rows) block.append(row);
  blockTemplate = { block, rows };
  return blockTemplate;
}

/**
 * icon, then the text (name, a no-break space, the family name), then the rank bubble, then the
 * hidden Keep and Toss buttons. The row is labelled with name, family name and rank, and described
 * by the hint on its keys; what it shows is hidden from assistive technology so that the label is
 * not read twice. Out of the tab order until it becomes the list's tab stop.
 */
function buildTemplateRow(): TemplateRow {
  const row = document.createElement('div');
  row.className = ROW_CLASSES;
  row.tabIndex = -1;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-describedby', 'rowKeysHint');
  // The picture is the icon's background (screens.css): an <img> per row costs as much again as
  // the rest of a 2000-row rebuild, and could be dragged natively in the middle of a swipe.
  const icon = document.createElement('span');
  icon.className = 'rowIcon';
  icon.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'rowText';
  text.setAttribute('aria-hidden', 'true');
  const name = document.createElement('span');
  name.className = 'actualName';
  const familyName = document.createElement('span');
  familyName.className = 'familyName';
  text.append(name, '\u00A0', familyName);
  const bubble = document.createElement('span');
  bubble.className = 'countBubble';
  bubble.setAttribute('aria-hidden', 'true');
  const keep = rowActionButton('left');
  const toss = rowActionButton('right');
  row.append(icon, text, bubble, keep, toss);
  const textOf = (part: HTMLElement) => part.appendChild(document.createTextNode(''));
  return {
    row,
    name: textOf(name),
    familyName: textOf(familyName),
    rank: textOf(bubble),
    keep: textOf(keep),
    toss: textOf(toss),
  };
}

/**
 * A button for assistive technology only, clipped to nothing so that no pointer lands on it: its
 * click always comes from assistive technology. Not in the tab order, where the row's arrow keys
 * serve; so a span with the role, cheaper to clone 2000 times than a <button>.
 */
function rowActionButton(direction: SwipeDirection): HTMLElement {
  const button = document.createElement('span');
  button.setAttribute('role', 'button');
  button.className =
    direction === 'left' ? 'visually-hidden keepAction' : 'visually-hidden tossAction';
  return button;
}

/**
 * Writes a row's values into its text nodes (a template row's, cloned afterwards, or a row's of the
 * list): setting a text node's data is cheaper, 2000 rows at a time, than textContent, which takes
 * the old node out and puts a new one in.
 */
function writeRowValues(template: TemplateRow, data: DeliveredRow, rank: number): void {
  const name = String(data.name ?? '');
  const lastName = String(data.lastName ?? '');
  template.row.id = String(data.id);
  template.name.data = name;
  template.familyName.data = lastName;
  template.rank.data = String(rank);
  template.row.setAttribute('aria-label', rowLabel(name, lastName, rank));
  template.keep.data = `Keep ${name}`;
  template.toss.data = `Toss ${name}`;
}

function rowLabel(name: string, lastName: string, rank: number): string {
  return `${lastName === '' ? name : `${name} ${lastName}`}, rank ${rank}`;
}

/**
 * A row of the list as the template row it was cloned from: the text nodes that hold its values,
 * an empty one put back where markup left a part empty. Undefined for an element not built as a
 * name row.
 */
function rowTextNodes(row: Element): TemplateRow | undefined {
  const text = row.firstElementChild?.nextElementSibling;
  const name = text?.firstElementChild;
  const familyName = name?.nextElementSibling;
  const rank = text?.nextElementSibling;
  const keep = rank?.nextElementSibling;
  const toss = keep?.nextElementSibling;
  if (!(row instanceof HTMLElement) || !name || !familyName || !rank || !keep || !toss) {
    return undefined;
  }
  const nameText = partText(name);
  const familyNameText = partText(familyName);
  const rankText = partText(rank);
  const keepText = partText(keep);
  const tossText = partText(toss);
  if (!nameText || !familyNameText || !rankText || !keepText || !tossText) return undefined;
  return {
    row,
    name: nameText,
    familyName: familyNameText,
    rank: rankText,
    keep: keepText,
    toss: tossText,
  };
}

function partText(part: Element): Text | undefined {
  const node = part.firstChild ?? part.appendChild(document.createTextNode(''));
  return node instanceof Text ? node : undefined;
}

/** Writes a row's values into a row of the list in place; false, writing nothing, if it can't. */
function rewriteRow(row: Element, data: DeliveredRow, rank: number): boolean {
  const parts = rowTextNodes(row);
  if (parts) writeRowValues(parts, data, rank);
  return parts !== undefined;
}

/** A new block of the rows at drawn[first] to drawn[first + count - 1] of the window. */
function buildFilledRowBlock(
  rows: NameListResults['rows'],
  drawn: readonly number[],
  first: number,
  count: number,
): HTMLElement {
  const template = rowBlockTemplate();
  for (let k = 0; k < count; k++) {
    const index = drawn[first + k] as number;
    writeRowValues(template.rows[k] as TemplateRow, rows.item(index), index + 1);
  }
  if (count === ROWS_PER_BLOCK) return template.block.cloneNode(true) as HTMLElement;
  const block = buildRowBlock();
  for (let k = 0; k < count; k++) block.append(cloneTemplateRow(template.rows[k] as TemplateRow));
  return block;
}

function cloneTemplateRow(template: TemplateRow): HTMLElement {
  return template.row.cloneNode(true) as HTMLElement;
}

/** One name row, drawn alone. */
function buildNameRow(data: DeliveredRow, rank: number): HTMLElement {
  const template = rowBlockTemplate().rows[0] as TemplateRow;
  writeRowValues(template, data, rank);
  return cloneTemplateRow(template);
}

/** Once per list element: a rebuild of 2000 rows attaches nothing, every listener is delegated. */
function attachListHandlers(list: HTMLElement): void {
  if (handlersAttachedTo === list) return;
  handlersAttachedTo = list;
  // The keys and buttons first: their click must be seen before the gestures' click filter.
  attachRowKeys(list, (row, direction) => decideRow(row, direction, false));
  attachRowGestures(list, {
    onSwipe: (row, direction) => decideRow(row, direction, true),
    onTap: rowTapped,
  });
  // The toolkit's focus trap for its dialogs listens to every focus on the document, and each time
  // looks for an open dialog through the whole page, 2000 rows of a dozen nodes included: a few
  // milliseconds of every decision, which moves the focus on. A row's focus has nothing for it to
  // do: while a dialog is up the list is inert (dialogLayers.ts), so no row can take the focus.
  // The window sees the focus before the document does.
  window.addEventListener(
    'focus',
    (event) => {
      if (nameRowAt(event.target, list)) event.stopPropagation();
    },
    { capture: true },
  );
}

/**
 * Focus goes on to the next row after a decision without a stroke, and quietly, without scrolling
 * the list under the finger, after a stroke on a row that held it.
 */
function decideRow(row: HTMLElement, direction: SwipeDirection, byStroke: boolean): void {
  const moveFocus = !byStroke || row.contains(document.activeElement);
  justTriedToClickInsteadOfSwipe = false;
  const id = Number(row.id);
  const name = rowName(row);
  if (direction === 'left') swipeHandler?.(id, name, 1, 'keep', 'toss', 'KEEP');
  else swipeHandler?.(id, name, -1, 'toss', 'keep', 'TOSS');
  // The decision has marked the row and, after a round's last name, appended the next-round item.
  if (moveFocus && isDecided(row)) focusAfterDecision(namesList(), row, byStroke);
}

function rowTapped(): void {
  if (justTriedToClickInsteadOfSwipe) {
    justTriedToClickInsteadOfSwipe = false;
    void showNotice(CLICK_REMINDER);
  } else {
    justTriedToClickInsteadOfSwipe = true;
  }
}

/** What a drawn name row shows, enough to draw it again where it stood. */
export interface DrawnNameRow {
  readonly id: number;
  readonly name: string;
  readonly lastName: string;
  readonly rank: number;
}

/** The drawn row of a name, whether still in play or fading out after its decision. */
export function drawnNameRow(id: number): DrawnNameRow | undefined {
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || !namesList().contains(row)) return undefined;
  return describeRow(row);
}

/** The drawn rows still in play, top to bottom. */
export function nameRowsInPlay(): DrawnNameRow[] {
  return Array.from(
    namesList().querySelectorAll<HTMLElement>('.rowClazz:not([data-decided])'),
    describeRow,
  );
}

/**
 * Draws an undone name again among the rows by its rank, in place of its fading row if that is
 * still there; the round is open again, so the next-round item goes. A row already in play stays.
 */
export function restoreNameRow(drawn: DrawnNameRow): HTMLElement {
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
    (other) => describeRow(other).rank > rank,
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
  if (row.parentElement) resizedBlocks.add(row.parentElement);
  return row;
}

function describeRow(row: HTMLElement): DrawnNameRow {
  return {
    id: Number(row.id),
    name: rowName(row),
    lastName: row.querySelector('.familyName')?.textContent ?? '',
    rank: Number(row.querySelector('.countBubble')?.textContent),
  };
}
