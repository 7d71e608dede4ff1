// A name row of the list: how it is built from a row of the list query, alone or a block at a
// time, rewritten in place with another row's values, and read back; which row an event is on,
// and whether it is still in play.
import type { NameRow } from '../store/nameRow.ts';
import { rankedNameLabel } from './nameLabels.ts';
import { buildRowBlock, ROWS_PER_BLOCK } from './rowBlocks.ts';

/** A row of the list query: a name of the window with the family name beside it. */
export interface NameListRow extends NameRow {
  readonly lastName: string;
}

/** The same row as the database hands it over: columns by name, each a text, a number or null. */
export type DeliveredRow = NameListRow | Readonly<Record<string, string | number | null>>;

/** What a drawn name row shows, enough to draw it again where it stood. */
export interface DrawnNameRow {
  readonly id: number;
  readonly name: string;
  readonly lastName: string;
  readonly rank: number;
}

export type SwipeDirection = 'left' | 'right';

/**
 * A name row's classes as built; the toolkit and the gestures add others for a while. `rowClazz`
 * and `actualName`, spelled so, are part of the page's fixed interface: keep them as they are.
 */
const ROW_CLASSES = 'rowClazz ion-activatable';

/** One name row, drawn alone. */
export function buildNameRow(data: DeliveredRow, rank: number): HTMLElement {
  const template = rowBlockTemplate().rows[0] as RowParts;
  fillRowParts(template, data, rank);
  return cloneTemplateRow(template);
}

/**
 * A new block of the rows at drawn[first] to drawn[first + count - 1] of the window, each of rank
 * its index plus one. A full block is one deep clone of the template block, filled beforehand: not
 * an ion-item per row (a custom element with a shadow root each), nor a clone per row filled in
 * afterwards, which reaches a dozen nodes of each row from script.
 */
export function buildFilledRowBlock(
  rowAt: (index: number) => DeliveredRow,
  drawn: readonly number[],
  first: number,
  count: number,
): HTMLElement {
  const template = rowBlockTemplate();
  for (let k = 0; k < count; k++) {
    const index = drawn[first + k] as number;
    fillRowParts(template.rows[k] as RowParts, rowAt(index), index + 1);
  }
  if (count === ROWS_PER_BLOCK) return template.block.cloneNode(true) as HTMLElement;
  const block = buildRowBlock();
  for (let k = 0; k < count; k++) block.append(cloneTemplateRow(template.rows[k] as RowParts));
  return block;
}

/** Writes a row's values into a row of the list in place; false, writing nothing, if it can't. */
export function rewriteRow(row: Element, data: DeliveredRow, rank: number): boolean {
  const parts = partsOfRow(row);
  if (parts) fillRowParts(parts, data, rank);
  return parts !== undefined;
}

/**
 * A row that carries more than its values is drawn afresh instead of rewritten: a stroke's
 * transform and colours, the decided mark of a fading row, the toolkit's pressed look, any
 * attribute or class that a row as built would not have.
 */
export function carriesStateOfItsOwn(row: Element): boolean {
  const built = (rowBlockTemplate().rows[0] as RowParts).row;
  return row.className !== built.className || row.attributes.length !== built.attributes.length;
}

export function describeRow(row: HTMLElement): DrawnNameRow {
  return {
    id: Number(row.id),
    name: rowName(row),
    lastName: row.querySelector('.familyName')?.textContent ?? '',
    rank: rowRank(row),
  };
}

export function rowRank(row: HTMLElement): number {
  return Number(row.querySelector('.countBubble')?.textContent);
}

export function rowName(row: HTMLElement): string {
  return row.querySelector('.actualName')?.textContent ?? '';
}

/** A decided row still shows while it fades out; this mark keeps a second decision from it. */
export function isDecided(row: HTMLElement): boolean {
  return row.dataset.decided === 'true';
}

export function nameRowAt(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('.rowClazz');
  return row && list.contains(row) ? row : null;
}

/** A name row, of the template or of the list, and the text nodes that take its values. */
interface RowParts {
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
  readonly rows: readonly RowParts[];
}

let blockTemplate: RowBlockTemplate | undefined;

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
 * not read twice. Out of the tab order until it becomes the list's tab stop. It carries every
 * attribute of a row as built from the start, empty until its values are written.
 */
function buildTemplateRow(): RowParts {
  const row = document.createElement('div');
  row.className = ROW_CLASSES;
  row.tabIndex = -1;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-describedby', 'rowKeysHint');
  row.id = '';
  row.setAttribute('aria-label', '');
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

function cloneTemplateRow(template: RowParts): HTMLElement {
  return template.row.cloneNode(true) as HTMLElement;
}

/**
 * Fills a row's parts with a delivered row's values: a template row's, cloned afterwards, or a
 * row's of the list, in place. Setting a text node's data is cheaper, 2000 rows at a time, than
 * textContent, which takes the old node out and puts a new one in.
 */
function fillRowParts(parts: RowParts, data: DeliveredRow, rank: number): void {
  const name = String(data.name ?? '');
  const lastName = String(data.lastName ?? '');
  parts.row.id = String(data.id);
  parts.name.data = name;
  parts.familyName.data = lastName;
  parts.rank.data = String(rank);
  parts.row.setAttribute('aria-label', rankedNameLabel(name, lastName, rank));
  parts.keep.data = `Keep ${name}`;
  parts.toss.data = `Toss ${name}`;
}

/**
 * The parts of a row of the list, found where the template row it was cloned from has them (by
 * position, with no query per part: the rewrite runs over up to 2000 rows at a time), with an
 * empty text node put back where markup left a part empty. Undefined for an element not built
 * as a name row.
 */
function partsOfRow(row: Element): RowParts | undefined {
  const text = row.firstElementChild?.nextElementSibling;
  const name = text?.firstElementChild;
  const familyName = name?.nextElementSibling;
  const rank = text?.nextElementSibling;
  const keep = rank?.nextElementSibling;
  const toss = keep?.nextElementSibling;
  if (!(row instanceof HTMLElement) || !name || !familyName || !rank || !keep || !toss) {
    return undefined;
  }
  const texts = [name, familyName, rank, keep, toss].map(partText);
  const [nameText, familyNameText, rankText, keepText, tossText] = texts;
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
