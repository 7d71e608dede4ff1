// The floors of a start, loaded in the same runs as the app and each on an origin of its own:
// floor A, the store's part alone (bench/floorStart.html: SQLite, the pool, `db`, 1000 names
// drawn), cold on a fresh profile with the first fill and warm on a second load; floor B, the
// main screen's own markup with its 1000 rows inline and no script at all, served by its server
// as the app's page is. Each is loaded at every CPU slowdown that the app's starts are measured
// at, and relaunched as the app is (relaunch.mjs).
import {
  newPage,
  newPhoneContext,
  readyProbe,
  waitForAllRows,
  waitForReady,
  withFramePainted,
} from './browser.mjs';

/**
 * The main screen as the app drew it after a start, as markup: the page without its scripts and
 * dialogs, its style sheets and pictures at the app's own paths.
 */
export async function captureMainScreen(browser, appUrl) {
  const context = await newPhoneContext(browser, appUrl);
  await context.addInitScript(readyProbe);
  try {
    const page = await context.newPage();
    await page.goto('./');
    await waitForReady(page);
    // The rows past the first screenful come in slices after the first frame.
    await waitForAllRows(page, 1000, 'main screen');
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      for (const gone of copy.querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="manifest"], ion-modal',
      )) {
        gone.remove();
      }
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

/**
 * Resolves with the time of the frame drawn after the page was parsed to its end; framePainted is
 * the page's own, written beside the probe (withFramePainted).
 */
export const parsedProbe = withFramePainted(() => {
  window.__vorlindaParsed = new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => {
      const parsed = performance.now();
      requestAnimationFrame(() => framePainted().then((times) => resolve({ parsed, ...times })));
    });
  });
});

/** The path at which floor B's server serves the captured main screen. */
const FLOOR_B_PAGE = 'floor-b.html';

/** Captures the main screen from the app and serves it as floor B's page on floor B's server. */
export async function serveFloorB(browser, appUrl, floorBServer) {
  floorBServer.servePage(`/${FLOOR_B_PAGE}`, await captureMainScreen(browser, appUrl));
}

/** Floor A loaded on a page of a context with readyProbe installed. */
export async function loadFloorA(page) {
  await page.goto('bench/floorStart.html');
  const ready = await waitForReady(page);
  const { seeded, times, rows } = await page.evaluate(async () => {
    const message = await window.floorStart;
    return { seeded: message.seeded, times: message.times, rows: message.rows.length };
  });
  if (rows !== 1000) throw new Error(`floor A: ${rows} rows, expected 1000`);
  return { ...ready, seeded, workerTimes: times };
}

/** Floor B loaded on a page of a context with parsedProbe installed. */
export async function loadFloorB(page) {
  await page.goto(FLOOR_B_PAGE);
  const ready = await page.evaluate(() => window.__vorlindaParsed);
  const rows = await page.locator('#namesList .rowClazz').count();
  if (rows !== 1000) throw new Error(`floor B: ${rows} rows, expected 1000`);
  return ready;
}

/**
 * One run of the floors at one CPU slowdown (1: none): floor A cold then warm in one context,
 * floor B in another. The origins are the floors' own, floor B's server serving the main screen
 * at FLOOR_B_PAGE; a fresh context for each keeps one rate's store and cache from the other's.
 */
export async function measureFloors(browser, { floorAUrl, floorBUrl }, rate) {
  const contextA = await newPhoneContext(browser, floorAUrl);
  await contextA.addInitScript(readyProbe);
  let floorA;
  try {
    const loads = [];
    for (let load = 0; load < 2; load++) {
      const { page } = await newPage(contextA, rate);
      loads.push(await loadFloorA(page));
      await page.close();
    }
    const [cold, warm] = loads;
    if (!cold.seeded || warm.seeded) throw new Error('floor A: the fill ran on the wrong load');
    floorA = { cold, warm };
  } finally {
    await contextA.close();
  }
  const contextB = await newPhoneContext(browser, floorBUrl);
  await contextB.addInitScript(parsedProbe);
  const floorB = [];
  try {
    // A first load, as the app's cold start (files fetched), then a second, as its warm start
    // (the style sheets from the cache, the page and the pictures revalidated).
    for (let load = 0; load < 2; load++) {
      const { page } = await newPage(contextB, rate);
      floorB.push(await loadFloorB(page));
      await page.close();
    }
  } finally {
    await contextB.close();
  }
  return { floorA, floorB: { cold: floorB[0], warm: floorB[1] } };
}
