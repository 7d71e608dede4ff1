// Figures D and E: the real app's cold start (fresh context: empty store, empty cache) and warm
// start (a second load in the same context, store filled) to the first list drawn with its
// counters, in two profiles: a phone (the page's CPU slowed down 4 times, the default) and the
// desktop (unthrottled). Each start is also a ratio to its floors, loaded in the same run at the
// same slowdown; and, after the unthrottled warm start, the page's JavaScript heap with the
// 2000-name list on screen.
import { newPage, newPhoneContext, readyProbe, waitForAllRows, waitForReady } from './browser.mjs';
import { measureFloors, serveFloorB } from './floors.mjs';
import { eachRun } from './runs.mjs';
import { figure, ratios } from './stats.mjs';

async function load(context, rate) {
  const { page, session } = await newPage(context, rate);
  await page.goto('./');
  const ready = await waitForReady(page);
  Object.assign(
    ready,
    await page.evaluate(() => ({
      domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    })),
  );
  await waitForAllRows(page, 1000, 'app start');
  return { page, session, ready };
}

/** Start Over, as the user does it: the dialog, 2000 names, OK; then the heap after a full GC. */
async function heapWith2000Names(page, session) {
  // The dialog fills its form from the store once it is shown; a choice made before that is lost.
  // The form is built when the dialog is first asked for; one already built is emptied first, so
  // the wait below sees the fill.
  await page.evaluate(() => {
    const menu = document.querySelector('#limit');
    if (menu) menu.selectedIndex = -1;
  });
  await page.locator('#mainStartOver').click();
  await page.waitForFunction(() => document.querySelector('#limit')?.value === '1000');
  await page.selectOption('#limit', '2000');
  await page.locator('#optionsOK').click();
  await page.waitForFunction(
    () =>
      document.getElementById('remainingCount')?.textContent === '2000' &&
      document.querySelectorAll('#namesList .rowClazz').length === 2000 &&
      document.querySelector('ion-modal#options.show-modal') === null,
    undefined,
    { timeout: 20_000 },
  );
  // The dialog's leave animation and the message box are done by then.
  await page.waitForTimeout(1000);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    jsHeapUsed: metric('JSHeapUsedSize'),
    jsHeapTotal: metric('JSHeapTotalSize'),
    nodes: metric('Nodes'),
  };
}

/**
 * The profiles, the phone's first. A phone's page thread is about four times slower than this
 * machine's; DevTools' slowdown leaves the database Worker at full speed, as a phone's other cores
 * would be. Each profile's goals are ratios to the floor that says most about its own part: at 4x
 * the page's work against floor B (the same markup drawn with no script), unthrottled the whole
 * start against floor A (the store's part alone).
 */
const profiles = [
  {
    rate: 4,
    tag: '4x CPU',
    ids: { cold: 'D3', warm: 'D4' },
    floor: 'B',
    coldAtMost: 1.5,
    warmAtMost: 1.3,
    ratioIds: { warm: 'D11', cold: 'D12' },
    floorIds: { bWarm: 'D13', bCold: 'D14', aWarm: 'D15', aCold: 'D16' },
  },
  {
    rate: 1,
    tag: 'unthrottled',
    ids: { cold: 'D1', warm: 'D2' },
    floor: 'A',
    coldAtMost: 1.2,
    warmAtMost: 1.1,
    coldBelow: 600,
    warmBelow: 300,
    ratioIds: { warm: 'D8', cold: 'D9' },
    floorIds: { aCold: 'D5', aWarm: 'D6', bWarm: 'D7', bCold: 'D10' },
  },
];

const floorAMethod =
  "bench/floorStart.html on an origin of its own, fresh context, same runs and CPU as the app's starts: a module script in the head starts a Worker that loads the app's SQLite, installs the app's pool (src/platform/sqlPool.ts), opens db, creates BABYNAMES and inserts the 4000 seed rows with one prepared statement in one transaction, selects the first list's 1000 rows; the page appends one div a name and writes three counters; same end point as the app's starts";
const floorBMethod =
  "the app's page as it stood after a start (scripts, module preloads and dialogs taken out), served on an origin of its own from memory with the app's style sheets and pictures, checked again each time as the app's page is (no-cache, answered 304 while unchanged), same runs and CPU as the app's starts: to the frame drawn after DOMContentLoaded";

/**
 * `floorServers`: two more servers of the same files, one for each floor, so that no floor shares
 * storage or HTTP cache with the app or the other floor.
 */
export async function measureAppStart(browser, baseUrl, runs, floorServers) {
  await serveFloorB(browser, baseUrl, floorServers.floorB);
  const raw = await eachRun(runs, 'D', async () => {
    const byRate = {};
    for (const { rate } of profiles) {
      const floors = await measureFloors(
        browser,
        { floorAUrl: floorServers.floorA.baseUrl, floorBUrl: floorServers.floorB.baseUrl },
        rate,
      );
      const context = await newPhoneContext(browser, baseUrl);
      await context.addInitScript(readyProbe);
      try {
        const cold = await load(context, rate);
        await cold.page.close();
        const warm = await load(context, rate);
        byRate[rate] = { cold: cold.ready, warm: warm.ready, floors };
        if (rate === 1) byRate[rate].heap = await heapWith2000Names(warm.page, warm.session);
      } finally {
        await context.close();
      }
    }
    return byRate;
  });
  const figures = [];
  for (const profile of profiles) {
    const { rate, tag, ids, ratioIds, floorIds } = profile;
    const painted = (pick) => raw.map((r) => pick(r[rate]).painted);
    const app = { cold: painted((r) => r.cold), warm: painted((r) => r.warm) };
    const floor = {
      aCold: painted((r) => r.floors.floorA.cold),
      aWarm: painted((r) => r.floors.floorA.warm),
      bCold: painted((r) => r.floors.floorB.cold),
      bWarm: painted((r) => r.floors.floorB.warm),
    };
    const goalFloor =
      profile.floor === 'A' ? { cold: 'aCold', warm: 'aWarm' } : { cold: 'bCold', warm: 'bWarm' };
    figures.push(
      figure(ids.cold, `cold start -> list + counters drawn (${tag})`, 'ms', app.cold, {
        below: profile.coldBelow,
        method: `real app (the production build, in dist-test/ beside the bench pages) in a fresh context (empty store and HTTP cache, service workers blocked), CPU ${tag} (page thread): from navigation start (performance.now() 0) to the frame drawn after the three counters all hold text and #namesList holds its rows (1000, default settings), seen by a mutation observer installed before any page script (rAF, then a task posted at user-blocking priority, which no task the page queued comes before; the moment a posted message saw, as earlier runs took it, is paintedByMessage in the JSON)`,
      }),
      figure(
        `${ids.cold}.fcp`,
        `  of which: first contentful paint (${tag})`,
        'ms',
        raw.map((r) => r[rate].cold.firstContentfulPaint),
        {
          method:
            "same loads: the page's first-contentful-paint entry (the screens' frame, before any name)",
        },
      ),
      figure(ids.warm, `warm start -> list + counters drawn (${tag})`, 'ms', app.warm, {
        below: profile.warmBelow,
        method: `same context, the first page closed, a second page loads the app again: store filled, files revalidated by the server (no-cache); same end point`,
      }),
      figure(
        floorIds.aCold,
        `floor A cold: store alone, first fill -> 1000 names drawn (${tag})`,
        'ms',
        floor.aCold,
        {
          method: floorAMethod,
        },
      ),
      figure(
        floorIds.aWarm,
        `floor A warm: store alone, filled -> 1000 names drawn (${tag})`,
        'ms',
        floor.aWarm,
        {
          method: 'the same context, a second page: the store filled, no insert; same end point',
        },
      ),
      figure(
        floorIds.bCold,
        `floor B cold: main screen markup, 1000 rows, no script (${tag})`,
        'ms',
        floor.bCold,
        {
          method: `${floorBMethod}; first load of its context`,
        },
      ),
      figure(
        floorIds.bWarm,
        `floor B warm: main screen markup, 1000 rows, no script (${tag})`,
        'ms',
        floor.bWarm,
        {
          method: `${floorBMethod}; second load of its context`,
        },
      ),
      figure(
        ratioIds.warm,
        `warm start / floor ${profile.floor} warm (${ids.warm} / ${floorIds[goalFloor.warm]})`,
        'x',
        ratios(app.warm, floor[goalFloor.warm]),
        {
          atMost: profile.warmAtMost,
          method: 'each run its warm start over its floor; median of the ratios',
        },
      ),
      figure(
        ratioIds.cold,
        `cold start / floor ${profile.floor} cold (${ids.cold} / ${floorIds[goalFloor.cold]})`,
        'x',
        ratios(app.cold, floor[goalFloor.cold]),
        {
          atMost: profile.coldAtMost,
          method: 'each run its cold start over its floor; median of the ratios',
        },
      ),
    );
  }
  figures.push(
    figure(
      'E1',
      'JS heap used, 2000-name list shown',
      'MB',
      raw.map((r) => r[1].heap.jsHeapUsed / 1e6),
      {
        below: 15,
        method:
          'after D2 on the same page: Start Over, Number of names 2000, OK, waited for 2000 rows and REMAINING 2000 and the dialog gone, 1 s; then HeapProfiler.collectGarbage twice and Performance.getMetrics JSHeapUsedSize of the page (MB = 10^6 bytes; the database Worker has its own heap, not counted)',
      },
    ),
  );
  return { raw, figures };
}
