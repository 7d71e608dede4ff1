// Figure B: the list refresh on a 2000-name window, and the list's rebuild alone (what a Start
// Over leads to once the rows are read), against the floor of setting the same markup into the
// list in one go; unthrottled and with the CPU slowed down 4 times. The rebuild's floor starts
// from the same rows as the rebuild and writes their markup in its timed part, as a rebuild by
// markup would have to; the floor of a markup string ready beforehand is kept beside it.
import { newPhoneContext, openBenchAppPage, setCpuRate } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure, summarize } from './stats.mjs';

/** Timed refreshes (and floors) per run and CPU rate; the slowed-down ones take seconds each. */
const samplesPerRun = { 1: 3, 4: 2 };

/**
 * Sets up one page, proves that the things to be compared are equal, then takes all samples at
 * each rate on that same page. The result is keyed by rate, each with four arrays of samples.
 * Every rate passed in needs an entry in samplesPerRun: without one the sampling loop would not
 * run at all and the arrays would stay empty.
 */
async function oneRun(browser, baseUrl, rates) {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const { page, session } = await openBenchAppPage(context);
    // The context is fresh, so the setting has to be stored in each run, and before the refreshes
    // below, which are to draw the 2000-row window.
    await page.evaluate(() =>
      window.vorlindaBench.runSql('replace into CONFIG(key, value) values (?, ?)', [
        'LIMIT',
        '2000',
      ]),
    );
    // Two refreshes before timing: the list holds the 2000 rows that every timed refresh
    // replaces, and the code on the way has run before.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.vorlindaBench.timeRefresh());
    // The rows and the counter are checked apart, because a refresh fills both. The counter is
    // read as text, hence the comparison with a string.
    const rows = await page.evaluate(() => window.vorlindaBench.nameRows());
    const remaining = await page.locator('#remainingCount').textContent();
    if (rows !== 2000 || remaining !== '2000') {
      throw new Error(`list refresh: ${rows} rows, remaining ${remaining}, expected 2000`);
    }
    // Copied once, outside any timed part, so that the floor using this string has no cost for
    // writing it. It is taken after a refresh and before the first rebuild.
    const html = await page.evaluate(() => window.vorlindaBench.listMarkup());
    // Reads the window's rows once and leaves them in the page. The rebuild and the markup written
    // from the rows both start from them, so this has to come before timeRebuild(), rowsMarkup()
    // and timeRowsMarkup().
    const loaded = await page.evaluate(() => window.vorlindaBench.loadWindowRows());
    if (loaded !== 2000) throw new Error(`list rebuild: ${loaded} rows read, expected 2000`);
    // The rebuild's floor sets exactly the markup that the rebuild leaves.
    await page.evaluate(() => window.vorlindaBench.timeRebuild());
    const rebuilt = await page.evaluate(() => window.vorlindaBench.listMarkup());
    // Compared as whole strings: a single differing attribute or space in the row markup stops the
    // run, so a change to how the app builds its rows has to be matched in the bench's
    // rowsMarkup().
    const written = await page.evaluate(() => window.vorlindaBench.rowsMarkup());
    if (written !== rebuilt) throw new Error('list rebuild: the floor writes other markup');
    const byRate = {};
    for (const rate of rates) {
      await setCpuRate(session, rate);
      const ours = [];
      const floor = [];
      const rowsFloor = [];
      const rebuild = [];
      // The four kinds of sample take turns within each pass, so a slow drift of the machine or
      // the page falls on all of them and mostly cancels out in the ratios. Each step replaces the
      // 2000 rows left by the one before, so the cost of removing the old rows is in every sample.
      for (let i = 0; i < samplesPerRun[rate]; i++) {
        // The pause, repeated before each sample, gives work left over from the previous step time
        // to finish outside the timed part.
        await page.waitForTimeout(50);
        ours.push(await page.evaluate(() => window.vorlindaBench.timeRefresh()));
        // The refresh is timed to a drawn frame, which does not prove that the database queue is
        // empty; waiting for it keeps late answers out of the floor's sample.
        await page.evaluate(() => window.vorlindaBench.whenSqlIdle());
        await page.waitForTimeout(50);
        // The function runs in the page, where the variable html does not exist, so the string
        // goes along as an argument.
        floor.push(
          await page.evaluate((markup) => window.vorlindaBench.timeListMarkup(markup), html),
        );
        await page.waitForTimeout(50);
        rowsFloor.push(await page.evaluate(() => window.vorlindaBench.timeRowsMarkup()));
        await page.waitForTimeout(50);
        rebuild.push(await page.evaluate(() => window.vorlindaBench.timeRebuild()));
      }
      byRate[rate] = { ours, floor, rowsFloor, rebuild };
    }
    await setCpuRate(session, 1);
    return byRate;
  } finally {
    await context.close();
  }
}

/**
 * Builds two groups of figures per rate from the same raw runs: first the whole refresh against
 * its floor, then the rebuild alone against its two floors.
 */
export async function measureListRefresh(browser, baseUrl, runs) {
  const rates = [1, 4];
  const raw = await eachRun(runs, 'B', () => oneRun(browser, baseUrl, rates));
  const figures = [];
  for (const rate of rates) {
    const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    // Reduces each run to one value, the median of its samples at this rate: two runs with painted
    // times 40, 44, 60 and 42, 50, 46 give 44 and 46. The order of the runs is kept, so the ratios
    // below can pair values by index.
    const runMedian = (pick) => raw.map((run) => summarize(pick(run[rate])).median);
    const ours = runMedian((r) => r.ours.map((t) => t.painted));
    const floor = runMedian((r) => r.floor.map((t) => t.painted));
    // Only the unthrottled refresh has a goal in ms; at 4x the ratio carries the goal. The times
    // listBuilt and countersFilled both count from the call, so they overlap and are not to be
    // added up.
    figures.push(
      figure(rate === 1 ? 'B1' : 'B4', `list refresh 2000 rows, ours (${tag})`, 'ms', ours, {
        below: rate === 1 ? 50 : undefined,
        method: `bench/app.html (the app's index.html and main script; LIMIT 2000 stored, two untimed refreshes first), CPU ${tag} (the page's thread only: the database Worker is not slowed down): from calling refreshNamesList() to the next drawn frame (rAF then a posted message) after a mutation observer has seen all three counters written; per run the median of ${samplesPerRun[rate]}`,
      }),
      figure(
        rate === 1 ? 'B1.list' : 'B4.list',
        `  of which: call -> list rebuilt (${tag})`,
        'ms',
        runMedian((r) => r.ours.map((t) => t.listBuilt)),
        { method: 'same refreshes: the mutation of #namesList by the rebuild' },
      ),
      figure(
        rate === 1 ? 'B1.counters' : 'B4.counters',
        `  of which: call -> counters filled (${tag})`,
        'ms',
        runMedian((r) => r.ours.map((t) => t.countersFilled)),
        { method: 'same refreshes: the last of the three counters written' },
      ),
      figure(rate === 1 ? 'B2' : 'B5', `list refresh floor: innerHTML (${tag})`, 'ms', floor, {
        method: `same page: #namesList's innerHTML copied after a refresh, then \`list.innerHTML = html\` (replacing the 2000 rows) to the next drawn frame; per run the median of ${samplesPerRun[rate]}`,
      }),
      figure(
        rate === 1 ? 'B3' : 'B6',
        `list refresh ratio ours/floor (${tag})`,
        'x',
        ours.map((value, i) => value / floor[i]),
        { below: 1.5, method: 'per run ours / floor, then the median of the runs' },
      ),
    );
    // These pair up by run for B8 and B10: a rebuild of 30 ms against 40 ms from the rows gives
    // 0.75, under the goal of 1. The floor computed above serves again for the ratio to a ready
    // string, which has no goal.
    const rebuild = runMedian((r) => r.rebuild.map((t) => t.painted));
    const rowsFloor = runMedian((r) => r.rowsFloor.map((t) => t.painted));
    // In this group, painted runs to the next drawn frame while set ends with the script's own
    // work, so their difference is mostly style, layout and drawing.
    figures.push(
      figure(rate === 1 ? 'B7' : 'B9', `list rebuild alone, 2000 rows (${tag})`, 'ms', rebuild, {
        method: `same page, interleaved with the refreshes and floors above: the window's 2000 rows read once by the list query (bench/app.html loadWindowRows), then selectNamesForListCallback called on them, replacing the 2000 rows, to the next drawn frame; per run the median of ${samplesPerRun[rate]}`,
      }),
      figure(
        rate === 1 ? 'B7.js' : 'B9.js',
        `  of which: the rebuild's own task (${tag})`,
        'ms',
        runMedian((r) => r.rebuild.map((t) => t.set)),
        { method: 'same rebuilds: from the call to its return, the rows built and in the list' },
      ),
      figure(
        rate === 1 ? 'B2.js' : 'B5.js',
        `  floor's innerHTML assignment alone (${tag})`,
        'ms',
        runMedian((r) => r.floor.map((t) => t.set)),
        {
          method: 'same floors as above: the assignment itself, the markup parsed and in the list',
        },
      ),
      figure(
        rate === 1 ? 'B11' : 'B12',
        `list rebuild floor: markup from the rows, innerHTML (${tag})`,
        'ms',
        rowsFloor,
        {
          method: `same page, interleaved with the above: from the same rows read once, the markup that the rebuild leaves (checked equal to it once per run) written as a string and set by \`list.innerHTML = html\`, replacing the 2000 rows, from the start of the writing to the next drawn frame; per run the median of ${samplesPerRun[rate]}`,
        },
      ),
      figure(
        rate === 1 ? 'B11.js' : 'B12.js',
        `  of which: writing the markup and setting it (${tag})`,
        'ms',
        runMedian((r) => r.rowsFloor.map((t) => t.set)),
        { method: 'same floors: from the start of the writing to the assignment done' },
      ),
      figure(
        rate === 1 ? 'B8' : 'B10',
        `list rebuild ratio rebuild/floor from the rows (${tag})`,
        'x',
        rebuild.map((value, i) => value / rowsFloor[i]),
        {
          below: 1.0,
          method: `per run ${rate === 1 ? 'B7' : 'B9'} / ${rate === 1 ? 'B11' : 'B12'} of the same run, then the median`,
        },
      ),
      figure(
        rate === 1 ? 'B8.ready' : 'B10.ready',
        `  rebuild / floor of a string ready beforehand (${tag})`,
        'x',
        rebuild.map((value, i) => value / floor[i]),
        {
          method: `per run ${rate === 1 ? 'B7' : 'B9'} / ${rate === 1 ? 'B2' : 'B5'} of the same run (markup copied from the list before timing, so not written from the rows), then the median`,
        },
      ),
    );
  }
  return { raw, figures };
}
