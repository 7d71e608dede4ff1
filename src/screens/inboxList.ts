// The inbox list of the main screen: rebuilt from each delivery of the window's rows, shrinking by
// one faded row per decision, and the gestures that turn strokes on a row into swipes and taps.
// The same decisions without a stroke: arrow keys on a focused row, and a Keep and a Toss button
// per row that only assistive technology sees.
import { createGesture, type GestureDetail } from '@ionic/core/components';
import { namesListIsEmpty } from '../engine/rounds.ts';
import { processSwipe } from '../engine/swipeDecisions.ts';
import { showNotice } from '../platform/notices.ts';

export interface NameListRow {
  id: number;
  name: string;
  gender: string;
  publicPopularityCount: number;
  myInterestLevel: number;
  lastName: string;
}

/** The same row as the database hands it over: columns by name, each a text, a number or null. */
type DeliveredRow = NameListRow | Readonly<Record<string, string | number | null>>;

interface NameListResults {
  rows: { length: number; item(i: number): DeliveredRow };
}

const CLICK_REMINDER =
  'Sorry, CLICKING does not do anything.  Swipe LEFT to KEEP ro RIGHT to TOSS.';
/** The toolkit's standard fade, as its item transitions use. */
const ROW_FADE_MS = 250;
/** A stroke at least this long across a row is a swipe, whatever its speed. */
const SWIPE_DISTANCE_PX = 50;
/** A shorter stroke still counts when flicked this far at least this fast on average (px/ms). */
const FLICK_SPEED = 0.3;
/** ...and released while still moving: no longer than this after its last move. */
const FLICK_RELEASE_MS = 100;
const FLICK_DISTANCE_PX = 20;
/** Pointer travel beyond which the browser's click at the end of a stroke is no tap. */
const TAP_SLOP_PX = 10;

/** One flag for the whole app: the first tap arms it, the second shows the reminder. */
let justTriedToClickInsteadOfSwipe = false;

let handlersAttachedTo: HTMLElement | undefined;
let nameRowTemplate: HTMLElement | undefined;

type SwipeDirection = 'left' | 'right';

function namesList(): HTMLElement {
  const list = document.getElementById('namesList');
  if (!list) throw new Error('namesList is missing from the page');
  return list;
}

export function selectNamesForListCallback(_transaction: unknown, results: NameListResults): void {
  const list = namesList();
  attachListHandlers(list);
  // Up to 2000 rows arrive at once. They are plain elements cloned from one template and inserted
  // in one go: an ion-item per row (a custom element with shadow DOM) is about 20 times slower.
  const content = document.createDocumentFragment();
  content.append(buildDividerRow());
  let keptCount = 0;
  let addedNameRow = false;
  const { rows } = results;
  for (let i = 0; i < rows.length; i++) {
    const row = rows.item(i);
    const level = Number(row.myInterestLevel);
    if (level === 0) {
      content.append(buildNameRow(row, i + 1));
      addedNameRow = true;
    } else if (level > 0) {
      keptCount += 1;
    }
  }
  // Also drops a row that is still fading out; the end of its fade then finds nothing to remove.
  list.replaceChildren(content);
  if (!addedNameRow) namesListIsEmpty(keptCount);
}

export function fadeOutNameRow(id: number): void {
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || isDecided(row)) return;
  // A fading row still shows and still takes strokes; this mark keeps a second swipe from it.
  row.dataset.decided = 'true';
  const fade = row.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: ROW_FADE_MS,
    easing: 'ease-out',
    fill: 'forwards',
  });
  // Removing an element that a rebuild already took out is a no-op, and a new row with the same
  // id is another element, so it stays.
  fade.onfinish = () => row.remove();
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

/**
 * icon, then the text (name, a no-break space, the family name), then the rank bubble, then the
 * hidden Keep and Toss buttons. The row is one tab stop labelled with name, family name and rank;
 * what it shows is hidden from assistive technology so that the label is not read twice.
 */
function nameRowPrototype(): HTMLElement {
  if (nameRowTemplate) return nameRowTemplate;
  const row = document.createElement('div');
  row.className = 'rowClazz ion-activatable';
  row.tabIndex = 0;
  row.setAttribute('role', 'group');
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
  row.append(icon, text, bubble, rowActionButton('left'), rowActionButton('right'));
  nameRowTemplate = row;
  return row;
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

function buildNameRow(data: DeliveredRow, rank: number): HTMLElement {
  const row = nameRowPrototype().cloneNode(true) as HTMLElement;
  row.id = String(data.id);
  const name = String(data.name ?? '');
  const lastName = String(data.lastName ?? '');
  const parts = row.children as HTMLCollectionOf<HTMLElement>;
  const text = parts[1];
  const bubble = parts[2];
  const keep = parts[3];
  const toss = parts[4];
  (text.firstChild as HTMLElement).textContent = name;
  (text.lastChild as HTMLElement).textContent = lastName;
  bubble.textContent = String(rank);
  row.setAttribute('aria-label', `${lastName === '' ? name : `${name} ${lastName}`}, rank ${rank}`);
  keep.textContent = `Keep ${name}`;
  toss.textContent = `Toss ${name}`;
  return row;
}

function isDecided(row: HTMLElement): boolean {
  return row.dataset.decided === 'true';
}

function nameRowAt(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('.rowClazz');
  return row && list.contains(row) ? row : null;
}

/** The closest undecided name row before or after the given element, skipping fading rows. */
function undecidedRowBeside(from: Element, side: 'before' | 'after'): HTMLElement | null {
  let element = side === 'after' ? from.nextElementSibling : from.previousElementSibling;
  while (element) {
    if (
      element instanceof HTMLElement &&
      element.classList.contains('rowClazz') &&
      !isDecided(element)
    ) {
      return element;
    }
    element = side === 'after' ? element.nextElementSibling : element.previousElementSibling;
  }
  return null;
}

function rowName(row: HTMLElement): string {
  return row.querySelector('.actualName')?.textContent ?? '';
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

/** Once per list element: a rebuild of 2000 rows attaches nothing, every listener is delegated. */
function attachListHandlers(list: HTMLElement): void {
  if (handlersAttachedTo === list) return;
  handlersAttachedTo = list;
  // Registered before the gestures' click filter, which would take a button's click, whose
  // position says nothing, for the end of a drag; and a decision is no tap for the reminder.
  list.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest('.keepAction, .tossAction') : null;
      if (!button) return;
      event.stopImmediatePropagation();
      const row = nameRowAt(button, list);
      if (row) decideWithoutStroke(row, button.classList.contains('keepAction') ? 'left' : 'right');
    },
    { capture: true },
  );
  list.addEventListener('keydown', (event) => listKeyDown(event, list));
  attachListGestures(list);
}

/**
 * One recogniser for the whole list, delegated to the row under the start of each stroke. Rows
 * are touch-action: pan-y, so vertical strokes scroll natively and the recogniser, bound to the x
 * axis, lets them go.
 */
function attachListGestures(list: HTMLElement): void {
  createGesture({
    el: list,
    gestureName: 'name-swipe',
    direction: 'x',
    threshold: 10,
    passive: true,
    canStart: (detail) => beginStroke(detail, list),
    onMove: followStroke,
    onEnd: endStroke,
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
  // stops it and never becomes a click. A stroke that sets off up or down stays the browser's.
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
    if (nameRowAt(event.target, list)) rowTapped();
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

function endStroke(detail: GestureDetail): void {
  const current = stroke;
  stroke = undefined;
  if (!current) return;
  const { row } = current;
  try {
    const swipe = swipeDirection(detail, current);
    // A row that a rebuild replaced meanwhile is no longer in play.
    if (swipe && row.isConnected && !isDecided(row)) {
      lastSwipeAt = detail.event?.timeStamp ?? performance.now();
      reportSwipe(row, swipe, true);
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

/**
 * Focus goes on to the next row after a decision without a stroke, and quietly, without scrolling
 * the list under the finger, after a stroke on a row that held it.
 */
function reportSwipe(row: HTMLElement, direction: SwipeDirection, byStroke: boolean): void {
  const moveFocus = !byStroke || row.contains(document.activeElement);
  justTriedToClickInsteadOfSwipe = false;
  const id = Number(row.id);
  const name = rowName(row);
  if (direction === 'left') processSwipe(id, name, 1, 'keep', 'toss', 'KEEP');
  else processSwipe(id, name, -1, 'toss', 'keep', 'TOSS');
  // The decision has marked the row and, after a round's last name, appended the next-round
  // item; focus would otherwise fall back to the page when the faded row leaves.
  if (moveFocus && isDecided(row)) focusAfterDecision(row, byStroke);
}

function focusAfterDecision(row: HTMLElement, preventScroll: boolean): void {
  const next =
    undecidedRowBeside(row, 'after') ??
    undecidedRowBeside(row, 'before') ??
    row.parentElement?.querySelector<HTMLElement>('#startNetxRound');
  next?.focus({ preventScroll });
}

/**
 * An arrow key or a hidden button: the same decision as a swipe, on a row still in play. Focus
 * goes on even when assistive technology pressed the button without focusing it.
 */
function decideWithoutStroke(row: HTMLElement, direction: SwipeDirection): void {
  if (row.isConnected && !isDecided(row)) reportSwipe(row, direction, false);
}

/**
 * Left keeps and Right tosses the focused row; Up and Down move between the undecided rows, and
 * Down from the last one reaches the next-round item.
 */
function listKeyDown(event: KeyboardEvent, list: HTMLElement): void {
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
      if (!event.repeat) decideWithoutStroke(target, event.key === 'ArrowLeft' ? 'left' : 'right');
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

function snapBack(row: HTMLElement): void {
  const from = row.style.transform;
  row.classList.remove('swiping', 'swipingKeep', 'swipingToss');
  row.style.transform = '';
  if (from && from !== 'translateX(0px)') {
    row.animate([{ transform: from }, { transform: 'none' }], {
      duration: 150,
      easing: 'ease-out',
    });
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
