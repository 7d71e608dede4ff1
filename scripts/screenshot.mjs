// The README's picture of the main screen, taken from the production build on a fresh profile
// at a phone's size, with the installed Playwright driving a local Chromium.
//
// Run from the repository root after a change to the main screen (then commit docs/mainScreen.png):
//
//     npm run build && node scripts/screenshot.mjs
//
// The browser is found (or obtained) by chromium.mjs.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, obtainChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const output = fileURLToPath(new URL('../docs/mainScreen.png', import.meta.url));

const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const browser = await chromium.launch({ executablePath: obtainChromium(), args: chromiumArgs });
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server did not start');
  const page = await browser.newPage({
    viewport: { width: 412, height: 760 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(url);
  // Drawn once the first list refresh has written the counters.
  await page.waitForFunction(() =>
    /^\d+$/.test(document.getElementById('remainingCount')?.textContent ?? ''),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: output });
  console.log(`wrote ${output}`);
} finally {
  await browser.close();
  await server.close();
}
