// Figures Q: the scanner's fallback decoder per 1280 x 720 frame at 4x CPU, on a camera-like
// picture of a code shaped like the real links and on a frame without a code (most frames while
// the phone is being aimed), and the page's own part of each frame when the Worker decodes.
import { qrModules } from '../../scripts/qrModules.mjs';
import {
  emptyFrameRecipe,
  qrTestImageRecipes,
  renderQrTestImages,
  sampleCodeText,
} from '../../scripts/qrTestImages.mjs';
import { newPage } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

const CPU_RATE = 4;
/** Decodes per run, averaged: one decode is a few tens of milliseconds. */
const DECODES_PER_RUN = 3;

export async function measureQrDecoding(browser, baseUrl, runs) {
  const text = sampleCodeText();
  const [withCode, withoutCode] = await renderQrTestImages(browser, qrModules(text), [
    qrTestImageRecipes[0],
    emptyFrameRecipe,
  ]);
  const results = await eachRun(runs, 'Q', async () => {
    const context = await browser.newContext({ baseURL: baseUrl });
    try {
      const { page, session } = await newPage(context, 1);
      await page.goto('bench/qrDecode.html');
      await page.waitForFunction(() => window.qrDecodeBench !== undefined);
      for (const picture of [withCode, withoutCode]) {
        await page.evaluate(
          ([name, url]) => window.qrDecodeBench.load(name, url),
          [picture.name, `data:image/png;base64,${picture.png.toString('base64')}`],
        );
      }
      // Once at full speed first, so that the figures leave out compiling the decoder.
      const warm = await page.evaluate((name) => window.qrDecodeBench.decode(name), withCode.name);
      if (warm.text !== text) throw new Error(`the decoder read ${JSON.stringify(warm.text)}`);
      await page.evaluate((name) => window.qrDecodeBench.showInVideo(name), withCode.name);
      await page.evaluate(() => window.qrDecodeBench.takeBitmap());
      await page.evaluate(() => window.qrDecodeBench.readVideoPixels());
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      const mean = async (step, name) => {
        let total = 0;
        for (let i = 0; i < DECODES_PER_RUN; i++) total += (await page.evaluate(step, name)).ms;
        return total / DECODES_PER_RUN;
      };
      return {
        withCode: await mean((name) => window.qrDecodeBench.decode(name), withCode.name),
        withoutCode: await mean((name) => window.qrDecodeBench.decode(name), withoutCode.name),
        bitmapSync: await mean(() => window.qrDecodeBench.takeBitmap(), undefined, 'sync'),
        bitmap: await mean(() => window.qrDecodeBench.takeBitmap(), undefined),
        videoPixels: await mean(() => window.qrDecodeBench.readVideoPixels(), undefined),
      };
    } finally {
      await context.close();
    }
  });
  const method = (what) =>
    `bench/qrDecode.html at ${CPU_RATE}x CPU (Emulation.setCPUThrottlingRate), after one decode at full speed: ${what}, the mean of ${DECODES_PER_RUN} in a row per run; pictures from scripts/qrTestImages.mjs of a ${text.length}-character link`;
  return {
    raw: results,
    figures: [
      figure(
        'Q1',
        'QR decoder, 720p frame with a code, 4x CPU',
        'ms',
        results.map((r) => r.withCode),
        {
          method: method(
            `readQrCode (@nuintun/qrcode) on the "${withCode.name}" 1280 x 720 picture, read correctly`,
          ),
        },
      ),
      figure(
        'Q2',
        'QR decoder, 720p frame without a code, 4x CPU',
        'ms',
        results.map((r) => r.withoutCode),
        {
          method: method(
            `readQrCode on the "${withoutCode.name}" 1280 x 720 picture (the scene alone)`,
          ),
        },
      ),
      figure(
        'Q3',
        "scanner's page part per 720p frame, 4x CPU",
        'ms',
        results.map((r) => r.bitmapSync),
        {
          method: method(
            'the page thread held up by createImageBitmap(video) of a 1280 x 720 video (a canvas stream of the picture; the call returning), what the page does per frame before the Worker reads and decodes it',
          ),
        },
      ),
      figure(
        'Q4',
        "scanner's frame bitmap ready, 720p, 4x CPU",
        'ms',
        results.map((r) => r.bitmap),
        { method: method('createImageBitmap(video) resolved, in the same runs') },
      ),
      figure(
        'Q5',
        'a 720p frame drawn and read back on the page, 4x CPU',
        'ms',
        results.map((r) => r.videoPixels),
        {
          method: method(
            'drawImage(video) to a canvas and getImageData, the other way to hand the Worker a frame',
          ),
        },
      ),
    ],
  };
}
