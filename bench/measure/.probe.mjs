/*
 * Prints a timeline of the app's Worker messages and long tasks for two runs of a cold and a warm
 * start. An init script wraps Worker in the page and collects label and time pairs in window.__t,
 * which are read back once the page is ready.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, obtainChromium } from '../../scripts/chromium.mjs';
import { startServer } from './server.mjs';
import { newPhoneContext, readyProbe, waitForReady } from './browser.mjs';
const server = await startServer();
const browser = await chromium.launch({ executablePath: obtainChromium(), args: chromiumArgs });
/**
 * Runs inside the page, so it can use nothing from this module's scope. A posted message of kind
 * run with 3 statements is logged as >run3, a reply starts with <.
 */
function observe() {
  const Original = window.Worker;
  window.__t = [];
  class W extends Original {
    constructor(u, o) { super(u, o); window.__t.push(['created', performance.now()]);
      this.addEventListener('message', (e) => window.__t.push(['<' + e.data.kind + (e.data.results ? e.data.results.length : ''), performance.now()])); }
    postMessage(m, ...r) { window.__t.push(['>' + m.kind + (m.statements ? m.statements.length : ''), performance.now()]); super.postMessage(m, ...r); }
  }
  window.Worker = W;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__t.push(['longtask ' + e.duration.toFixed(0), e.startTime]); }).observe({ type: 'longtask', buffered: true });
}
for (let run = 0; run < 2; run++) {
  const context = await newPhoneContext(browser, server.baseUrl);
  await context.addInitScript(readyProbe);
  await context.addInitScript(observe);
  // Both loads share the context, so the second finds the storage the first left.
  for (const which of ['cold', 'warm']) {
    const page = await context.newPage();
    await page.goto('./');
    const ready = await waitForReady(page);
    // Long tasks are reported after they end but carry their start time, hence the sort.
    const t = await page.evaluate(() => window.__t.sort((a, b) => a[1] - b[1]));
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    console.log(which, JSON.stringify(ready), 'fcp', fcp);
    console.log(t.map(([k, v]) => `${v.toFixed(0)} ${k}`).join(' | '));
    await page.close();
  }
  await context.close();
}
await browser.close(); await server.stop();
