// The list without strokes: arrow keys on a focused row, and the Keep and Toss buttons per row
// that only assistive technology sees. Both make the same decision as a swipe.
import { isDecided, nameRowAt, type SwipeDirection, undecidedRowBeside } from './nameRows.ts';

/** Decides a row that is still in play, as a swipe in that direction would. */
export type DecideRow = (row: HTMLElement, direction: SwipeDirection) => void;

/**
 * Registers the hidden buttons' click ahead of the gestures' click filter, which would take a
 * button's click, whose position says nothing, for the end of a drag; and a decision is no tap
 * for the reminder. So this comes before attachRowGestures on the same list.
 */
export function attachRowKeys(list: HTMLElement, decide: DecideRow): void {
  const decideInPlay: DecideRow = (row, direction) => {
    if (row.isConnected && !isDecided(row)) decide(row, direction);
  };
  list.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest('.keepAction, .tossAction') : null;
      if (!button) return;
      event.stopImmediatePropagation();
      const row = nameRowAt(button, list);
      if (row) decideInPlay(row, button.classList.contains('keepAction') ? 'left' : 'right');
    },
    { capture: true },
  );
  list.addEventListener('keydown', (event) => listKeyDown(event, list, decideInPlay));
}

/**
 * Focus goes on after a decided row: to the next undecided row, else the one before, else the
 * next-round item; otherwise it would fall back to the page when the faded row leaves.
 */
export function focusAfterDecision(row: HTMLElement, preventScroll: boolean): void {
  const next =
    undecidedRowBeside(row, 'after') ??
    undecidedRowBeside(row, 'before') ??
    row.parentElement?.querySelector<HTMLElement>('#startNetxRound');
  next?.focus({ preventScroll });
}

/**
 * Left keeps and Right tosses the focused row; Up and Down move between the undecided rows, and
 * Down from the last one reaches the next-round item.
 */
function listKeyDown(event: KeyboardEvent, list: HTMLElement, decide: DecideRow): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (target.id === 'startNetxRound') {
    if (event.key !== 'ArrowUp') return;
    const last = list.lastElementChild;
    const row = last && undecidedRowBeside(last, 'before');
    if (row) {
      event.preventDefault();
      row.focus();
    }
    return;
  }
  if (!target.classList.contains('rowClazz')) return;
  switch (event.key) {
    case 'ArrowLeft':
    case 'ArrowRight':
      event.preventDefault();
      // Holding the key down would decide row after row as focus moves on.
      if (!event.repeat) decide(target, event.key === 'ArrowLeft' ? 'left' : 'right');
      break;
    case 'ArrowDown':
    case 'ArrowUp': {
      const next =
        event.key === 'ArrowUp'
          ? undecidedRowBeside(target, 'before')
          : (undecidedRowBeside(target, 'after') ??
            list.querySelector<HTMLElement>('#startNetxRound'));
      if (next) {
        event.preventDefault();
        next.focus();
      }
      break;
    }
  }
}
