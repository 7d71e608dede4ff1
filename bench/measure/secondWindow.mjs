// Figure I: a second window of the app while the first holds the store. The first page answers
// on the origin's channel, so the second's engine gives up at once instead of waiting out the
// store's lock: from the second page's engine start to its notice, against a 100 ms goal.
import { newPage, newPhoneContext, readyProbe, waitForReady } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

/** In the second page: when its first Worker (the engine) was made, and when a notice came up. */
function secondWindowProbe() {
  const times = {
    engineStart: undefined,
    engineAnswer: undefined,
    noticePresenting: undefined,
    noticeShown: undefined,
  };
  Object.assign(window, { secondWindowTimes: times });
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      if (times.engineStart !== undefined) return;
      times.engineStart = performance.now();
      this.addEventListener('message', () => {
        times.engineAnswer ??= performance.now();
      });
      // The holder's answer reaches every listener of the channel (src/platform/storeHolder.ts).
      const channel = new BroadcastChannel('vorlinda-store-holder');
      channel.onmessage = (event) => {
        if (event.data === 'this page holds the store') times.engineAnswer ??= performance.now();
      };
    }
  };
  document.addEventListener('ionAlertWillPresent', () => {
    times.noticePresenting ??= performance.now();
  });
  document.addEventListener('ionAlertDidPresent', () => {
    times.noticeShown ??= performance.now();
  });
}

export async function measureSecondWindow(browser, baseUrl, runs) {
  const raw = await eachRun(runs, 'I', async () => {
    const context = await newPhoneContext(browser, baseUrl);
    await context.addInitScript(readyProbe);
    try {
      const first = await newPage(context);
      await first.page.goto('./');
      await waitForReady(first.page);
      const second = await newPage(context);
      await second.page.addInitScript(secondWindowProbe);
      await second.page.goto('./');
      await second.page.waitForFunction(
        () => window.secondWindowTimes.noticeShown !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      const times = await second.page.evaluate(() => window.secondWindowTimes);
      const message = await second.page.locator('ion-alert .alert-message').textContent();
      if (!message?.includes('already open in another window or tab')) {
        throw new Error(`second window: the notice said ${JSON.stringify(message)}`);
      }
      return {
        ...times,
        answered: times.engineAnswer - times.engineStart,
        presenting: times.noticePresenting - times.engineStart,
        shown: times.noticeShown - times.engineStart,
      };
    } finally {
      await context.close();
    }
  });
  const method = (end) =>
    `real app: a first page loads it and draws its list; a second page of the same context loads it; times in the second page from the construction of its first Worker (the inline start-up script's engine, wrapped by an init script) to ${end}`;
  return {
    raw,
    figures: [
      figure(
        'I1',
        'second window: engine start -> notice begins to show',
        'ms',
        raw.map((r) => r.presenting),
        {
          below: 100,
          method: method("the notice's ionAlertWillPresent"),
        },
      ),
      figure(
        'I1a',
        '  of which: engine start -> the store in use, known on the page',
        'ms',
        raw.map((r) => r.answered),
        {
          method: method(
            "the page's first word from its engine or the holder (failed: the store in use), timed by a listener of the wrapped Worker and of the holders' channel, whichever hears first",
          ),
        },
      ),
      figure(
        'I2',
        'second window: engine start -> notice shown',
        'ms',
        raw.map((r) => r.shown),
        {
          method: method("the notice's ionAlertDidPresent, its entrance animation over"),
        },
      ),
    ],
  };
}
