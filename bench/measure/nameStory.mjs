// Figures S: a name's story. The size of the yearly figures' chunk as the app's build holds it
// (brotli as scripts/compressedPreview.ts serves it, and gzip), and, on a fresh phone page at 4x
// CPU (bench/nameStory.html), the story's chunks fetched and run, the births decoded, and a story
// with its chart drawn, the page's first and the next, each against one frame.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { newPage, newPhoneContext } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

const CPU_RATE = 4;
/**
 * About 16.7 ms, one frame at 60 Hz; the drawing figures S6 and S7 must stay below it even though
 * the CPU is slowed down.
 */
const FRAME_MS = 1000 / 60;
/**
 * The part after the hyphen may be any run of word characters and hyphens, so the pattern holds
 * when a build renames the chunk. Both ends are anchored, which keeps out a neighbour such as a
 * .js.map file.
 */
const YEARLY_CHUNK = /^birthsPerYear-[\w-]+\.js$/;
/**
 * Resolved from this module's own place, two folders up, so the bench can be started from any
 * working directory.
 */
const assets = fileURLToPath(new URL('../../dist/assets/', import.meta.url));

/** The yearly figures' chunk of dist/, raw and compressed. */
function chunkSizes() {
  // With several matching files the first one listed is measured, so dist/ should hold a single
  // build.
  const name = readdirSync(assets).find((file) => YEARLY_CHUNK.test(file));
  if (name === undefined) throw new Error(`no ${YEARLY_CHUNK} in dist/assets`);
  const content = readFileSync(join(assets, name));
  // The size depends on these settings: the S1 method text names quality 11 and text mode, and has
  // to change along with them.
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  // The content is a Buffer, so its length counts bytes, not characters, as do the lengths of both
  // compressed results.
  return {
    name,
    bytes: content.length,
    br: br.length,
    gzip: gzipSync(content, { level: 9 }).length,
  };
}

/**
 * The sizes are read once and the timings once per run. Each sample is the object that the page
 * leaves in window.nameStory, and the figures below pick their values from it by key.
 */
export async function measureNameStory(browser, baseUrl, runs) {
  // Taken before the first run, so that a missing build fails at once and not after the browser
  // work.
  const sizes = chunkSizes();
  const samples = await eachRun(runs, 'S', async () => {
    // A new context for every run starts with an empty cache; S3 counts on that, as its chunks
    // must be fetched and run for the first time.
    const context = await newPhoneContext(browser, baseUrl);
    try {
      // The CPU rate is passed as the page is opened, ahead of goto(), because the page measures
      // itself while it loads.
      const { page } = await newPage(context, CPU_RATE);
      await page.goto('bench/nameStory.html');
      // evaluate() waits for a promise, so the result is handed over only once the page has
      // finished its measurements.
      return await page.evaluate(() => window.nameStory);
    } finally {
      await context.close();
    }
  });
  // Decimal kilobytes: the goal of 150 for S1 means 150,000 bytes, not 153,600.
  const kB = (bytes) => bytes / 1000;
  const sizeMethod = (how) =>
    `dist/assets/${sizes.name}, ${sizes.bytes} bytes: ${how}, kB = 1000 bytes`;
  const pageMethod = (what) =>
    `bench/nameStory.html in a fresh phone context at ${CPU_RATE}x CPU, served by vite preview (brotli): ${what}`;
  // One value per run, in run order. A key that the page doesn't fill gives undefined here without
  // an error, so the names must match those in the page.
  const of = (key) => samples.map((sample) => sample[key]);
  return {
    raw: { sizes, samples },
    figures: [
      figure('S1', "a name's story: yearly figures' chunk, brotli", 'kB', [kB(sizes.br)], {
        atMost: 150,
        method: sizeMethod('brotli at quality 11, text mode, as the preview serves it'),
      }),
      figure('S2', "a name's story: yearly figures' chunk, gzip", 'kB', [kB(sizes.gzip)], {
        method: sizeMethod('gzip level 9'),
      }),
      figure('S3', `fetch and run the story's chunks at ${CPU_RATE}x CPU`, 'ms', of('fetchMs'), {
        method: pageMethod(
          "from import() of the yearly figures and of the story's drawing together, as the app asks for them, to both modules having run, on a page with no cache",
        ),
      }),
      figure(
        'S4',
        `find and decode the first story's births at ${CPU_RATE}x CPU`,
        'ms',
        of('decodeFirstMs'),
        {
          method: pageMethod(
            "Sophia's place found in the built-in list (its first decoding) and birthsPerYear() of it, the first call: both blocks split, one series decoded",
          ),
        },
      ),
      figure('S5', `decode every name's births at ${CPU_RATE}x CPU`, 'ms', of('decodeAllMs'), {
        method: pageMethod('birthsPerYear() of all 4000 names, one after another'),
      }),
      figure(
        'S6',
        `draw the page's first story, its frame at ${CPU_RATE}x CPU`,
        'ms',
        of('firstDrawMs'),
        {
          below: FRAME_MS,
          method: pageMethod(
            "showNameStory() of Sophia's story into the page drawn before (a kept name and the heading, as the shortlist has drawn them), run at the start of a frame, until a message posted then arrives, after that frame's style, layout and paint: the story's code and the chart's type used for the first time",
          ),
        },
      ),
      figure('S6s', "of which the story's script", 'ms', of('firstDrawScriptMs'), {
        method: pageMethod('showNameStory() alone: the story and its chart built and put in'),
      }),
      figure(
        'S7',
        `draw the next story in its place, its frame at ${CPU_RATE}x CPU`,
        'ms',
        of('nextDrawMs'),
        {
          below: FRAME_MS,
          method: pageMethod("as S6, Emma's story right after Sophia's, in its place"),
        },
      ),
      figure('S7s', "of which the story's script", 'ms', of('nextDrawScriptMs'), {
        method: pageMethod('showNameStory() alone'),
      }),
    ],
  };
}
