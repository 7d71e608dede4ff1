// Figure A: the store's first start on a fresh store, and the floor of its seed fill.
import { newPhoneContext } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

/**
 * Each run gets a context of its own, so a store filled by one run is not there in the next and
 * every start is a first one. The page measures by itself as it loads; this function only collects
 * the marks and turns them into figures with one value per run, in the order of the runs.
 */
export async function measureFirstStart(browser, baseUrl, runs) {
  const results = await eachRun(runs, 'A', async () => {
    const context = await newPhoneContext(browser, baseUrl);
    try {
      const page = await context.newPage();
      await page.goto('bench/firstStart.html');
      // The evaluate call waits for a promise returned by its function, so a measurement still
      // going on after the page's load event is waited for here.
      const result = await page.evaluate(() => window.firstStart);
      // Both fills must have written 4000 rows, or the ratio A5 would set different amounts of
      // work against each other. A mismatch fails the measurement instead of giving a figure.
      if (result.seedRows !== 4000 || result.floor.insertedRows !== 4000) {
        throw new Error(
          `first start: ${result.seedRows} seed rows, ${result.floor.insertedRows} floor rows`,
        );
      }
      return result;
    } finally {
      await context.close();
    }
  });
  // The marks are times since the page's start, so a duration is the difference of two. With
  // startUpCalled 40, insertsPosted 60, commitPosted 160 and schemaCommitted 190, A3 is 150, and
  // its parts A3.page 20, A3.run 100 and A3.commit 30 add up to it within one run. Medians over
  // several runs need not add up.
  const ours = results.map((r) => r.schemaCommitted - r.startUpCalled);
  // Keeps the order of the results, since A5 divides by index: a run with 150 ms for ours and 75
  // ms for the floor gives 2, under the goal of 3.
  const floor = results.map((r) => r.floor.total);
  return {
    raw: results,
    figures: [
      figure(
        'A1',
        'first start: page start -> all start-up committed',
        'ms',
        results.map((r) => r.allCommitted),
        {
          below: 300,
          method:
            'bench/firstStart.html in a fresh context: performance.now() (0 = navigation start) after `await startSqlStore(); startUpStore(); await whenSqlIdle();` — page and Worker scripts and wasm fetched, engine and OPFS pool up, schema transaction with the 4000 seed inserts and the three default transactions committed and answered',
        },
      ),
      figure(
        'A1.defaults',
        '  of which: schema committed -> the 3 defaults committed',
        'ms',
        results.map((r) => r.allCommitted - r.schemaCommitted),
        {
          method:
            "same run: from the page's receipt of the schema COMMIT's answer to whenSqlIdle(): the three default-setting transactions, each with its own commit",
        },
      ),
      figure(
        'A2',
        'first start: page start -> engine ready',
        'ms',
        results.map((r) => r.engineReady),
        { method: 'same run: performance.now() when startSqlStore() resolved' },
      ),
      figure('A3', 'seed fill, ours: startUpStore() -> schema committed', 'ms', ours, {
        method:
          "same run: from the call of startUpStore() to the page's receipt of the engine's answer to the schema transaction's COMMIT (seen by wrapping the Worker constructor): page-side queueing of the creates, count and 4000 literal INSERT statements, their trip to the Worker, prepare/step/finalize of each, the 4000 continuations, the COMMIT",
      }),
      figure(
        'A3.page',
        '  of which: startUpStore() -> 4000 inserts posted',
        'ms',
        results.map((r) => r.insertsPosted - r.startUpCalled),
        {
          method:
            'same run: the creates and the count there and back, then the count continuation queueing the 4000 inserts, until the page posts them',
        },
      ),
      figure(
        'A3.run',
        '  of which: inserts posted -> COMMIT posted',
        'ms',
        results.map((r) => r.commitPosted - r.insertsPosted),
        {
          method:
            "same run: the Worker runs the 4000 statements and answers; the page runs the 4000 continuations and posts the transaction's end",
        },
      ),
      figure(
        'A3.commit',
        '  of which: COMMIT posted -> committed',
        'ms',
        results.map((r) => r.schemaCommitted - r.commitPosted),
        { method: "same run: the COMMIT in the Worker (the pool's files flushed) and its answer" },
      ),
      figure('A4', 'seed fill, floor: BEGIN..COMMIT in a Worker', 'ms', floor, {
        method:
          'same run, after ours: a bench Worker installs opfs-sahpool as the app does (own pool directory), creates BABYNAMES, then times BEGIN IMMEDIATE, one prepare, bind/step/reset x4000 (seedNames), finalize, COMMIT',
      }),
      figure(
        'A5',
        'seed fill ratio ours/floor (A3/A4)',
        'x',
        ours.map((value, i) => value / floor[i]),
        { below: 3, method: 'per run A3 / A4, then the median of the runs' },
      ),
    ],
  };
}
