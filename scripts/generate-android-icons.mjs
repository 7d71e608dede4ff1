// Renders the Android launcher icons and launch screens from public/icons/icon.svg, with the
// installed Playwright driving a local Chromium (no downloads, no extra packages).
//
// Run from the repository root after the icon changes (then commit android/app/src/main/res):
//
//     node scripts/generate-android-icons.mjs
//
// The browser is found (or obtained) by chromium.mjs.
// Since minSdk 26 the launcher draws the adaptive icon: the foreground layer is 108 dp, of which a
// circle of 66 dp is always visible; the icon's own safe zone (the central 80 %, as for a maskable
// web icon) is scaled onto that circle, and the background layer is the icon's backdrop colour.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, obtainChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const BACKDROP = '#222428';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};

/** A width x height canvas with the icon drawn `iconSize` wide in its centre. */
function canvas(svg, width, height, iconSize, { background = 'transparent', clip = 'none' } = {}) {
  const icon = `<div style="width:${iconSize}px;height:${iconSize}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div id="c" style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;overflow:hidden;background:${background};clip-path:${clip}">${icon}</div>
  </body></html>`;
}

async function render(page, html, file) {
  await page.setContent(html);
  const png = await page.locator('#c').screenshot({ omitBackground: true, type: 'png' });
  await writeFile(join(res, file), png);
}

async function main() {
  const svg = (await readFile(join(root, 'public/icons/icon.svg'), 'utf8')).replace(
    /^<\?xml[^>]*>/,
    '',
  );
  const browser = await chromium.launch({
    executablePath: obtainChromium(),
    args: chromiumArgs,
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    for (const [density, scale] of Object.entries(densities)) {
      const dir = `mipmap-${density}`;
      const legacy = 48 * scale;
      const foreground = 108 * scale;
      // The safe zone, 80 % of the icon, onto the 66 dp circle that every launcher mask shows.
      const adaptiveIcon = Math.round((66 / 0.8) * scale);
      await render(
        page,
        canvas(svg, foreground, foreground, adaptiveIcon),
        `${dir}/ic_launcher_foreground.png`,
      );
      await render(
        page,
        canvas(svg, legacy, legacy, legacy, { clip: 'inset(0 round 12%)' }),
        `${dir}/ic_launcher.png`,
      );
      await render(
        page,
        canvas(svg, legacy, legacy, Math.round(legacy / 0.8), { clip: 'circle(50%)' }),
        `${dir}/ic_launcher_round.png`,
      );
    }
    for (const [file, [width, height]] of Object.entries(splashSizes)) {
      await render(
        page,
        canvas(svg, width, height, Math.round(Math.min(width, height) * 0.5), {
          background: BACKDROP,
        }),
        file,
      );
    }
  } finally {
    await browser.close();
  }
  await writeFile(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKDROP}</color>\n</resources>\n`,
  );
}

await main();
