// Figures D and E: the real app's cold start (fresh context: empty store, empty cache) and warm
// start (a second load in the same context, store filled) to the first list drawn with its
// counters, unthrottled and with the CPU slowed down 4 times, each unthrottled start also as a
// ratio to its floors loaded in the same run; and, after the unthrottled warm start, the page's
// JavaScript heap with the 2000-name list on screen.
import { newPage, newPhoneContext, readyProbe, waitForReady } from './browser.mjs';
import { captureMainScreen, measureFloors } from './floors.mjs';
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
  const rows = await page.locator('#namesList .rowClazz').count();
  if (rows !== 1000) throw new Error(`app start: ${rows} rows, expected 1000`);
  return { page, session, ready };
}

/** Start Over, as the user does it: the dialog, 2000 names, OK; then the heap after a full GC. */
async function heapWith2000Names(page, session) {
  // The dialog fills its form from the store once it is shown; a choice made before that is lost.
  await page.locator('#limit').evaluate((menu) => {
    menu.selectedIndex = -1;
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
 * `floorOrigins`: the base addresses of two more servers of the same files, one for each floor,
 * so that no floor shares storage or HTTP cache with the app or the other floor.
 */
export async function measureAppStart(browser, baseUrl, runs, floorOrigins) {
  const rates = [1, 4];
  const mainScreen = await captureMainScreen(browser, baseUrl);
  const raw = await eachRun(runs, 'D', async () => {
    const byRate = {};
    byRate.floors = await measureFloors(browser, {
      floorAUrl: floorOrigins.floorA,
      floorBUrl: floorOrigins.floorB,
      mainScreen,
    });
    for (const rate of rates) {
      const context = await newPhoneContext(browser, baseUrl);
      await context.addInitScript(readyProbe);
      try {
        const cold = await load(context, rate);
        await cold.page.close();
        const warm = await load(context, rate);
        byRate[rate] = { cold: cold.ready, warm: warm.ready };
        if (rate === 1) byRate[rate].heap = await heapWith2000Names(warm.page, warm.session);
      } finally {
        await context.close();
      }
    }
    return byRate;
  });
  const figures = [];
  for (const rate of rates) {
    const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    const first = rate === 1;
    figures.push(
      figure(
        first ? 'D1' : 'D3',
        `cold start -> list + counters drawn (${tag})`,
        'ms',
        raw.map((r) => r[rate].cold.painted),
        {
          below: first ? 600 : undefined,
          method: `real app (the production build, in dist-test/ beside the bench pages) in a fresh context (empty store and HTTP cache, service workers blocked), CPU ${tag} (page thread): from navigation start (performance.now() 0) to the frame drawn after the three counters all hold text and #namesList holds its rows (1000, default settings), seen by a mutation observer installed before any page script (rAF then a posted message)`,
        },
      ),
      figure(
        first ? 'D1.fcp' : 'D3.fcp',
        `  of which: first contentful paint (${tag})`,
        'ms',
        raw.map((r) => r[rate].cold.firstContentfulPaint),
        {
          method:
            "same loads: the page's first-contentful-paint entry (the screens' frame, before any name)",
        },
      ),
      figure(
        first ? 'D2' : 'D4',
        `warm start -> list + counters drawn (${tag})`,
        'ms',
        raw.map((r) => r[rate].warm.painted),
        {
          below: first ? 300 : undefined,
          method: `same context, the first page closed, a second page loads the app again: store filled, files revalidated by the server (no-cache); same end point`,
        },
      ),
    );
  }
  const painted = (pick) => raw.map((r) => pick(r).painted);
  const appCold = painted((r) => r[1].cold);
  const appWarm = painted((r) => r[1].warm);
  const floorACold = painted((r) => r.floors.floorA.cold);
  const floorAWarm = painted((r) => r.floors.floorA.warm);
  const floorB = painted((r) => r.floors.floorB);
  figures.push(
    figure('D5', 'floor A cold: store alone, first fill -> 1000 names drawn', 'ms', floorACold, {
      method:
        "bench/floorStart.html on an origin of its own, fresh context, same runs as D1: a module script in the head starts a Worker that loads the app's SQLite, installs the app's pool (src/platform/sqlPool.ts), opens db, creates BABYNAMES and inserts the 4000 seed rows with one prepared statement in one transaction, selects the first list's 1000 rows; the page appends one div a name and writes three counters; same end point as D1",
    }),
    figure('D6', 'floor A warm: store alone, filled -> 1000 names drawn', 'ms', floorAWarm, {
      method: 'the same context, a second page: the store filled, no insert; same end point',
    }),
    figure('D7', 'floor B: main screen markup with its 1000 rows, no script', 'ms', floorB, {
      method:
        "the app's page as it stood after a start (scripts, module preloads and dialogs taken out), served on an origin of its own from memory with the app's style sheets and pictures, second load of its context: to the frame drawn after DOMContentLoaded",
    }),
    figure('D8', 'warm start / floor A warm (D2 / D6)', 'x', ratios(appWarm, floorAWarm), {
      atMost: 1.2,
      method: 'each run its D2 over its D6; median of the ratios',
    }),
    figure(
      'D9',
      'cold start incl. first fill / floor A cold (D1 / D5)',
      'x',
      ratios(appCold, floorACold),
      { atMost: 1.3, method: 'each run its D1 over its D5; median of the ratios' },
    ),
    figure('D10', 'warm start / floor B (D2 / D7)', 'x', ratios(appWarm, floorB), {
      method: 'each run its D2 over its D7; median of the ratios (for information)',
    }),
  );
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
