// Chromium as the benchmark drives it: one browser, a fresh phone-sized context per run, or a
// browser of its own on a profile folder for a relaunch; CPU throttling through the DevTools
// protocol, and the moment the app is ready, seen from outside.
import { chromium } from '@playwright/test';
import { chromiumArgs, obtainChromium } from '../../scripts/chromium.mjs';

export const chromiumPath = obtainChromium();

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

/** A phone: 390 x 844 CSS pixels at 3 device pixels each, with touch. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** A phone in a fresh context of the browser. Service workers blocked unless asked for, so that a
 * second load is served by the server and not by the offline cache. */
export function newPhoneContext(browser, baseUrl, { serviceWorkers = 'block' } = {}) {
  return browser.newContext({ ...phone, baseURL: baseUrl, serviceWorkers });
}

/**
 * A phone as its app is started: a browser process of its own on a profile folder that keeps
 * what the last launch left on disk (the HTTP cache, the compiled code, the service worker, the
 * origin's files), and nothing in memory. Closing the context ends the process.
 */
export function launchOnProfile(profileFolder, baseUrl) {
  return chromium.launchPersistentContext(profileFolder, {
    ...phone,
    executablePath: chromiumPath,
    args: chromiumArgs,
    baseURL: baseUrl,
    serviceWorkers: 'allow',
  });
}

/** Opens a page with the given CPU slowdown (1: none) and a DevTools session on it. */
export async function newPage(context, cpuRate = 1) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await setCpuRate(session, cpuRate);
  return { page, session };
}

export function setCpuRate(session, rate) {
  return session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * In the page, called from a frame callback: resolves with the time at which that frame's work
 * was done, and with the time at which a message posted beside it arrived. A frame callback runs
 * just before the frame's style, layout and paint; a task posted from it runs once that work is
 * done. At the highest priority, so that no task the page queued meanwhile (the list's later rows,
 * say) comes first; such tasks can hold the message back.
 */
function framePainted() {
  const after = (post) => new Promise((done) => post(() => done(performance.now())));
  return Promise.all([
    after((run) => scheduler.postTask(run, { priority: 'user-blocking' })),
    after((run) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(undefined);
    }),
  ]).then(([painted, paintedByMessage]) => ({ painted, paintedByMessage }));
}

/** An init script of a probe that calls framePainted: the two, as one script for the page. */
export function withFramePainted(probe) {
  return { content: `${framePainted}\n(${probe})();` };
}

/**
 * Installed before any page script: resolves window.__vorlindaReady with the times (ms since the
 * start of the page) at which the three counters all held text and the list held a name row, and
 * at which the next frame after that had been drawn (framePainted, written beside it). A mutation
 * observer sees the change in the same task as the app's write, without any hook in the app.
 */
export const readyProbe = withFramePainted(() => {
  const counters = ['keepingCount', 'tossingCount', 'remainingCount'];
  const filled = () =>
    counters.every((id) => (document.getElementById(id)?.textContent ?? '') !== '') &&
    document.querySelector('#namesList .rowClazz') !== null;
  window.__vorlindaReady = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      observer.disconnect();
      const countersFilled = performance.now();
      requestAnimationFrame(() =>
        framePainted().then((times) => resolve({ countersFilled, ...times })),
      );
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
});

export async function waitForReady(page, timeout = 30_000) {
  return page.evaluate(
    (ms) =>
      Promise.race([
        window.__vorlindaReady,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`the app was not ready in ${ms} ms`)), ms),
        ),
      ]),
    timeout,
  );
}

/** Waits until the app's service worker has installed its offline cache and controls the page. */
export function waitForServiceWorker(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no service worker in 30 s')), 30_000);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        navigator.serviceWorker.ready.then(() => {
          if (navigator.serviceWorker.controller) done();
          else navigator.serviceWorker.addEventListener('controllerchange', done, { once: true });
        });
      }),
  );
}

/** Waits until the list holds `count` name rows, the rows built after the first frame included. */
export async function waitForAllRows(page, count, what) {
  try {
    await page.waitForFunction(
      (expected) => document.querySelectorAll('#namesList .rowClazz').length === expected,
      count,
      { timeout: 10_000 },
    );
  } catch {
    const rows = await page.locator('#namesList .rowClazz').count();
    throw new Error(`${what}: ${rows} rows, expected ${count}`);
  }
}

/** The bench's app page (the app's own page and main script, with a handle for the bench), up. */
export async function openBenchAppPage(context) {
  const { page, session } = await newPage(context);
  await page.goto('bench/app.html');
  await page.waitForFunction(
    () => window.vorlindaBench && document.getElementById('remainingCount')?.textContent !== '',
    undefined,
    { timeout: 30_000 },
  );
  return { page, session };
}
