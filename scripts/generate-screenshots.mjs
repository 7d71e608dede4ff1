// Takes the web manifest's screenshots (the richer install sheet that Chromium shows) from the
// app itself, as the browser tests drive it on a phone: the main screen of a ten-name game and
// its congratulation screen. Writes public/screenshots/{main,winner}.png.
//
// With the test build served (npm run build:test, then
// npx vite preview --mode test --port 4230), run from the repository root:
//
//     node scripts/generate-screenshots.mjs http://127.0.0.1:4230/
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, obtainChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public/screenshots');
const baseURL = process.argv[2] ?? 'http://127.0.0.1:4173/';

async function main() {
  const browser = await chromium.launch({ executablePath: obtainChromium(), args: chromiumArgs });
  try {
    // The browser tests' phone, at a whole device scale factor: 824 x 1678 pixels, the size that
    // vite.config.ts gives in the manifest.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      deviceScaleFactor: 2,
      baseURL,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto('./');
    // Start Over answers once the first list refresh has filled the counters.
    await page.waitForFunction(() =>
      /^\d+$/.test(document.getElementById('remainingCount')?.textContent ?? ''),
    );
    await page.locator('#mainStartOver').click();
    await page.locator('ion-modal#options #optionsOK').waitFor();
    await page.locator('#lastName').fill('Smith');
    await page.locator('#limit').selectOption('10');
    await page.locator('#optionsOK').click();
    await page.locator('ion-modal#options').waitFor({ state: 'hidden' });
    await page.locator('#namesList .rowClazz[tabindex="0"]').focus();
    // Two tosses and a keep, so that the counters and the list show a game under way.
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(key);
      await page.locator('#namesList .rowClazz[data-decided]').waitFor({ state: 'detached' });
    }
    await page.locator('#namesList .rowClazz[tabindex="0"]').blur();
    await page.waitForTimeout(1000);
    await mkdir(target, { recursive: true });
    await page.screenshot({ path: join(target, 'main.png') });
    for (let toss = 0; toss < 7; toss++) {
      await page.locator('#namesList .rowClazz[tabindex="0"]').focus();
      await page.keyboard.press('ArrowRight');
      await page.locator('#namesList .rowClazz[data-decided]').waitFor({ state: 'detached' });
    }
    await page.locator('ion-modal#finished #finalBabyName').waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(target, 'winner.png') });
  } finally {
    await browser.close();
  }
}

await main();
