// Figure B: the list refresh on a 2000-name window, against the floor of setting the same
// markup into the list in one go; unthrottled and with the CPU slowed down 4 times.
import { newPage, newPhoneContext, setCpuRate } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure, summarize } from './stats.mjs';

/** Timed refreshes (and floors) per run and CPU rate; the slowed-down ones take seconds each. */
const samplesPerRun = { 1: 3, 4: 2 };

async function openAppPage(context) {
  const { page, session } = await newPage(context);
  await page.goto('bench/app.html');
  await page.waitForFunction(
    () => window.vorlindaBench && document.getElementById('remainingCount')?.textContent !== '',
    undefined,
    { timeout: 30_000 },
  );
  return { page, session };
}

async function oneRun(browser, baseUrl, rates) {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const { page, session } = await openAppPage(context);
    await page.evaluate(() =>
      window.vorlindaBench.runSql('replace into CONFIG(key, value) values (?, ?)', [
        'LIMIT',
        '2000',
      ]),
    );
    // Two refreshes before timing: the list holds the 2000 rows that every timed refresh
    // replaces, and the code on the way has run before.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.vorlindaBench.timeRefresh());
    const rows = await page.evaluate(() => window.vorlindaBench.nameRows());
    const remaining = await page.locator('#remainingCount').textContent();
    if (rows !== 2000 || remaining !== '2000') {
      throw new Error(`list refresh: ${rows} rows, remaining ${remaining}, expected 2000`);
    }
    const html = await page.evaluate(() => window.vorlindaBench.listMarkup());
    const byRate = {};
    for (const rate of rates) {
      await setCpuRate(session, rate);
      const ours = [];
      const floor = [];
      for (let i = 0; i < samplesPerRun[rate]; i++) {
        await page.waitForTimeout(50);
        ours.push(await page.evaluate(() => window.vorlindaBench.timeRefresh()));
        await page.evaluate(() => window.vorlindaBench.whenSqlIdle());
        await page.waitForTimeout(50);
        floor.push(
          await page.evaluate((markup) => window.vorlindaBench.timeListMarkup(markup), html),
        );
      }
      byRate[rate] = { ours, floor };
    }
    await setCpuRate(session, 1);
    return byRate;
  } finally {
    await context.close();
  }
}

export async function measureListRefresh(browser, baseUrl, runs) {
  const rates = [1, 4];
  const raw = await eachRun(runs, 'B', () => oneRun(browser, baseUrl, rates));
  const figures = [];
  for (const rate of rates) {
    const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    const runMedian = (pick) => raw.map((run) => summarize(pick(run[rate])).median);
    const ours = runMedian((r) => r.ours.map((t) => t.painted));
    const floor = runMedian((r) => r.floor.map((t) => t.painted));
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
  }
  return { raw, figures };
}
