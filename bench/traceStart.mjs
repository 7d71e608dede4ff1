// Where a warm start's main-thread time goes: loads the built app twice in one phone context (the
// second load is the warm start), traced, and prints the page thread's time by kind of work from
// navigation to the frame after the list and counters were drawn, and the JavaScript functions
// that took most of it (by self time, from the V8 sampling profiler). A tool, not a figure.
//
//     npm run build:test && node bench/traceStart.mjs [CPU rate, default 4] [cold]
import {
  launchBrowser,
  newPage,
  newPhoneContext,
  readyProbe,
  waitForReady,
} from './measure/browser.mjs';
import { startServer } from './measure/server.mjs';
import { mainThreadTimeByKind } from './measure/trace.mjs';

const rate = Number(process.argv[2] ?? 4);
const cold = process.argv[3] === 'cold';

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser, server.baseUrl);
  await context.addInitScript(readyProbe);
  if (!cold) {
    const first = await context.newPage();
    await first.goto('./');
    await waitForReady(first);
    await first.close();
  }
  const { page, session } = await newPage(context, rate);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', 'v8', 'blink', 'loading'],
  });
  await page.goto('./');
  const ready = await waitForReady(page);
  const trace = await browser.stopTracing();
  const { profile } = await session.send('Profiler.stop');
  console.log(
    `${cold ? 'cold' : 'warm'} start at ${rate}x CPU: drawn at ${ready.painted.toFixed(0)} ms`,
  );
  const { total, kinds } = mainThreadTimeByKind(trace, ready.painted);
  console.log(`page main thread busy ${total.toFixed(0)} ms until then; self time by kind:`);
  for (const [name, ms] of kinds.slice(0, 25))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  console.log('JavaScript self time by function (whole load, sampled):');
  for (const [name, ms] of jsSelfTimes(profile).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
} finally {
  await browser.close();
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
