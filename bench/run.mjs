// The benchmark: prints figures of the app's speed and size, and writes them, with how each was
// taken, to bench-results/latest.json. It asserts nothing.
//
//     npm run bench            (builds dist/ and dist-test/ first, then runs this)
//
// Environment: CHROMIUM_PATH (otherwise scripts/chromium.mjs finds or obtains one); BENCH_RUNS
// (runs per figure, default 5); BENCH_RELAUNCHES (runs of the relaunch, the headline, whose
// starts spread more from one launch to the next: default twice BENCH_RUNS); BENCH_SWIPES and
// BENCH_SWIPES_4X (swipes in a row per run, default 100 and 20); BENCH_DECISIONS and
// BENCH_DECISIONS_4X (key decisions in a row on 2000 rows per run, default 20 and 10);
// BENCH_ONLY (groups to take, by letter, comma-separated: A,B,C,DE,F,G,H,I,P,Q,R,S; default all).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSizes, firstScreenGoalKB } from '../scripts/bundleSize.mjs';
import { measureAppStart } from './measure/appStart.mjs';
import { chromiumPath, launchBrowser } from './measure/browser.mjs';
import { measureDecisions } from './measure/decisions.mjs';
import { measureFirstStart } from './measure/firstStart.mjs';
import { measureListRefresh } from './measure/listRefresh.mjs';
import { measureNameStory } from './measure/nameStory.mjs';
import { measurePartnerCode } from './measure/partnerCode.mjs';
import { measureQrDecoding } from './measure/qrDecoding.mjs';
import { measureRelaunch } from './measure/relaunch.mjs';
import { firstLine } from './measure/runs.mjs';
import { measureSecondWindow } from './measure/secondWindow.mjs';
import { startServer } from './measure/server.mjs';
import { measureServiceWorkerStart } from './measure/serviceWorkerStart.mjs';
import { figure, printHeadlines, printTable } from './measure/stats.mjs';
import { measureSwipes } from './measure/swipes.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const relaunches = Number(process.env.BENCH_RELAUNCHES ?? runs * 2);
// The phone profile (4x CPU on the page) comes first in every group that has both; the desktop
// (unthrottled) is the second.
const swipeRounds = [
  { rate: 4, swipes: Number(process.env.BENCH_SWIPES_4X ?? 20) },
  { rate: 1, swipes: Number(process.env.BENCH_SWIPES ?? 100) },
];
const decisionRounds = [
  { rate: 4, decisions: Number(process.env.BENCH_DECISIONS_4X ?? 10) },
  { rate: 1, decisions: Number(process.env.BENCH_DECISIONS ?? 20) },
];

function bundleFigures() {
  const sizes = bundleSizes();
  const kB = (bytes) => bytes / 1000;
  const method = (what) =>
    `scripts/bundleSize.mjs bundleSizes() on dist/: ${what}, gzip level 9, kB = 1000 bytes`;
  const firstScreen = sizes.firstScreenJs.gzipBytes + sizes.firstScreenCss.gzipBytes;
  const later = sizes.laterJs.gzipBytes + sizes.laterCss.gzipBytes;
  return {
    raw: sizes,
    figures: [
      figure('F1', 'first screen JavaScript, gzip', 'kB', [kB(sizes.firstScreenJs.gzipBytes)], {
        method: method(
          `${sizes.firstScreenJs.files} files: the entry script that dist/index.html names, the chunks it preloads, and every chunk those import statically, followed to the end`,
        ),
      }),
      figure('F2', 'Worker JavaScript, gzip', 'kB', [kB(sizes.workerJs.gzipBytes)], {
        method: method(
          'the database Worker and the SQLite glue it loads; fetched at start too, run off the page thread',
        ),
      }),
      figure('F3', 'first screen CSS, gzip', 'kB', [kB(sizes.firstScreenCss.gzipBytes)], {
        method: method(`${sizes.firstScreenCss.files} style sheets that dist/index.html links`),
      }),
      figure('F4', 'SQLite WebAssembly, gzip', 'kB', [kB(sizes.wasm.gzipBytes)], {
        method: method('all .wasm; fetched at start by the Worker'),
      }),
      figure('F5', 'first screen JavaScript + CSS, gzip', 'kB', [kB(firstScreen)], {
        below: firstScreenGoalKB,
        method: 'F1 + F3: everything the page must fetch before its main script runs',
      }),
      figure(
        'F5r',
        `first screen JavaScript + CSS / its ${firstScreenGoalKB} kB goal`,
        'x',
        [firstScreen / (firstScreenGoalKB * 1000)],
        {
          below: 1,
          method: `F5 / ${firstScreenGoalKB} kB`,
        },
      ),
      figure('F6', 'loaded later, JavaScript + CSS, gzip', 'kB', [kB(later)], {
        method: method(
          `${sizes.laterJs.files + sizes.laterCss.files} files that only a dynamic import reaches: the dialogs' and notices' components (fetched once the first screen is drawn), sharing, the native bridge (phone apps only), the comparison with a partner and the scanner's decoding Worker (on first use), a name's story and its yearly figures (with the first story)`,
        ),
      }),
    ],
  };
}

const onlyGroups = process.env.BENCH_ONLY?.split(',').map((group) => group.trim());

/**
 * A group of figures, by its letters and what it measures; one that fails is reported (and kept
 * in the JSON) and the rest go on.
 */
async function timed(group, what, measure) {
  if (onlyGroups && !onlyGroups.includes(group)) return { raw: { skipped: true }, figures: [] };
  const label = `${group} ${what}`;
  const started = Date.now();
  process.stderr.write(`${label} ...`);
  try {
    const result = await measure();
    process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    return result;
  } catch (thrown) {
    process.stderr.write(` FAILED: ${firstLine(thrown)}\n`);
    failures.push(`${label}: ${firstLine(thrown)}`);
    return { raw: { error: String(thrown) }, figures: [] };
  }
}

const failures = [];

function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}

async function main() {
  for (const page of ['dist/index.html', 'dist-test/bench/app.html']) {
    if (!existsSync(join(root, page)))
      throw new Error(
        `${page} is missing: npm run bench builds it (npm run build && npm run build:test).`,
      );
  }
  const started = Date.now();
  const environment = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    chromium: chromiumPath,
    cpu: `${cpus().length} x ${cpus()[0]?.model ?? 'unknown'}`,
    loadAverageAtStart: loadavg().map((v) => Number(v.toFixed(2))),
    runs,
    relaunches,
  };
  const server = await startServer();
  // The floors of D, each on an origin of its own.
  const floorServers = [await startServer(), await startServer()];
  const browser = await launchBrowser();
  const results = {};
  try {
    environment.browserVersion = browser.version();
    const { baseUrl } = server;
    results.F = await timed('F', 'bundle sizes', bundleFigures);
    results.A = await timed('A', 'store first start', () =>
      measureFirstStart(browser, baseUrl, runs),
    );
    results.B = await timed('B', 'list refresh', () => measureListRefresh(browser, baseUrl, runs));
    results.H = await timed('H', 'decisions at 2000 rows', () =>
      measureDecisions(browser, baseUrl, runs, decisionRounds),
    );
    results.DE = await timed('DE', 'app start, heap', () =>
      measureAppStart(browser, baseUrl, runs, { floorA: floorServers[0], floorB: floorServers[1] }),
    );
    results.R = await timed('R', 'warm relaunch', () =>
      measureRelaunch(
        browser,
        { app: server, floorA: floorServers[0], floorB: floorServers[1] },
        relaunches,
      ),
    );
    results.G = await timed('G', 'service worker start', () =>
      measureServiceWorkerStart(browser, baseUrl, runs),
    );
    results.I = await timed('I', 'second window', () =>
      measureSecondWindow(browser, baseUrl, runs),
    );
    results.P = await timed('P', 'partner code', () => measurePartnerCode(browser, baseUrl, runs));
    results.C = await timed('C', 'swipes', () =>
      measureSwipes(browser, baseUrl, runs, swipeRounds),
    );
    results.Q = await timed('Q', 'QR decoding', () => measureQrDecoding(browser, baseUrl, runs));
    results.S = await timed('S', "a name's story", () => measureNameStory(browser, baseUrl, runs));
  } finally {
    await browser.close();
    await server.stop();
    for (const floorServer of floorServers) await floorServer.stop();
  }
  environment.loadAverageAtEnd = loadavg().map((v) => Number(v.toFixed(2)));
  environment.seconds = Math.round((Date.now() - started) / 1000);

  const figures = ['R', 'A', 'B', 'H', 'C', 'DE', 'G', 'I', 'P', 'Q', 'S', 'F'].flatMap(
    (key) => results[key].figures,
  );
  console.log('');
  console.log(
    `Vorlinda bench, ${environment.date}, ${environment.commit}, Chromium ${environment.browserVersion}, ${environment.cpu}`,
  );
  console.log(
    `load average ${environment.loadAverageAtStart.join(' ')} at the start, ${environment.loadAverageAtEnd.join(' ')} at the end; ${environment.seconds} s`,
  );
  console.log(
    'phone page 390 x 844, device scale factor 3; each run a fresh browser context, but for R: a browser of its own on a profile folder, closed and launched again for each start',
  );
  console.log(
    'profiles: phone (default, first in each group): 4x CPU on the page; desktop: unthrottled. Each goal of a start is a ratio to its floor loaded in the same run at the same CPU.',
  );
  console.log('');
  // A phone starts the app as R does: a new browser process with what the last one left on disk.
  printHeadlines(figures, [
    ['R4', 'headline, phone (4x CPU)'],
    ['R8', 'headline, desktop (unthrottled)'],
  ]);
  console.log('');
  printTable(figures);
  console.log('');
  console.log(
    "4x CPU: DevTools Emulation.setCPUThrottlingRate on the page, which slows the page's thread only; the database Worker is not throttled and runs at full speed (the floor's insert loop takes about as long).",
  );
  console.log(
    "'of which' rows are parts of the figure above them, measured in the same runs; goals are judged on the median.",
  );

  const outDir = join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  const raw = Object.fromEntries(Object.entries(results).map(([key, value]) => [key, value.raw]));
  writeFileSync(
    join(outDir, 'latest.json'),
    `${JSON.stringify({ environment, figures, failures, raw }, null, 2)}\n`,
  );
  for (const failure of failures) console.log(`FAILED ${failure}`);
  console.log('\nmethods and every sample: bench-results/latest.json');
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((thrown) => {
  console.error(thrown);
  process.exitCode = 1;
});
