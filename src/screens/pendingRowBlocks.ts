// The blocks of a long delivery that are built after its first frame, a slice per task, and the
// guard that builds all of them at once before anything on the list reads or changes it.
import { buildFilledRowBlock, type DeliveredRow } from './nameRows.ts';
import { ROWS_PER_BLOCK, sizeRowBlock } from './rowBlocks.ts';

/** The blocks of the last delivery not built yet: from `next` to the last, in order. */
export interface PendingBlocks {
  readonly list: HTMLElement;
  readonly rowAt: (index: number) => DeliveredRow;
  readonly drawn: readonly number[];
  next: number;
  readonly blockCount: number;
}

let pendingBlocks: PendingBlocks | undefined;
const whenBuilt: (() => void)[] = [];

/**
 * Before anything else on the list sees a key, a press, a click or a focus (the list's input is
 * started after this), the rows still to be built are built: no decision, move or count is ever
 * made on part of the list.
 */
export function guardPendingBlocks(list: HTMLElement): void {
  for (const type of ['keydown', 'pointerdown', 'touchstart', 'mousedown', 'click', 'focusin']) {
    list.addEventListener(type, finishPendingBlocks, { capture: true, passive: true });
  }
}

/** Resolves once the list holds every row of the last delivery (at once when it does already). */
export function whenNamesListBuilt(): Promise<void> {
  if (!pendingBlocks) return Promise.resolve();
  return new Promise((resolve) => whenBuilt.push(resolve));
}

/**
 * A new delivery takes the blocks built so far as the rows already drawn (they are whole, in
 * order, and the last of them unsized): the rest of the earlier one is not built at all.
 */
export function dropPendingBlocks(): void {
  pendingBlocks = undefined;
}

/** Builds every block still to come, at once. */
export function finishPendingBlocks(): void {
  const pending = pendingBlocks;
  if (!pending) return;
  while (pending.next < pending.blockCount) buildPendingBlock(pending);
  allBuilt();
}

/** After a delivery: if it left no block for later, whoever waited for the list goes on now. */
export function notifyIfAllBuilt(): void {
  if (!pendingBlocks) allBuilt();
}

/** A slice of the blocks still to come is built in a task of its own, about this long. */
const SLICE_MS = 6;

/**
 * The rest of a delivery's blocks, a slice per task from the task after the next frame on, so
 * that the frame with the first screenful is drawn first and input is taken between slices.
 */
export function buildBlocksLater(pending: PendingBlocks): void {
  pendingBlocks = pending;
  const slice = () => {
    if (pendingBlocks !== pending) return;
    const until = performance.now() + SLICE_MS;
    do buildPendingBlock(pending);
    while (pending.next < pending.blockCount && performance.now() < until);
    if (pending.next < pending.blockCount) setTimeout(slice, 0);
    else allBuilt();
  };
  requestAnimationFrame(() => setTimeout(slice, 0));
}

/** A row's height in px (screens.css), for how many blocks the screen can show at most. */
const ROW_HEIGHT_PX = 44;

/**
 * Blocks built before the first frame: enough to fill the screen from the list's top and more.
 * The screen's height, not the window's: reading innerHeight lays the page out there and then.
 */
export function screenfulOfBlocks(): number {
  return Math.ceil(screen.height / ROW_HEIGHT_PX / ROWS_PER_BLOCK) + 1;
}

function allBuilt(): void {
  pendingBlocks = undefined;
  for (const resolve of whenBuilt.splice(0)) resolve();
}

function buildPendingBlock(pending: PendingBlocks): void {
  const { list, rowAt, drawn, blockCount } = pending;
  const b = pending.next;
  const first = b * ROWS_PER_BLOCK;
  const block = buildFilledRowBlock(
    rowAt,
    drawn,
    first,
    Math.min(ROWS_PER_BLOCK, drawn.length - first),
  );
  if (b === blockCount - 1) sizeRowBlock(block);
  list.append(block);
  pending.next = b + 1;
}
