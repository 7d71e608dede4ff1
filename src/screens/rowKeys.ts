// The list without strokes: arrow keys on a focused row, and the Keep and Toss buttons per row
// that only assistive technology sees. Both make the same decision as a swipe. The list is one
// tab stop: only its current row is in the tab order, so Tab goes past a thousand rows at once.
import { isDecided, nameRowAt, type SwipeDirection } from './nameRows.ts';
import { undecidedRowBeside } from './rowNeighbours.ts';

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
  // A row focused by a press or by the keys becomes the list's tab stop.
  list.addEventListener('focusin', (event) => {
    const row = nameRowAt(event.target, list);
    if (row && !isDecided(row)) makeTabStop(list, row);
  });
}

/** The one row of the list that is in the tab order, if any. */
export function tabStopRow(list: HTMLElement): HTMLElement | null {
  return list.querySelector<HTMLElement>('.rowClazz[tabindex="0"]');
}

/** Where Tab enters the list: its tab stop row, else a finished round's next-round item. */
export function listTabStop(list: HTMLElement): HTMLElement | null {
  return tabStopRow(list) ?? list.querySelector<HTMLElement>('#startNetxRound');
}

/** The row that Tab reaches in the list; the one before it leaves the tab order. */
export function makeTabStop(list: HTMLElement, row: HTMLElement): void {
  const current = tabStopRow(list);
  if (current === row) return;
  if (current) current.tabIndex = -1;
  row.tabIndex = 0;
}

/**
 * The row that comes after a decided one: the next undecided row, else the one before; none for
 * the round's last, whose decision brings the next-round item.
 */
export function rowAfterDecision(row: HTMLElement): HTMLElement | null {
  return undecidedRowBeside(row, 'after') ?? undecidedRowBeside(row, 'before');
}

/**
 * A decided row hands the tab stop on, whether or not it held the focus: otherwise Tab would find
 * no row once it has faded out. The next-round item is a tab stop of its own.
 */
export function passTabStop(list: HTMLElement, row: HTMLElement): void {
  if (row.tabIndex !== 0) return;
  const next = rowAfterDecision(row);
  if (next) makeTabStop(list, next);
  else row.tabIndex = -1;
}

/**
 * After the round's last row, focus goes on to the next-round item; otherwise it would fall back
 * to the page when the faded row leaves.
 */
export function focusNextRoundItem(list: HTMLElement, preventScroll: boolean): void {
  list.querySelector<HTMLElement>('#startNetxRound')?.focus({ preventScroll });
}

/** The first or the last undecided row of the list. */
function undecidedRowAtEnd(list: HTMLElement, end: 'first' | 'last'): HTMLElement | null {
  const rows = list.querySelectorAll<HTMLElement>('.rowClazz:not([data-decided])');
  return (end === 'first' ? rows[0] : rows[rows.length - 1]) ?? null;
}

/**
 * Left keeps and Right tosses the focused row; Up and Down move between the undecided rows, Home
 * and End to the first and the last of them, and Down from the last one reaches the next-round
 * item.
 */
function listKeyDown(event: KeyboardEvent, list: HTMLElement, decide: DecideRow): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (event.key === 'Home' || event.key === 'End') {
    if (!target.classList.contains('rowClazz') && target.id !== 'startNetxRound') return;
    const row = undecidedRowAtEnd(list, event.key === 'Home' ? 'first' : 'last');
    if (row) {
      event.preventDefault();
      row.focus();
    }
    return;
  }
  if (target.id === 'startNetxRound') {
    if (event.key !== 'ArrowUp') return;
    const row = undecidedRowAtEnd(list, 'last');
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
