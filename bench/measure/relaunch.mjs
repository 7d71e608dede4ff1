// Figure R: the warm start as a phone starts an app. The app was closed, and is opened again in a
// new browser process that has only what the last one left on disk: the HTTP cache, the
// compiled-code cache, the service worker and the origin's files. Each of the app and its two
// floors has a profile folder of its own, primed as a user's (a first start, then a later one),
// and is then closed and launched again for every start measured; the three take turns within
// each run, at each CPU slowdown, so that the machine's drift falls on all of them alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  launchOnProfile,
  readyProbe,
  setCpuRate,
  waitForAllRows,
  waitForReady,
  waitForServiceWorker,
} from './browser.mjs';
import { loadFloorA, loadFloorB, parsedProbe, serveFloorB } from './floors.mjs';
import { eachRun } from './runs.mjs';
import { figure, ratios } from './stats.mjs';

/** What each of the three loads, and how its start is seen to end. */
const subjects = {
  app: {
    probe: readyProbe,
    async load(page) {
      await page.goto('./');
      const ready = await waitForReady(page);
      Object.assign(
        ready,
        await page.evaluate(() => ({
          firstContentfulPaint:
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          controlled: navigator.serviceWorker.controller !== null,
        })),
      );
      // The rows past the first screenful and the chunks fetched once the list has its names,
      // as a user's start has them before the app is closed.
      await waitForAllRows(page, 1000, 'app relaunch');
      return ready;
    },
  },
  floorA: { probe: readyProbe, load: loadFloorA },
  floorB: { probe: parsedProbe, load: loadFloorB },
};

/**
 * A launch of the browser on the profile, `probe` installed: `use` gets its first tab at the CPU
 * rate (with the tab's DevTools session and the context) and loads it; once the page's network is
 * idle the browser closes. Resolves with what `use` gave.
 */
export async function withLaunch(profile, baseUrl, rate, probe, use) {
  const context = await launchOnProfile(profile, baseUrl);
  try {
    await context.addInitScript(probe);
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await setCpuRate(session, rate);
    const result = await use(page, session, context);
    // The start's later fetches (the dialogs' chunks) are done and on disk before the browser
    // closes, as they are on a phone where the app stays open for a while.
    await page.waitForLoadState('networkidle');
    return result;
  } finally {
    await context.close();
  }
}

/** A user's first start and a later one, in one launch; the app's offline cache installed. */
export function prime(key, profile, baseUrl) {
  const subject = subjects[key];
  return withLaunch(profile, baseUrl, 1, subject.probe, async (page) => {
    await subject.load(page);
    if (key === 'app') await waitForServiceWorker(page);
    await subject.load(page);
  });
}

const rates = [4, 1];

/**
 * `servers`: the app's and its floors' (`app`, `floorA`, `floorB`), each on an origin of its own;
 * `browser`: the bench's shared browser, which captures floor B's page from the app.
 */
export async function measureRelaunch(browser, servers, runs) {
  await serveFloorB(browser, servers.app.baseUrl, servers.floorB);
  const keys = Object.keys(subjects);
  const profiles = Object.fromEntries(
    keys.map((key) => [key, mkdtempSync(join(tmpdir(), `vorlinda-bench-${key}-`))]),
  );
  let raw;
  try {
    for (const key of keys) await prime(key, profiles[key], servers[key].baseUrl);
    raw = await eachRun(runs, 'R', async (index) => {
      const byRate = {};
      for (const rate of rates) {
        byRate[rate] = {};
        // Each run begins with another of the three.
        const order = keys.map((_, i) => keys[(i + index) % keys.length]);
        for (const key of order) {
          const { probe, load } = subjects[key];
          byRate[rate][key] = await withLaunch(
            profiles[key],
            servers[key].baseUrl,
            rate,
            probe,
            load,
          );
        }
        if (!byRate[rate].app.controlled) {
          throw new Error('app relaunch: the page was not controlled by its service worker');
        }
        if (byRate[rate].floorA.seeded) throw new Error('floor A relaunch: the store was empty');
      }
      return byRate;
    });
  } finally {
    for (const folder of Object.values(profiles)) rmSync(folder, { recursive: true, force: true });
  }
  return { raw, figures: relaunchFigures(raw) };
}

/**
 * The profiles as the app's starts have them (appStart.mjs): at 4x the warm relaunch against
 * floor B, unthrottled against floor A.
 */
const profileFigures = [
  { rate: 4, tag: '4x CPU', floor: 'floorB', atMost: 1.3, ids: ['R1', 'R2', 'R3', 'R4'] },
  { rate: 1, tag: 'unthrottled', floor: 'floorA', atMost: 1.1, ids: ['R5', 'R6', 'R7', 'R8'] },
];

const relaunchMethod =
  "a profile folder of its own (chromium.launchPersistentContext, service workers allowed), primed as a user's: a first start, waited for its service worker to control the page, then a later start, in one launch; then for each run the browser closed and launched again on it, the page's CPU rate set on its first tab before it loads; the app and its floors take turns within each run (each run begins with another), each on an origin of its own";

function relaunchFigures(raw) {
  const figures = [];
  for (const { rate, tag, floor, atMost, ids } of profileFigures) {
    const painted = (key) => raw.map((run) => run[rate][key].painted);
    const [appId, floorBId, floorAId, ratioId] = ids;
    const floorId = floor === 'floorB' ? floorBId : floorAId;
    figures.push(
      figure(appId, `warm relaunch -> list + counters drawn (${tag})`, 'ms', painted('app'), {
        method: `real app, ${relaunchMethod}: from navigation start to the frame drawn after the three counters all hold text and #namesList holds its rows, as D`,
      }),
      figure(
        `${appId}.fcp`,
        `  of which: first contentful paint (${tag})`,
        'ms',
        raw.map((run) => run[rate].app.firstContentfulPaint),
        { method: "same loads: the page's first-contentful-paint entry" },
      ),
      figure(
        floorBId,
        `floor B relaunched: main screen markup, no script (${tag})`,
        'ms',
        painted('floorB'),
        {
          method: `floor B's page (floors.mjs) on its own origin, ${relaunchMethod}: to the frame drawn after DOMContentLoaded`,
        },
      ),
      figure(
        floorAId,
        `floor A relaunched: store alone, filled -> 1000 names drawn (${tag})`,
        'ms',
        painted('floorA'),
        {
          method: `bench/floorStart.html on its own origin, ${relaunchMethod}: the store filled by the priming, no insert; to the frame drawn after the names`,
        },
      ),
      figure(
        ratioId,
        `warm relaunch / floor ${floor === 'floorB' ? 'B' : 'A'} relaunched (${appId} / ${floorId})`,
        'x',
        ratios(painted('app'), painted(floor)),
        {
          atMost,
          method: 'each run its warm relaunch over its floor relaunched; median of the ratios',
        },
      ),
    );
  }
  return figures;
}
