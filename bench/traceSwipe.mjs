// Where a swipe's end goes: swipes on the real app as figure C makes them, traced with the
// timeline's categories, and for each decided swipe the page's main thread from the stroke's end
// (the touchend's timeStamp) to the next drawn frame, as a list of its events with their start
// and length; then the median of each part over the swipes. A tool, not a figure.
//
//     npm run build:test && node bench/traceSwipe.mjs [CPU rate, default 1] [swipes, default 12]
import { writeFileSync } from 'node:fs';
import {
  launchBrowser,
  newPage,
  newPhoneContext,
  readyProbe,
  setCpuRate,
  waitForReady,
} from './measure/browser.mjs';
import { startServer } from './measure/server.mjs';
import { stroke } from './measure/swipes.mjs';

const rate = Number(process.argv[2] ?? 1);
const swipes = Number(process.argv[3] ?? 12);
const categories = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'input',
  'benchmark',
  'cc',
  'viz',
  'latencyInfo',
];

/** In the page: each touchend's timeStamp and dispatch marked, and the frame after it. */
function instrument() {
  window.__ends = [];
  window.addEventListener(
    'touchend',
    (event) => {
      const end = event.timeStamp;
      const handled = performance.now();
      performance.mark('swipe:touchend');
      const before = document.getElementById('remainingCount')?.textContent;
      requestAnimationFrame(() => {
        const raf = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__ends.push({
            end,
            handled,
            raf,
            painted: performance.now(),
            decided: document.getElementById('remainingCount')?.textContent !== before,
          });
        };
        channel.port2.postMessage(undefined);
      });
    },
    { capture: true, passive: true },
  );
}

function firstUndecidedCentre() {
  const row = document.querySelector('#namesList .rowClazz:not([data-decided])');
  const box = row?.getBoundingClientRect();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser, server.baseUrl);
  await context.addInitScript(readyProbe);
  const { page, session } = await newPage(context);
  await page.goto('./');
  await waitForReady(page);
  await page.evaluate(instrument);
  await setCpuRate(session, rate);
  // A few untraced swipes first: the code on the way has run before.
  for (let i = 0; i < 3 + swipes; i++) {
    if (i === 3) await browser.startTracing(page, { categories });
    const centre = await page.evaluate(firstUndecidedCentre);
    await stroke(session, centre, i % 2 === 0 ? 'left' : 'right');
    // The next stroke once the frame after this one's end is drawn, as figure C makes them.
    await page.waitForFunction((n) => window.__ends.length >= n, i + 1, { polling: 2 });
  }
  const buffer = await browser.stopTracing();
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, buffer);
  const trace = JSON.parse(buffer.toString('utf8'));
  const ends = (await page.evaluate(() => window.__ends)).slice(3);
  report(trace, ends);
} finally {
  await browser.close();
  await server.stop();
}

function report({ traceEvents }, ends) {
  const marks = traceEvents.filter((e) => e.name === 'swipe:touchend' && e.ph !== 'M');
  const thread = marks[0] && `${marks[0].pid}:${marks[0].tid}`;
  // performance.now() to trace time (µs), from the first mark.
  const offset = marks[0].ts - ends[0].handled * 1000;
  const events = traceEvents
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const parts = { toDispatch: [], touchend: [], toRaf: [], rafToPainted: [], total: [] };
  for (const [n, end] of ends.entries()) {
    if (!end.decided) continue;
    const from = offset + end.end * 1000;
    const until = offset + end.painted * 1000;
    const at = (ts) => ((ts - from) / 1000).toFixed(1).padStart(6);
    console.log(
      `swipe ${n + 1}: touchend dispatched at ${(end.handled - end.end).toFixed(1)} ms, rAF at ${(end.raf - end.end).toFixed(1)}, frame drawn at ${(end.painted - end.end).toFixed(1)}`,
    );
    const stack = [];
    for (const e of events) {
      if (e.ts + (e.dur ?? 0) < from - 20_000 || e.ts > until) continue;
      while (stack.length > 0 && stack.at(-1) <= e.ts) stack.pop();
      const depth = stack.length;
      stack.push(e.ts + (e.dur ?? 0));
      if (depth > 3 || (e.dur ?? 0) < 300) continue;
      const detail = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
      console.log(
        `  ${at(e.ts)} ms ${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms ${'  '.repeat(depth)}${e.name} ${detail}`,
      );
    }
    const dispatch = events.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend' && e.ts >= from - 1000,
    );
    parts.toDispatch.push(end.handled - end.end);
    parts.touchend.push(dispatch ? dispatch.dur / 1000 : Number.NaN);
    parts.toRaf.push(end.raf - end.handled);
    parts.rafToPainted.push(end.painted - end.raf);
    parts.total.push(end.painted - end.end);
  }
  const median = (values) => {
    const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  };
  console.log(`\nat ${rate}x CPU, medians over ${parts.total.length} decided swipes (ms):`);
  for (const [name, values] of Object.entries(parts)) {
    console.log(`  ${name.padEnd(14)} ${median(values).toFixed(1)}`);
  }
}
