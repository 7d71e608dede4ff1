// The inbox list of the main screen, rebuilt from each delivery of the window's rows. Between
// rebuilds it loses a faded row per decision (rowFade.ts), gains the next-round item at the end
// of a round (nextRoundItem.ts) and an undone name's row (rowRestore.ts). A row itself is
// nameRows.ts's, the blocks built after the first frame are pendingRowBlocks.ts's; what a stroke,
// a key or a tap on the list does is listInput.ts's.
import { buildDividerRow, isDividerAsBuilt } from './listDivider.ts';
import {
  buildFilledRowBlock,
  buildNameRow,
  carriesStateOfItsOwn,
  type DeliveredRow,
  nameRowAt,
  rewriteRow,
} from './nameRows.ts';
import { namesList } from './pageElements.ts';
import {
  buildBlocksLater,
  dropPendingBlocks,
  guardPendingBlocks,
  notifyIfAllBuilt,
  screenfulOfBlocks,
} from './pendingRowBlocks.ts';
import { canRefill, isRowBlock, ROWS_PER_BLOCK, sizeRowBlock } from './rowBlocks.ts';
import { rowInStroke } from './rowGestures.ts';
import { listTabStop, tabStopRow } from './rowKeys.ts';
import type { NamesListEmptyHandler, ScreenHandlers } from './screenHandlers.ts';

export type { NameListRow } from './nameRows.ts';
export { whenNamesListBuilt } from './pendingRowBlocks.ts';

interface NameListResults {
  rows: { length: number; item(i: number): DeliveredRow };
}

/** A delivery as the rebuild draws it. */
interface Delivery {
  readonly rowAt: (index: number) => DeliveredRow;
  /** The undecided names by their index in the window, their rank less one. */
  readonly drawn: readonly number[];
  readonly keptCount: number;
}

/** Set by startInboxList; a list rebuilt before it reports no end of a round. */
let namesListEmptyHandler: NamesListEmptyHandler | undefined;

let firstDelivered: () => void = () => {};
const firstDelivery = new Promise<void>((resolve) => {
  firstDelivered = resolve;
});

/** Resolves once the list has taken its first delivery, the first screenful of it at least. */
export function whenNamesFirstDelivered(): Promise<void> {
  return firstDelivery;
}

export function startInboxList(handlers: Pick<ScreenHandlers, 'namesListEmptyHandler'>): void {
  namesListEmptyHandler = handlers.namesListEmptyHandler;
  guardPendingBlocks(namesList());
}

export function selectNamesForListCallback(_transaction: unknown, results: NameListResults): void {
  const list = namesList();
  dropPendingBlocks();
  const delivery = readDelivery(results.rows);
  // Focus in the list would fall back to the page with the rows it was on: it goes on to the top
  // of the new list instead, as after the next round's confirmation.
  const focusWasInList = list.contains(document.activeElement);
  const redrawn = rowsToDrawAfresh(list);
  const oldBlocks = clearAllButRowBlocks(list);
  const tabStop = tabStopRow(list);
  if (tabStop) tabStop.tabIndex = -1;

  drawBlocks(list, delivery, oldBlocks, redrawn);
  firstDelivered();
  notifyIfAllBuilt();

  const firstNameRow = list.querySelector<HTMLElement>('.rowClazz');
  if (firstNameRow) firstNameRow.tabIndex = 0;
  else namesListEmptyHandler?.(delivery.keptCount);
  if (focusWasInList) listTabStop(list)?.focus();
}

function readDelivery(rows: NameListResults['rows']): Delivery {
  const drawn: number[] = [];
  let keptCount = 0;
  for (let i = 0; i < rows.length; i++) {
    const level = Number(rows.item(i).myInterestLevel);
    if (level === 0) drawn.push(i);
    else if (level > 0) keptCount += 1;
  }
  return { rowAt: (index) => rows.item(index), drawn, keptCount };
}

/**
 * Up to 2000 rows arrive at once. The rows already in the list take the new values in place,
 * block by block: that creates no element, and only the blocks on screen are laid out again.
 * The rows past them are plain elements, built a block at a time: a screenful of them now, the
 * rest after the next frame (buildBlocksLater).
 */
function drawBlocks(
  list: HTMLElement,
  { rowAt, drawn }: Delivery,
  oldBlocks: readonly HTMLElement[],
  redrawn: ReadonlySet<Element>,
): void {
  const added = document.createDocumentFragment();
  const blockCount = Math.ceil(drawn.length / ROWS_PER_BLOCK);
  const drawnNow = screenfulOfBlocks();
  for (let b = 0; b < blockCount; b++) {
    const old = oldBlocks[b];
    if (!old && b >= drawnNow) {
      buildBlocksLater({ list, rowAt, drawn, next: b, blockCount });
      break;
    }
    const first = b * ROWS_PER_BLOCK;
    const count = Math.min(ROWS_PER_BLOCK, drawn.length - first);
    let block: HTMLElement;
    if (old && canRefill(old, count)) {
      refillBlock(old, rowAt, drawn.slice(first, first + count), redrawn);
      block = old;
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
}

/** The block's rows take the values of the rows at these indexes, in place where they can. */
function refillBlock(
  block: HTMLElement,
  rowAt: Delivery['rowAt'],
  indexes: readonly number[],
  redrawn: ReadonlySet<Element>,
): void {
  let row = block.firstElementChild;
  for (const index of indexes) {
    if (!row) return;
    const next = row.nextElementSibling;
    const data = rowAt(index);
    if (redrawn.has(row) || carriesStateOfItsOwn(row) || !rewriteRow(row, data, index + 1)) {
      row.replaceWith(buildNameRow(data, index + 1));
    }
    row = next;
  }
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
