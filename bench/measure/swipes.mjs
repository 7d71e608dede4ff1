// Figure C: swipes on the real app, by touch through the DevTools protocol as a finger sends them:
// from the end of each stroke to the next drawn frame, and the longest main-thread task during 100
// swipes in a row; with the CPU slowed down 4 times (the phone), then unthrottled, on the same page.
// Beside it, its floor: the same strokes on the main screen's markup with no script of its own.
// The protocol holds an injected touch until the page's next frame is out (a static page sees
// its touchend about 14 ms after the stroke's end, 3 ms when sent 100 ms after the last move), and
// then delivers it just after a frame began, so that the next frame is most of a frame away: time
// that no page can take out and that a phone's own touch does not spend. The app's own part of a
// swipe's end is the figure less its floor.
import { newPage, newPhoneContext, readyProbe, setCpuRate, waitForReady } from './browser.mjs';
import { captureMainScreen } from './floors.mjs';
import { eachRun } from './runs.mjs';
import { figure, summarize } from './stats.mjs';
import { longestMainThreadTask, taskCategories } from './trace.mjs';

const strokeLength = 150;
const frameMs = 1000 / 60;
const longTaskMs = 50;
const strokeMoves = 3;

/**
 * In the page: times each touch end to the frame after it, noting whether the stroke was a
 * decision (the REMAINING counter changed), and collects long tasks. On the floor's page,
 * `cancelMoves` adds what the app's list does with a stroke's moves and nothing else: a listener
 * that cancels them, so that they reach the page as the app's do.
 */
function instrumentSwipes(cancelMoves = false) {
  window.__strokes = [];
  window.__longTasks = [];
  if (cancelMoves) {
    document
      .getElementById('namesList')
      ?.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  }
  const remaining = () => document.getElementById('remainingCount')?.textContent;
  window.addEventListener(
    'touchend',
    (event) => {
      const end = event.timeStamp;
      const handled = performance.now();
      const before = remaining();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now();
          window.__strokes.push({
            latency: painted - end,
            fromDispatch: painted - handled,
            decided: remaining() !== before,
          });
        };
        channel.port2.postMessage(undefined);
      });
    },
    { capture: true, passive: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/**
 * A stroke is timed within a few frames; one that has not been after this long never will be (the
 * page lost it), and the run fails instead of waiting for it.
 */
const STROKE_WAIT_MS = 30_000;

/**
 * Waits until the strokes from `from` on, `count` of them, have been timed; then gives how many
 * of them were decisions and the middle of the first undecided row.
 */
function nextStroke([from, count, waitMs]) {
  const deadline = performance.now() + waitMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (window.__strokes.length < from + count) {
        if (performance.now() > deadline) {
          reject(new Error(`swipes: stroke ${from + count} not timed after ${waitMs} ms`));
        } else {
          setTimeout(look, 2);
        }
        return;
      }
      const decided = window.__strokes.slice(from).filter((s) => s.decided).length;
      const row = document.querySelector('#namesList .rowClazz:not([data-decided])');
      const box = row?.getBoundingClientRect();
      const centre = box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      resolve({ decided, centre });
    };
    look();
  });
}

export async function stroke(session, centre, direction) {
  const sign = direction === 'left' ? -1 : 1;
  const from = { x: centre.x - (sign * strokeLength) / 2, y: centre.y };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // No pause between moves: each dispatch resolves once the page has taken the move, which the
  // browser lines up with its frames, so the moves come about a frame apart, as a finger's do.
  for (let i = 1; i <= strokeMoves; i++) {
    const point = { x: from.x + (sign * strokeLength * i) / strokeMoves, y: from.y };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A stroke can miss: when the faded row above its target leaves the list between the look-up and
 * the touch, the finger lands on the row below, which may itself be fading (decided). Such a
 * stroke decides nothing; it is not counted and another follows.
 */
async function swipeRound(browser, page, session, swipes) {
  const before = Number(await page.locator('#remainingCount').textContent());
  const strokesBefore = await page.evaluate(() => window.__strokes.length);
  const longTasksBefore = await page.evaluate(() => window.__longTasks.length);
  await browser.startTracing(page, { categories: taskCategories });
  let strokes = 0;
  for (;;) {
    const { decided, centre } = await page.evaluate(nextStroke, [
      strokesBefore,
      strokes,
      STROKE_WAIT_MS,
    ]);
    if (decided >= swipes) break;
    if (strokes >= swipes * 1.5)
      throw new Error(`swipes: ${decided} decisions in ${strokes} strokes`);
    if (!centre) throw new Error('swipes: no undecided row left');
    await stroke(session, centre, strokes % 2 === 0 ? 'left' : 'right');
    strokes += 1;
  }
  const trace = await browser.stopTracing();
  const after = Number(await page.locator('#remainingCount').textContent());
  if (before - after !== swipes) {
    throw new Error(`swipes: ${before - after} decisions, expected ${swipes}`);
  }
  const timed = await page.evaluate((from) => window.__strokes.slice(from), strokesBefore);
  const decisions = timed.filter((s) => s.decided);
  const longTasks = await page.evaluate((from) => window.__longTasks.slice(from), longTasksBefore);
  const { longest, tasks } = longestMainThreadTask(trace);
  return {
    latencyMedian: summarize(decisions.map((s) => s.latency)).median,
    latencyMax: Math.max(...decisions.map((s) => s.latency)),
    fromDispatchMedian: summarize(decisions.map((s) => s.fromDispatch)).median,
    strokes: timed.length,
    missedStrokes: timed.length - decisions.length,
    longestTask: longest,
    tasks,
    longTasksOver50: longTasks.length,
  };
}

/** The same strokes on the floor's page, each on the first row, the next once it is timed. */
async function floorRound(page, session, swipes) {
  const from = await page.evaluate(() => window.__strokes.length);
  const box = await page.locator('#namesList .rowClazz').first().boundingBox();
  if (!box) throw new Error('swipes floor: no row');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let i = 0; i < swipes; i++) {
    await stroke(session, centre, i % 2 === 0 ? 'left' : 'right');
    await page.evaluate(nextStroke, [from, i + 1, STROKE_WAIT_MS]);
  }
  const timed = await page.evaluate((start) => window.__strokes.slice(start), from);
  return {
    latencyMedian: summarize(timed.map((s) => s.latency)).median,
    fromDispatchMedian: summarize(timed.map((s) => s.fromDispatch)).median,
  };
}

async function measureFloor(context, rounds) {
  const { page, session } = await newPage(context);
  await page.goto('swipe-floor.html');
  await page.evaluate(instrumentSwipes, true);
  const byRate = {};
  for (const { rate, swipes } of rounds) {
    await setCpuRate(session, rate);
    byRate[rate] = await floorRound(page, session, swipes);
  }
  await page.close();
  return byRate;
}

/** `rounds`: the CPU slowdowns in order, each with its number of swipes in a row. */
export async function measureSwipes(browser, baseUrl, runs, rounds) {
  const mainScreen = await captureMainScreen(browser, baseUrl);
  const raw = await eachRun(runs, 'C', async () => {
    const context = await newPhoneContext(browser, baseUrl);
    await context.addInitScript(readyProbe);
    await context.route('**/swipe-floor.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: mainScreen }),
    );
    try {
      const floor = await measureFloor(context, rounds);
      const { page, session } = await newPage(context);
      await page.goto('./');
      await waitForReady(page);
      await page.evaluate(instrumentSwipes);
      const byRate = {};
      for (const { rate, swipes } of rounds) {
        await setCpuRate(session, rate);
        byRate[rate] = {
          ...(await swipeRound(browser, page, session, swipes)),
          floor: floor[rate],
        };
      }
      return byRate;
    } finally {
      await context.close();
    }
  });
  const figures = [];
  for (const { rate, swipes } of rounds) {
    const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    const pick = (key) => raw.map((run) => run[rate][key]);
    const first = rate === 1;
    figures.push(
      figure(
        first ? 'C1' : 'C4',
        `one swipe: touch end -> next frame (${tag})`,
        'ms',
        pick('latencyMedian'),
        {
          below: first ? frameMs : undefined,
          method: `real app (the production build, in dist-test/; 1000 names), touch context, CPU ${tag} (page thread); ${swipes} swipes in a row on the first undecided row, alternately left and right, each stroke ${strokeLength} px in ${strokeMoves} moves about a frame apart (CDP Input.dispatchTouchEvent, each awaited), the next stroke once the frame after the last was drawn; per swipe: the touchend's event.timeStamp (when the browser took the touch end) to the next drawn frame (rAF then a posted message); strokes that decided nothing (landed on a fading row) are left out and made up; per run the median`,
        },
      ),
      ...(first
        ? [
            figure(
              'C1r',
              `  ratio to one frame, ${frameMs.toFixed(1)} ms (${tag})`,
              'x',
              pick('latencyMedian').map((value) => value / frameMs),
              { below: 1, method: `per run the median above / ${frameMs.toFixed(1)} ms` },
            ),
          ]
        : []),
      figure(
        first ? 'C1.main' : 'C4.main',
        `  of which: touchend dispatched -> next frame (${tag})`,
        'ms',
        pick('fromDispatchMedian'),
        {
          method:
            "same swipes: from the start of the first touchend listener on the page's thread; the rest of the figure above is the browser's input pipeline before it; per run the median",
        },
      ),
      figure(
        first ? 'C1.floor' : 'C4.floor',
        `  floor: the same strokes, the main screen's markup with no script (${tag})`,
        'ms',
        pick('floor').map((floor) => floor.latencyMedian),
        {
          method: `same runs, same context and CPU, before the app's page: the main screen's page as the app drew it after a start (scripts and dialogs taken out, bench/measure/floors.mjs captureMainScreen), served from memory at the app's origin; ${swipes} strokes as above on its first row, with a listener that cancels the moves as the list's does and nothing else; the same timing; per run the median`,
        },
      ),
      figure(
        first ? 'C1.app' : 'C4.app',
        `  of which the app's own: the figure less its floor (${tag})`,
        'ms',
        raw.map((run) => run[rate].latencyMedian - run[rate].floor.latencyMedian),
        {
          method:
            "per run the median above less the floor's median: the time that the app adds to the browser's own, from the protocol's delivery of the touch end to the frame after it",
        },
      ),
      figure(
        first ? 'C2' : 'C5',
        `  slowest of the ${swipes} swipes (${tag})`,
        'ms',
        pick('latencyMax'),
        {
          method: 'same swipes: the largest touch end -> next frame of the run',
        },
      ),
      figure(
        first ? 'C3' : 'C6',
        `longest main-thread task, ${swipes} swipes (${tag})`,
        'ms',
        pick('longestTask'),
        {
          below: longTaskMs,
          method: `same swipes, traced (category ${taskCategories.join(', ')}): the longest top-level task (ThreadControllerImpl::RunTask) on the renderer main thread from the first stroke to the frame after the last; the count of 'longtask' entries (> 50 ms) per run is longTasksOver50 in the JSON`,
        },
      ),
      figure(
        first ? 'C3r' : 'C6r',
        `  ratio to ${longTaskMs} ms (${tag})`,
        'x',
        pick('longestTask').map((value) => value / longTaskMs),
        { below: 1, method: `per run the longest task above / ${longTaskMs} ms` },
      ),
    );
  }
  return { raw, figures };
}
