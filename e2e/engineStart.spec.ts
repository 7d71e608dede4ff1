/*
 * Wraps the page's Worker constructor before any page script runs, notes the document's state at
 * each construction, and compares the notes with a single expected entry once openApp has seen the
 * counter filled.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app.ts';

declare global {
  interface Window {
    workersStarted: { readyState: string; inlineScript: boolean; url: string }[];
  }
}

test('the page starts one database Worker, from its inline script while it is still being read', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.workersStarted = [];
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // currentScript is set only while a classic script runs, so a Worker started from a module
        // or a later callback is noted with inlineScript false.
        const script = document.currentScript;
        window.workersStarted.push({
          readyState: document.readyState,
          inlineScript: script instanceof HTMLScriptElement && script.src === '',
          url: String(url),
        });
      }
    };
  });
  await openApp(page);
  const started = await page.evaluate(() => window.workersStarted);
  expect(started).toEqual([
    {
      readyState: 'loading',
      inlineScript: true,
      url: expect.stringMatching(/sqlWorker-[^/]*\.js$/),
    },
  ]);
});
