// The QR scanner on Chromium's fake camera: a camera-like picture of a code filmed and read, the
// camera released by stop(), the browser's own detector preferred where it reads QR codes, and
// a camera refused or absent told apart.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { qrModules } from '../scripts/qrModules.mjs';
import {
  qrTestImageRecipes,
  renderQrTestImages,
  sampleCodeText,
} from '../scripts/qrTestImages.mjs';
import type { ScanStart } from './pages/scanner.ts';
import { launchWithCamera, writeFakeCameraVideo } from './support/fakeCamera.ts';

// The scanner has no layout of its own, and each case launches a browser with its camera.
test.beforeEach(() => {
  test.skip(test.info().project.name !== 'desktop', 'one browser is enough');
});

const DECODER_WORKER = /qrDecodeWorker/;
const FILMED = qrTestImageRecipes.filter(
  (recipe) => recipe.name === 'tilted, blurred, low contrast',
);

interface ScannerPage {
  page: Page;
  /** The addresses the page has requested so far. */
  requested: string[];
}

/**
 * The scanner's page in a browser whose fake camera films a camera-like picture of `text`
 * (tilted, blurred, of low contrast), or in one with `args` and no video when `text` is undefined.
 */
async function withScanner(
  options: { text?: string; permission: boolean; args?: string[]; initScript?: () => void },
  steps: (scanner: ScannerPage) => Promise<void>,
): Promise<void> {
  const testInfo = test.info();
  let video: string | undefined;
  if (options.text !== undefined) {
    const drawing = await launchWithCamera(undefined);
    try {
      const [picture] = await renderQrTestImages(drawing, qrModules(options.text), FILMED);
      if (!picture) throw new Error('no picture was drawn');
      video = testInfo.outputPath('code.y4m');
      await writeFakeCameraVideo(drawing, video, picture.png);
    } finally {
      await drawing.close();
    }
  }
  const browser: Browser = await launchWithCamera(video, options.args);
  try {
    const context = await browser.newContext({
      baseURL: String(testInfo.project.use.baseURL),
      permissions: options.permission ? ['camera'] : [],
    });
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto('e2e/pages/scanner.html');
    await steps({ page, requested });
  } finally {
    await browser.close();
  }
}

const start = (page: Page): Promise<ScanStart> => page.evaluate(() => window.scanner.start());
const firstText = async (page: Page): Promise<string | undefined> => {
  await page.waitForFunction(() => window.scanner.texts.length > 0, null, { timeout: 20_000 });
  return page.evaluate(() => window.scanner.texts[0]);
};
const decoderRequests = (requested: string[]) =>
  requested.filter((url) => DECODER_WORKER.test(url));

/** Takes away the browser's own detector, where it has one, so that the Worker's decoder reads. */
function withoutBarcodeDetector() {
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
}

test('reads the code that the camera films, and stop() releases the camera', async () => {
  const text = sampleCodeText(7);
  const options = { text, permission: true, initScript: withoutBarcodeDetector };
  await withScanner(options, async ({ page, requested }) => {
    // The decoder is fetched when a scan starts, not with the page.
    expect(decoderRequests(requested)).toEqual([]);
    expect(await start(page)).toEqual({ started: true });
    expect(await firstText(page)).toBe(text);
    expect(decoderRequests(requested)).toHaveLength(1);

    expect(await page.evaluate(() => window.scanner.trackStates())).toEqual(['live']);
    await page.evaluate(() => window.scanner.stop());
    expect(await page.evaluate(() => window.scanner.trackStates())).toEqual(['ended']);
    expect(await page.evaluate(() => window.scanner.showsStream())).toBe(false);
  });
});

test.describe("the browser's BarcodeDetector", () => {
  /** Stands in for the Shape Detection API with the formats named in the page's address. */
  function fakeBarcodeDetector() {
    const formats = new URLSearchParams(location.search).get('detectorFormats')?.split(',') ?? [];
    Object.defineProperty(globalThis, 'BarcodeDetector', {
      value: class {
        static async getSupportedFormats() {
          return formats;
        }
        constructor(readonly options: { formats: string[] }) {}
        async detect(source: unknown) {
          const filming = source instanceof HTMLVideoElement && source.videoWidth > 0;
          return filming ? [{ rawValue: `detected ${this.options.formats.join(',')}` }] : [];
        }
      },
    });
  }

  for (const { formats, reads, worker } of [
    { formats: 'qr_code,ean_13', reads: 'detected qr_code', worker: 0 },
    { formats: 'ean_13', reads: 'the code itself', worker: 1 },
  ]) {
    test(`with formats [${formats}] is ${worker ? 'passed over' : 'used'}`, async () => {
      const text = sampleCodeText(2);
      await withScanner(
        { text, permission: true, initScript: fakeBarcodeDetector },
        async ({ page, requested }) => {
          await page.goto(`e2e/pages/scanner.html?detectorFormats=${formats}`);
          expect(await start(page)).toEqual({ started: true });
          expect(await firstText(page)).toBe(reads === 'the code itself' ? text : reads);
          expect(decoderRequests(requested)).toHaveLength(worker);
        },
      );
    });
  }
});

test.describe('a camera that cannot be used rejects with its reason', () => {
  for (const { what, args, permission, reason } of [
    {
      what: 'refused: no permission, and prompts denied',
      args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
      permission: false,
      reason: 'refused',
    },
    {
      what: 'missing: permission, and no camera at all',
      args: ['--use-fake-device-for-media-stream=device-count=0'],
      permission: true,
      reason: 'missing',
    },
  ] as const) {
    test(what, async () => {
      await withScanner({ permission, args: [...args] }, async ({ page, requested }) => {
        expect(await start(page)).toEqual({ unavailable: reason });
        expect(await page.evaluate(() => window.scanner.showsStream())).toBe(false);
        expect(decoderRequests(requested)).toEqual([]);
      });
    });
  }
});
