// Where a start's time goes: traces one start of the built app and prints the moments that say
// where it went (the page's answer, the database Worker from its creation to its first message,
// the page's scripts and first paint), every script compiled on the way with whether V8 took it
// from the code cache, the page thread's time by kind of work until the list and counters were
// drawn, and the JavaScript functions that took most of it (by self time, from the V8 sampling
// profiler). A tool, not a figure.
//
//     npm run build:test && node bench/traceStart.mjs [CPU rate, default 4] [warm|cold|relaunch]
//
// warm (the default): a second load in one browser context, as figure D's warm start; cold: the
// first load of a fresh context; relaunch: as figure R, a profile primed as a user's (a first
// start and a later one, the service worker installed), the browser closed and launched again
// once untraced and then for the traced start. The trace is left in bench-results/ for a look in
// DevTools' performance panel.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  launchBrowser,
  newPage,
  newPhoneContext,
  readyProbe,
  waitForAllRows,
  waitForReady,
} from './measure/browser.mjs';
import { prime, withLaunch } from './measure/relaunch.mjs';
import { startServer } from './measure/server.mjs';
import { startMilestones, threadTimeByKind } from './measure/trace.mjs';

const rate = Number(process.argv[2] ?? 4);
const mode = process.argv[3] ?? 'warm';
if (!['warm', 'cold', 'relaunch'].includes(mode)) throw new Error(`no such start: ${mode}`);

const traceFile = `bench-results/traceStart-${mode}-${rate}x.json`;
const categories = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
  'v8',
  'v8.wasm',
  'blink',
  'loading',
  'navigation',
  'ServiceWorker',
];

/** Traces one load of the app on the page (rate set on it already); the page is left open. */
async function traceLoad(browser, page, session) {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await browser.startTracing(page, { categories });
  await page.goto('./');
  const ready = await waitForReady(page);
  const trace = await browser.stopTracing();
  const { profile } = await session.send('Profiler.stop');
  return { ready, trace, profile };
}

/** A launch on the profile with the app loaded on its first tab, traced or not. */
function relaunch(profile, baseUrl, traced) {
  return withLaunch(profile, baseUrl, rate, readyProbe, async (page, session, context) => {
    let result;
    if (traced) result = await traceLoad(context.browser(), page, session);
    else {
      await page.goto('./');
      await waitForReady(page);
    }
    await waitForAllRows(page, 1000, 'relaunch');
    return result;
  });
}

async function traceInContext(baseUrl) {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, baseUrl);
    await context.addInitScript(readyProbe);
    if (mode === 'warm') {
      const first = await context.newPage();
      await first.goto('./');
      await waitForReady(first);
      await first.close();
    }
    const { page, session } = await newPage(context, rate);
    return await traceLoad(browser, page, session);
  } finally {
    await browser.close();
  }
}

async function traceRelaunch(baseUrl) {
  const profile = mkdtempSync(join(tmpdir(), 'vorlinda-trace-'));
  try {
    await prime('app', profile, baseUrl);
    await relaunch(profile, baseUrl, false);
    return await relaunch(profile, baseUrl, true);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await startServer();
try {
  const { ready, trace, profile } =
    mode === 'relaunch'
      ? await traceRelaunch(server.baseUrl)
      : await traceInContext(server.baseUrl);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(traceFile, trace);
  console.log(
    `${mode} start at ${rate}x CPU: drawn at ${ready.painted.toFixed(0)} ms (trace: ${traceFile})`,
  );
  const { moments, fetchEvents, scripts } = startMilestones(trace);
  console.log('moments (ms from navigation start):');
  for (const { what, at } of moments) console.log(`  ${at.toFixed(1).padStart(7)}  ${what}`);
  console.log(`  ${ready.painted.toFixed(1).padStart(7)}  list and counters drawn`);
  console.log(`service worker fetch events until then: ${fetchEvents}`);
  console.log('scripts compiled (ms from navigation start, thread, compile ms, code cache taken):');
  for (const script of scripts) {
    const cache =
      script.consumedCacheBytes > 0
        ? `${(script.consumedCacheBytes / 1000).toFixed(1)} kB from the code cache`
        : `no code cache${script.streamed ? ', streamed' : ''}`;
    console.log(
      `  ${script.at.toFixed(1).padStart(7)}  ${script.thread.padEnd(14)} ${script.compileMs.toFixed(1).padStart(5)} ms  ${script.file}: ${cache}`,
    );
  }
  for (const [thread, threadName, count] of [
    ['page main thread', undefined, 25],
    ['database Worker', 'DedicatedWorker thread', 12],
  ]) {
    const { total, cpu, kinds } = threadTimeByKind(trace, ready.painted, threadName);
    console.log(
      `${thread} busy ${total.toFixed(0)} ms (CPU ${cpu.toFixed(0)} ms) until then; self time by kind:`,
    );
    for (const [name, ms] of kinds.slice(0, count))
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
  console.log('JavaScript self time by function (whole load, sampled):');
  for (const [name, ms] of jsSelfTimes(profile).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
} finally {
  await server.stop();
}

function jsSelfTimes(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').at(-1) ?? '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}
