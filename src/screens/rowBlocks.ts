// The list's name rows stand in blocks of ROWS_PER_BLOCK consecutive rows, between the divider
// and the next-round item: a block is what the browser lays out and paints as one (screens.css).
// A block keeps its height off screen, so the rows it lost or gained since the rebuild that filled
// it are counted here too.
/**
 * Rows per block. Only blocks are content-visibility: auto (screens.css): with that on every row,
 * Chromium reworks the visibility of all 2000 rows after each decision; with a block of 20 it
 * checks 100 blocks, and a block off screen still spares the rebuild its rows' layout and paint.
 * Every block near the screen is drawn whole, and a row that leaves moves up every drawn row
 * below it, to be painted again: so the blocks are small.
 */
export const ROWS_PER_BLOCK = 20;

/** The class of the list's row blocks, each a run of consecutive name rows. */
export const ROW_BLOCK_CLASS = 'rowBlock';

export function buildRowBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = ROW_BLOCK_CLASS;
  return block;
}

export function isRowBlock(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.classList.contains(ROW_BLOCK_CLASS);
}

/**
 * A block off screen is drawn nowhere and takes the height of this many rows until it has been
 * drawn once (screens.css); every block but the last holds ROWS_PER_BLOCK of them.
 */
export function sizeRowBlock(block: HTMLElement): void {
  block.style.setProperty('--block-rows', String(block.childElementCount));
}

/**
 * Blocks that have lost or gained a row since the rebuild that filled them. A block drawn once
 * keeps the height it was drawn at while it is off screen (contain-intrinsic-size: auto in
 * screens.css), so a rebuild fills again only blocks that still hold as many rows as it asks of
 * them, and had them all along; the others it replaces by blocks of its own.
 */
const resizedBlocks = new WeakSet<Element>();

/**
 * Whether a block of the list can take the given number of new rows in place: it holds as many,
 * has held them all along (resizedBlocks), and carries nothing but its class and its size.
 */
export function canRefill(block: HTMLElement, count: number): boolean {
  return (
    block.childElementCount === count &&
    !resizedBlocks.has(block) &&
    block.attributes.length === (block.hasAttribute('style') ? 2 : 1)
  );
}

/** A row put into a block after the rebuild that filled it. */
export function markBlockResized(block: Element): void {
  resizedBlocks.add(block);
}

/** Takes a row out of its block, and the block out of the list once it holds no row. */
export function removeNameRow(row: HTMLElement): void {
  const block = row.parentElement;
  row.remove();
  if (!isRowBlock(block)) return;
  if (block.childElementCount === 0) block.remove();
  else resizedBlocks.add(block);
}
