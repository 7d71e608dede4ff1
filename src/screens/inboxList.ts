// The inbox list of the main screen: rebuilt from each delivery of the window's rows, shrinking by
// one faded row per decision, with the next-round item at the end of a round, and an undone name
// drawn again. A row itself is nameRows.ts's, the blocks built after the first frame are
// pendingRowBlocks.ts's; what a stroke, a key or a tap on the list does is listInput.ts's.
import { slideOrFadeMs } from '../platform/motion.ts';
import {
  buildFilledRowBlock,
  buildNameRow,
  buildRowBlock,
  carriesStateOfItsOwn,
  type DeliveredRow,
  type DrawnNameRow,
  describeRow,
  isDecided,
  isRowBlock,
  nameRowAt,
  ROW_BLOCK_CLASS,
  ROWS_PER_BLOCK,
  rewriteRow,
  tabStopRow,
} from './nameRows.ts';
import {
  buildBlocksLater,
  dropPendingBlocks,
  finishPendingBlocks,
  guardPendingBlocks,
  notifyIfAllBuilt,
  screenfulOfBlocks,
  sizeRowBlock,
} from './pendingRowBlocks.ts';
import { refreshIcon } from './refreshIcon.ts';
import { rowInStroke } from './rowGestures.ts';
import { passTabStop } from './rowKeys.ts';
import type { NamesListEmptyHandler, ScreenHandlers } from './screenHandlers.ts';

export type { NameListRow } from './nameRows.ts';
export { whenNamesListBuilt } from './pendingRowBlocks.ts';

interface NameListResults {
  rows: { length: number; item(i: number): DeliveredRow };
}

/** Set by startInboxList; a list rebuilt before it reports no end of a round. */
let namesListEmptyHandler: NamesListEmptyHandler | undefined;

/**
 * Blocks that have lost or gained a row since the rebuild that filled them. A block drawn once
 * keeps the height it was drawn at while it is off screen (contain-intrinsic-size: auto in
 * screens.css), so a rebuild fills again only blocks that still hold as many rows as it asks of
 * them, and had them all along; the others it replaces by blocks of its own.
 */
const resizedBlocks = new WeakSet<Element>();

export function startInboxList(handlers: Pick<ScreenHandlers, 'namesListEmptyHandler'>): void {
  namesListEmptyHandler = handlers.namesListEmptyHandler;
  guardPendingBlocks(namesList());
}

export function selectNamesForListCallback(_transaction: unknown, results: NameListResults): void {
  const list = namesList();
  dropPendingBlocks();
  const { rows } = results;
  const rowAt = (index: number) => rows.item(index);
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
  // The rows past them are plain elements, built a block at a time: a screenful of them now, the
  // rest after the next frame (buildBlocksLater).
  const added = document.createDocumentFragment();
  const blockCount = Math.ceil(drawn.length / ROWS_PER_BLOCK);
  const drawnNow = screenfulOfBlocks();
  for (let b = 0; b < blockCount; b++) {
    const first = b * ROWS_PER_BLOCK;
    const count = Math.min(ROWS_PER_BLOCK, drawn.length - first);
    const old = oldBlocks[b];
    if (!old && b >= drawnNow) {
      buildBlocksLater({ list, rowAt, drawn, next: b, blockCount });
      break;
    }
    let block: HTMLElement;
    if (old && canRefill(old, count)) {
      block = old;
      let row = old.firstElementChild;
      for (let k = first; row && k < first + count; k++) {
        const next = row.nextElementSibling;
        const index = drawn[k] as number;
        const data = rowAt(index);
        if (redrawn.has(row) || carriesStateOfItsOwn(row) || !rewriteRow(row, data, index + 1)) {
          row.replaceWith(buildNameRow(data, index + 1));
        }
        row = next;
      }
    } else {
      block = buildFilledRowBlock(rowAt, drawn, first, count);
      if (old) old.replaceWith(block);
      else added.append(block);
    }
    if (b === blockCount - 1) sizeRowBlock(block);
    else if (block.hasAttribute('style')) block.removeAttribute('style');
  }
  for (const old of oldBlocks.slice(blockCount)) old.remove();
  list.append(added);
  notifyIfAllBuilt();
  const firstNameRow = list.firstElementChild?.nextElementSibling?.firstElementChild;
  if (firstNameRow instanceof HTMLElement) firstNameRow.tabIndex = 0;
  else namesListEmptyHandler?.(keptCount);
  if (focusWasInList) {
    (tabStopRow(list) ?? list.querySelector<HTMLElement>('#startNetxRound'))?.focus();
  }
}

export function fadeOutNameRow(id: number): void {
  finishPendingBlocks();
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || isDecided(row)) return;
  // A fading row still shows and still takes strokes; this mark keeps a second swipe from it.
  row.dataset.decided = 'true';
  passTabStop(namesList(), row);
  const fade = row.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: slideOrFadeMs('rowFade'),
    easing: 'ease-out',
    fill: 'forwards',
  });
  // Removing an element that a rebuild already took out is a no-op, and a new row with the same
  // id is another element, so it stays.
  fade.onfinish = () => removeNameRow(row);
}

export function appendNextRoundItem(count: number, onTap: () => void): void {
  finishPendingBlocks();
  const list = namesList();
  list.querySelector('.nextRoundItem')?.remove();
  const item = document.createElement('div');
  item.className = 'nextRoundItem ion-activatable';
  const link = document.createElement('a');
  link.id = 'startNetxRound';
  link.setAttribute('role', 'button');
  link.tabIndex = 0;
  link.textContent = `Process remaining (${count}) names.`;
  item.append(link, refreshIcon());
  item.addEventListener('click', () => onTap());
  link.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  });
  list.append(item);
}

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

function namesList(): HTMLElement {
  const list = document.getElementById('namesList');
  if (!list) throw new Error('namesList is missing from the page');
  return list;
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

/** Takes a row out of its block, and the block out of the list once it holds no row. */
function removeNameRow(row: HTMLElement): void {
  const block = row.parentElement;
  row.remove();
  if (!isRowBlock(block)) return;
  if (block.childElementCount === 0) block.remove();
  else resizedBlocks.add(block);
}
