// Strokes on the list's rows: one recogniser for the whole list turns a stroke across a row into
// a swipe left or right, lets vertical strokes scroll, and tells a tap from the click that the
// browser sends at the end of a drag.
import type { GestureDetail } from '@ionic/core/components';
// Not from the components' index, which would bring their runtime onto the first screen
// (toolkitGesture.d.ts).
import { createGesture } from '@ionic/core/dist/collection/utils/gesture/index.js';
import { slideOrFadeMs } from '../platform/motion.ts';
import { isDecided, nameRowAt, type SwipeDirection } from './nameRows.ts';

/** A stroke at least this long across a row is a swipe, whatever its speed. */
const SWIPE_DISTANCE_PX = 50;
/** A shorter stroke still counts when flicked this far at least this fast on average (px/ms). */
const FLICK_SPEED = 0.3;
/** ...and released while still moving: no longer than this after its last move. */
const FLICK_RELEASE_MS = 100;
const FLICK_DISTANCE_PX = 20;
/** Pointer travel beyond which the browser's click at the end of a stroke is no tap. */
const TAP_SLOP_PX = 10;

export interface RowGestureHandlers {
  /** A stroke decided the row, which is still in play. */
  readonly onSwipe: (row: HTMLElement, direction: SwipeDirection) => void;
  /** A tap on a name row: a press and release with no stroke, and no swipe since the press. */
  readonly onTap: () => void;
}

interface Stroke {
  row: HTMLElement;
  startX: number;
  startY: number;
  startTime: number;
  lastMoveTime: number;
  direction: SwipeDirection | undefined;
  /** Settled by the stroke's first move that the browser lets the page cancel. */
  horizontal?: boolean;
}

let stroke: Stroke | undefined;
let pressX = 0;
let pressY = 0;
let pressAt = 0;
let lastSwipeAt = Number.NEGATIVE_INFINITY;

/** The row under the stroke in progress, from its press to its release. */
export function rowInStroke(): HTMLElement | undefined {
  return stroke?.row;
}

/**
 * One recogniser for the whole list, delegated to the row under the start of each stroke. Rows
 * are touch-action: pan-y, so vertical strokes scroll natively and the recogniser, bound to the x
 * axis, lets them go.
 */
export function attachRowGestures(list: HTMLElement, handlers: RowGestureHandlers): void {
  createGesture({
    el: list,
    gestureName: 'name-swipe',
    direction: 'x',
    threshold: 10,
    passive: true,
    canStart: (detail) => beginStroke(detail, list),
    onMove: followStroke,
    onEnd: (detail) => endStroke(detail, handlers),
    notCaptured: () => {
      stroke = undefined;
    },
  }).enable(true);

  // The start of every press, touch or mouse, for telling a tap from the click after a drag.
  list.addEventListener(
    'pointerdown',
    (event) => {
      pressX = event.clientX;
      pressY = event.clientY;
      pressAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  // A stroke that sets off sideways is the list's own: left to the browser, it starts a scroll
  // with nothing to scroll and ends in a fling nobody sees, and a tap while that fling runs only
  // stops it and never becomes a click (Chromium's tap suppression after a fling, its
  // TouchscreenTapSuppressionController). A stroke that sets off up or down stays the browser's.
  list.addEventListener(
    'touchmove',
    (event) => {
      const current = stroke;
      const touch = event.touches[0];
      if (!current || !touch || !event.cancelable) return;
      current.horizontal ??=
        Math.abs(touch.clientX - current.startX) > Math.abs(touch.clientY - current.startY);
      if (current.horizontal) event.preventDefault();
    },
    { passive: false },
  );
  // Capture phase: a click that ends a drag, or the press a swipe came from, is cancelled before
  // anything sees it; a press that starts after the swipe is a tap again.
  list.addEventListener(
    'click',
    (event) => {
      const travel = Math.hypot(event.clientX - pressX, event.clientY - pressY);
      if (travel > TAP_SLOP_PX || lastSwipeAt >= pressAt) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    },
    { capture: true },
  );
  list.addEventListener('click', (event) => {
    if (nameRowAt(event.target, list)) handlers.onTap();
  });
}

function beginStroke(detail: GestureDetail, list: HTMLElement): boolean {
  const row = nameRowAt(detail.event.target, list);
  if (!row || isDecided(row)) return false;
  stroke = {
    row,
    startX: detail.startX,
    startY: detail.startY,
    startTime: detail.startTime,
    lastMoveTime: detail.startTime,
    direction: undefined,
  };
  return true;
}

/** The row follows the finger; a transform and one class change per direction, nothing else. */
function followStroke(detail: GestureDetail): void {
  if (!stroke || isDecided(stroke.row)) return;
  const dx = detail.currentX - stroke.startX;
  const { row } = stroke;
  stroke.lastMoveTime = detail.currentTime;
  row.classList.add('swiping');
  row.style.transform = `translateX(${dx}px)`;
  const direction = dx < 0 ? 'left' : 'right';
  if (direction !== stroke.direction) {
    stroke.direction = direction;
    row.classList.toggle('swipingKeep', direction === 'left');
    row.classList.toggle('swipingToss', direction === 'right');
  }
}

function endStroke(detail: GestureDetail, handlers: RowGestureHandlers): void {
  const current = stroke;
  stroke = undefined;
  if (!current) return;
  const { row } = current;
  try {
    const swipe = swipeDirection(detail, current);
    // A row that a rebuild replaced meanwhile is no longer in play.
    if (swipe && row.isConnected && !isDecided(row)) {
      lastSwipeAt = detail.event?.timeStamp ?? performance.now();
      handlers.onSwipe(row, swipe);
    }
  } finally {
    // A decided row fades out where the finger left it; any other row goes back into line.
    if (!isDecided(row)) snapBack(row);
  }
}

function swipeDirection(detail: GestureDetail, current: Stroke): SwipeDirection | undefined {
  if (detail.event?.type === 'touchcancel') return undefined;
  const dx = detail.currentX - current.startX;
  const dy = detail.currentY - current.startY;
  const distance = Math.abs(dx);
  if (distance <= Math.abs(dy)) return undefined;
  // The average speed while moving: the recogniser's own velocity decays on the release. Moves
  // are seen once a frame; a stroke over before the first frame moved until its release.
  const lastMove =
    current.lastMoveTime > current.startTime ? current.lastMoveTime : detail.currentTime;
  const moving = lastMove - current.startTime;
  const flicked =
    distance >= FLICK_DISTANCE_PX &&
    moving > 0 &&
    distance / moving >= FLICK_SPEED &&
    detail.currentTime - lastMove <= FLICK_RELEASE_MS;
  if (distance < SWIPE_DISTANCE_PX && !flicked) return undefined;
  return dx < 0 ? 'left' : 'right';
}

function snapBack(row: HTMLElement): void {
  const from = row.style.transform;
  row.classList.remove('swiping', 'swipingKeep', 'swipingToss');
  row.style.transform = '';
  const duration = slideOrFadeMs('rowSnapBack');
  if (from && from !== 'translateX(0px)' && duration > 0) {
    row.animate([{ transform: from }, { transform: 'none' }], { duration, easing: 'ease-out' });
  }
}
