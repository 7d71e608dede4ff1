// Figure G: a warm start answered by the service worker: once it has installed and controls the
// page, a second page in the same context loads the app from its cache.
import {
  newPage,
  newPhoneContext,
  readyProbe,
  waitForReady,
  waitForServiceWorker,
} from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

export async function measureServiceWorkerStart(browser, baseUrl, runs) {
  const raw = await eachRun(runs, 'G', async () => {
    const context = await newPhoneContext(browser, baseUrl, { serviceWorkers: 'allow' });
    await context.addInitScript(readyProbe);
    try {
      const first = await newPage(context);
      await first.page.goto('./');
      await waitForReady(first.page);
      await waitForServiceWorker(first.page);
      await first.page.close();
      const second = await newPage(context);
      let fromWorker = 0;
      let fromNetwork = 0;
      second.page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker += 1;
        else fromNetwork += 1;
      });
      await second.page.goto('./');
      const ready = await waitForReady(second.page);
      const controlled = await second.page.evaluate(
        () => navigator.serviceWorker.controller !== null,
      );
      if (!controlled) throw new Error('service worker start: the second page was not controlled');
      return { ...ready, fromWorker, fromNetwork };
    } finally {
      await context.close();
    }
  });
  return {
    raw,
    figures: [
      figure(
        'G1',
        'warm start from the service worker -> list + counters drawn',
        'ms',
        raw.map((r) => r.painted),
        {
          below: 300,
          method:
            'real app, service workers allowed: a first page loads it and waits for navigator.serviceWorker.ready and .controller (precache installed, page claimed), then closes; a second page of the same context loads it, controlled from the start (responses from the worker are counted in the JSON), to the same end point as D',
        },
      ),
    ],
  };
}
