// Figure H: one decision on a 2000-name list, by the keyboard (ArrowRight on the focused row, a
// toss): from the key press to the next drawn frame, and the longest main-thread task while the
// decisions run; with the CPU slowed down 4 times (the phone) and unthrottled, on the same page.
// Each figure is printed beside its ratio to its goal: one frame (16.7 ms) unthrottled, 50 ms at
// 4x, and 50 ms for any task.
import { newPhoneContext, openBenchAppPage, setCpuRate } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure, summarize } from './stats.mjs';
import { longestMainThreadTask, taskCategories } from './trace.mjs';

const listRows = 2000;
const frameMs = 1000 / 60;
const longTaskMs = 50;

/** The goal of one decision, key press to the next frame, per CPU slowdown. */
const decisionGoalMs = { 1: frameMs, 4: longTaskMs };

/**
 * In the page: times each keydown on the list to the frame after it, and collects the long tasks
 * ('longtask' entries, over 50 ms) with their start, to be summed per decision.
 */
function instrumentDecisions() {
  window.__decisions = [];
  window.__longTasks = [];
  const list = document.getElementById('namesList');
  list?.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__decisions.push({ pressed, latency: performance.now() - pressed });
        };
        channel.port2.postMessage(undefined);
      });
    },
    { capture: true, passive: true },
  );
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
}

/** Focuses the list's tab stop; gives its id, so that the decision's end can be waited on. */
function focusTabStop() {
  const row = document.querySelector('#namesList .rowClazz[tabindex="0"]');
  if (!(row instanceof HTMLElement)) return null;
  row.focus();
  return row.id;
}

/**
 * Resolves once the decision has been timed and the decided row, faded out, has left the list,
 * and the frame after that has been drawn: each decision starts on a settled list.
 */
function decisionSettled([count, id]) {
  return new Promise((resolve) => {
    const look = () => {
      if (window.__decisions.length < count || document.getElementById(id)) {
        setTimeout(look, 5);
        return;
      }
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    look();
  });
}

async function pressKey(session, key, code, keyCode) {
  const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...common });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

async function decisionRound(browser, page, session, decisions) {
  const before = await page.evaluate(() => window.__decisions.length);
  const tasksBefore = await page.evaluate(() => window.__longTasks.length);
  const remainingBefore = Number(await page.locator('#remainingCount').textContent());
  await browser.startTracing(page, { categories: taskCategories });
  for (let i = 0; i < decisions; i++) {
    const id = await page.evaluate(focusTabStop);
    if (id === null) throw new Error('decisions: no row holds the tab stop');
    await pressKey(session, 'ArrowRight', 'ArrowRight', 39);
    await page.evaluate(decisionSettled, [before + i + 1, id]);
  }
  const trace = await browser.stopTracing();
  const remainingAfter = Number(await page.locator('#remainingCount').textContent());
  if (remainingBefore - remainingAfter !== decisions) {
    throw new Error(`decisions: ${remainingBefore - remainingAfter} made, expected ${decisions}`);
  }
  const timed = await page.evaluate((from) => window.__decisions.slice(from), before);
  const longTasks = await page.evaluate((from) => window.__longTasks.slice(from), tasksBefore);
  const latencies = timed.map((d) => d.latency);
  const { longest } = longestMainThreadTask(trace);
  return {
    latencyMedian: summarize(latencies).median,
    latencyMax: Math.max(...latencies),
    longestTask: longest,
    longTasksOver50: longTasks.length,
    longTaskMsPerDecision: longTasks.reduce((sum, t) => sum + t.duration, 0) / decisions,
  };
}

async function oneRun(browser, baseUrl, rounds) {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const { page, session } = await openBenchAppPage(context);
    // The set-up of a Start Over to the largest window: the setting stored, every name undecided,
    // then the main screen's refresh.
    await page.evaluate(async () => {
      const bench = window.vorlindaBench;
      await bench.runSql('replace into CONFIG(key, value) values (?, ?)', ['LIMIT', '2000']);
      await bench.runSql('update BABYNAMES set myInterestLevel = 0');
      await bench.timeRefresh();
    });
    const rows = await page.evaluate(() => window.vorlindaBench.nameRows());
    if (rows !== listRows) throw new Error(`decisions: ${rows} rows, expected ${listRows}`);
    await page.evaluate(instrumentDecisions);
    // One untimed decision: the code on the way has run before.
    await decisionRound(browser, page, session, 1);
    const byRate = {};
    for (const { rate, decisions } of rounds) {
      await setCpuRate(session, rate);
      byRate[rate] = await decisionRound(browser, page, session, decisions);
    }
    await setCpuRate(session, 1);
    return byRate;
  } finally {
    await context.close();
  }
}

/** `rounds`: the CPU slowdowns in order, each with its number of decisions in a row. */
export async function measureDecisions(browser, baseUrl, runs, rounds) {
  const raw = await eachRun(runs, 'H', () => oneRun(browser, baseUrl, rounds));
  const figures = [];
  for (const { rate, decisions } of rounds) {
    const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    const pick = (key) => raw.map((run) => run[rate][key]);
    const n = rate === 1 ? 1 : 6;
    const goal = decisionGoalMs[rate];
    const latency = pick('latencyMedian');
    const longest = pick('longestTask');
    figures.push(
      figure(`H${n}`, `one decision at 2000 rows: key -> next frame (${tag})`, 'ms', latency, {
        below: goal,
        method: `bench/app.html, LIMIT 2000 stored and every name undecided, then the main screen's refresh (2000 rows); CPU ${tag} (page thread); ${decisions} decisions in a row, each ArrowRight (CDP Input.dispatchKeyEvent) on the list's focused tab-stop row, the next once the decided row has faded out and left the list; per decision the keydown's event.timeStamp to the next drawn frame (rAF then a posted message); per run the median`,
      }),
      figure(
        `H${n + 1}`,
        `  ratio to its goal of ${goal.toFixed(1)} ms (${tag})`,
        'x',
        latency.map((value) => value / goal),
        { below: 1, method: `per run the median above / ${goal.toFixed(1)} ms` },
      ),
      figure(
        `H${n + 2}`,
        `  slowest of the ${decisions} decisions (${tag})`,
        'ms',
        pick('latencyMax'),
        { method: 'same decisions: the largest key -> next frame of the run' },
      ),
      figure(
        `H${n + 3}`,
        `longest main-thread task, ${decisions} decisions (${tag})`,
        'ms',
        longest,
        {
          below: longTaskMs,
          method: `same decisions, traced (category ${taskCategories.join(', ')}): the longest top-level task on the renderer main thread from the first key press to the frame after the last row left the list; the sum of 'longtask' entries (> 50 ms) per decision is longTaskMsPerDecision in the JSON`,
        },
      ),
      figure(
        `H${n + 4}`,
        `  ratio to 50 ms (${tag})`,
        'x',
        longest.map((value) => value / longTaskMs),
        { below: 1, method: 'per run the longest task above / 50 ms' },
      ),
    );
  }
  return { raw, figures };
}
