// What input on the list does, wired once at start-up and delegated to the list, so that a
// rebuild of 2000 rows attaches nothing: a stroke, an arrow key or a hidden button decides a row
// (rowGestures.ts and rowKeys.ts tell which), which is reported to the swipe handler; a tap shows
// the click reminder every second time.
import { showNotice } from '../platform/notices.ts';
import { isDecided, nameRowAt, rowName, type SwipeDirection } from './nameRows.ts';
import { namesList } from './pageElements.ts';
import { attachRowGestures } from './rowGestures.ts';
import { attachRowKeys, focusNextRoundItem, rowAfterDecision } from './rowKeys.ts';
import { type ScreenHandlers, SWIPE_DECISIONS, type SwipeHandler } from './screenHandlers.ts';

const CLICK_REMINDER =
  'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP or RIGHT to TOSS.';

/** One flag for the whole app: the first tap arms it, the second shows the reminder. */
let justTriedToClickInsteadOfSwipe = false;

export function startListInput({ swipeHandler }: Pick<ScreenHandlers, 'swipeHandler'>): void {
  const list = namesList();
  // The keys and buttons first: their click must be seen before the gestures' click filter.
  attachRowKeys(list, (row, direction) => decideRow(list, row, direction, false, swipeHandler));
  attachRowGestures(list, {
    onSwipe: (row, direction) => decideRow(list, row, direction, true, swipeHandler),
    onTap: rowTapped,
  });
  // The toolkit's focus trap for its dialogs (@ionic/core's utils/overlays.js, connectListeners)
  // listens to every focus on the document, and each time looks for an open dialog through the
  // whole page, 2000 rows of a dozen nodes included: in every decision, which moves the focus on.
  // A row's focus has nothing for it to do: while a dialog is up the list is inert
  // (dialogLayers.ts), so no row can take the focus. The window sees the focus before the
  // document does.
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
 * the list under the finger, after a stroke on a row that held it. The list's rows are all built
 * by now: the key, press or click that led here finished them (pendingRowBlocks.ts).
 */
function decideRow(
  list: HTMLElement,
  row: HTMLElement,
  direction: SwipeDirection,
  byStroke: boolean,
  swipeHandler: SwipeHandler,
): void {
  const moveFocus = !byStroke || row.contains(document.activeElement);
  justTriedToClickInsteadOfSwipe = false;
  // The focus moves on first, while the page's layout is still that of the last frame: after the
  // decision's changes, the move, or the decided row leaving the tab order while it held the
  // focus, would have the browser restyle and lay out the page there and then.
  const next = moveFocus ? rowAfterDecision(row) : null;
  next?.focus({ preventScroll: byStroke });
  swipeHandler(Number(row.id), rowName(row), ...SWIPE_DECISIONS[direction]);
  if (!moveFocus) return;
  // The decision has marked the row and, after a round's last name, appended the next-round item.
  // A decision that the engine did not take leaves the focus where it was.
  if (!isDecided(row)) {
    if (next) row.focus({ preventScroll: true });
  } else if (!next) {
    focusNextRoundItem(list, byStroke);
  }
}

function rowTapped(): void {
  if (justTriedToClickInsteadOfSwipe) {
    justTriedToClickInsteadOfSwipe = false;
    void showNotice(CLICK_REMINDER);
  } else {
    justTriedToClickInsteadOfSwipe = true;
  }
}
