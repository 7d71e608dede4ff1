// Strokes on page elements, by touch (Chrome DevTools touch events, as a finger sends them) or by
// mouse. Touch needs a context with touch enabled (the 'phone' project).
import type { Locator, Page } from '@playwright/test';

export type PointerKind = 'touch' | 'mouse';

export interface StrokeOptions {
  pointer?: PointerKind;
  /** Length of the stroke in CSS pixels. */
  distance?: number;
  /** Number of moves between press and release. */
  steps?: number;
  /** Pause between two moves, in milliseconds. */
  stepDelay?: number;
  /**
   * Time between two events of the stroke as their time stamps tell it, in milliseconds, in place
   * of the time that sending them takes: the page then sees the same speed on a loaded machine.
   */
  eventInterval?: number;
}

interface Point {
  x: number;
  y: number;
}

/** A horizontal stroke across the middle of the element: 'left' keeps a name, 'right' tosses it. */
export async function swipe(
  page: Page,
  target: Locator,
  direction: 'left' | 'right',
  options: StrokeOptions = {},
): Promise<void> {
  const { distance = 150 } = options;
  const box = await boxOf(target);
  const sign = direction === 'left' ? -1 : 1;
  const start = { x: box.x + box.width / 2 - (sign * distance) / 2, y: box.y + box.height / 2 };
  await stroke(page, start, { x: start.x + sign * distance, y: start.y }, options);
}

/** A vertical stroke that starts on the element; a positive distance moves the finger up. */
export async function scrollVertically(
  page: Page,
  target: Locator,
  options: StrokeOptions = {},
): Promise<void> {
  const { distance = 200 } = options;
  const box = await boxOf(target);
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await stroke(page, start, { x: start.x + 4, y: start.y - distance }, options);
}

/** A tap in the middle of the element. */
export async function tap(
  page: Page,
  target: Locator,
  pointer: PointerKind = 'mouse',
): Promise<void> {
  const box = await boxOf(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Any stroke from one point to another, in evenly spaced moves. */
export async function stroke(
  page: Page,
  from: Point,
  to: Point,
  { pointer = 'touch', steps = 10, stepDelay = 16, eventInterval }: StrokeOptions = {},
): Promise<void> {
  const held = await press(page, from, pointer, eventInterval);
  try {
    await held.moveTo(to, { steps, stepDelay });
  } finally {
    await held.release();
  }
}

/** A finger or mouse button held down: it moves on from where it is, then lets go. */
export interface HeldPress {
  moveTo(to: Point, options?: Pick<StrokeOptions, 'steps' | 'stepDelay'>): Promise<void>;
  release(): Promise<void>;
}

/**
 * Presses at a point and holds, so that something can happen in the middle of a stroke. With an
 * `eventInterval`, each event is stamped that long after the one before it.
 */
export async function press(
  page: Page,
  at: Point,
  pointer: PointerKind = 'touch',
  eventInterval?: number,
): Promise<HeldPress> {
  let from = at;
  const movesTo = (to: Point, steps: number) =>
    Array.from({ length: steps }, (_, i) => ({
      x: from.x + ((to.x - from.x) * (i + 1)) / steps,
      y: from.y + ((to.y - from.y) * (i + 1)) / steps,
    }));
  const timestamp = eventStamps(eventInterval);
  if (pointer === 'mouse' && eventInterval !== undefined) {
    // Stamped events need the DevTools protocol: Playwright's mouse has no time stamps.
    const session = await page.context().newCDPSession(page);
    const mouse = (type: string, point: Point, buttons: number) =>
      session.send('Input.dispatchMouseEvent', {
        type: type as 'mouseMoved',
        ...point,
        button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
        buttons,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: timestamp(),
      });
    await mouse('mouseMoved', at, 0);
    await mouse('mousePressed', at, 1);
    return {
      async moveTo(to, { steps = 10, stepDelay = 16 } = {}) {
        for (const point of movesTo(to, steps)) {
          if (stepDelay > 0) await page.waitForTimeout(stepDelay);
          await mouse('mouseMoved', point, 1);
        }
        from = to;
      },
      async release() {
        try {
          await mouse('mouseReleased', from, 0);
        } finally {
          await session.detach();
        }
      },
    };
  }
  if (pointer === 'mouse') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return {
      async moveTo(to, { steps = 10, stepDelay = 16 } = {}) {
        for (const point of movesTo(to, steps)) {
          await page.mouse.move(point.x, point.y);
          if (stepDelay > 0) await page.waitForTimeout(stepDelay);
        }
        from = to;
      },
      release: () => page.mouse.up(),
    };
  }
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [at],
      timestamp: timestamp(),
    });
  } catch (error) {
    await session.detach();
    throw error;
  }
  return {
    async moveTo(to, { steps = 10, stepDelay = 16 } = {}) {
      for (const point of movesTo(to, steps)) {
        if (stepDelay > 0) await page.waitForTimeout(stepDelay);
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [point],
          timestamp: timestamp(),
        });
      }
      from = to;
    },
    async release() {
      try {
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [],
          timestamp: timestamp(),
        });
      } finally {
        await session.detach();
      }
    },
  };
}

/**
 * Time stamps for the events of one stroke, in seconds as DevTools takes them: the first is now,
 * each later one `interval` milliseconds after the one before. Without an interval, none: the
 * browser stamps each event when it arrives.
 */
function eventStamps(interval: number | undefined): () => number | undefined {
  if (interval === undefined) return () => undefined;
  const first = Date.now();
  let sent = 0;
  return () => (first + interval * sent++) / 1000;
}

/** The middle of an element, scrolled into view first. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await boxOf(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function boxOf(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to stroke is not on screen');
  return box;
}
