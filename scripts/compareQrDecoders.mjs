// How the candidate QR decoders for the scanner compare: which of the camera-like pictures
// (scripts/qrTestImages.mjs) each reads, its time per 1280 x 720 frame in Chromium at 4x CPU
// throttling (a picture with a code and one without), and its size shipped (minified, gzip).
//
//     npm install --prefix /tmp/qr-candidates esbuild jsqr zxing-wasm @zxing/library qr-scanner \
//       qr @nuintun/qrcode
//     QR_CANDIDATES=/tmp/qr-candidates node scripts/compareQrDecoders.mjs
//
// QR_ONLY=<part of a name> measures only the candidates whose name holds it.
//
// The candidates stay out of the project: only the one chosen is a dependency. Each is bundled
// by esbuild from a small entry that turns a frame's ImageData into the text read or null, and
// runs in a page served from memory (no network).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { qrModules } from './qrModules.mjs';
import {
  emptyFrameRecipe,
  qrTestImageRecipes,
  renderQrTestImages,
  sampleCodeText,
} from './qrTestImages.mjs';

const candidatesRoot = process.env.QR_CANDIDATES;
if (!candidatesRoot) {
  console.error('QR_CANDIDATES is the folder where the candidates are installed (see the top).');
  process.exit(1);
}
const THROTTLING = 4;
/** Codes of different bits read apart: a decoder can read one code's picture and not another's. */
const SEEDS = [1, 2, 3, 7];
const TIMED_RUNS = 5;

/** Each candidate's entry: `decode(imageData)` resolves to the text or null. */
const candidates = {
  'jsqr 1.4.0': `
    import jsQR from 'jsqr';
    export async function decode(image) {
      return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
    }`,
  'zxing-wasm 3.1.4 (reader)': `
    import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
    prepareZXingModule({ overrides: { locateFile: (path) => './' + path }, fireImmediately: true });
    export async function decode(image) {
      const [found] = await readBarcodes(image, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
      return found?.isValid ? found.text : null;
    }`,
  '@zxing/library 0.23.0': `
    import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
    const reader = new QRCodeReader();
    const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
    export async function decode(image) {
      const { data, width, height } = image;
      const luminance = new Uint8ClampedArray(width * height);
      for (let i = 0, j = 0; j < luminance.length; i += 4, j++)
        luminance[j] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
      try {
        return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))), hints).getText();
      } catch { return null; }
    }`,
  'qr-scanner 1.4.2 (its worker)': `
    import { createWorker } from 'qr-scanner/qr-scanner-worker.min.js';
    const worker = createWorker();
    let id = 0;
    export function decode(image) {
      const asked = ++id;
      return new Promise((resolve) => {
        const answer = ({ data }) => {
          if (data.id !== asked) return;
          worker.removeEventListener('message', answer);
          resolve(data.data ?? null);
        };
        worker.addEventListener('message', answer);
        worker.postMessage({ id: asked, type: 'decode', data: image });
      });
    }`,
  'qr 0.7.0 (decode)': `
    import decodeQR from 'qr/decode.js';
    export async function decode(image) {
      try { return decodeQR(image); } catch { return null; }
    }`,
  '@nuintun/qrcode 5.0.3': `
    import { Decoder, Detector, binarize, grayscale } from '@nuintun/qrcode';
    const detector = new Detector();
    const decoder = new Decoder();
    export async function decode(image) {
      const bits = binarize(grayscale(image), image.width, image.height);
      const found = detector.detect(bits);
      let next = found.next();
      while (!next.done) {
        try { const text = decoder.decode(next.value.matrix).content; found.return(); return text; }
        catch { next = found.next(false); }
      }
      return null;
    }`,
  '@nuintun/qrcode 5.0.3, contrast stretched': `
    import { Decoder, Detector, binarize, grayscale } from '@nuintun/qrcode';
    const detector = new Detector();
    const decoder = new Decoder();
    function stretch(luma) {
      const counts = new Uint32Array(256);
      for (const v of luma) counts[v]++;
      const cut = luma.length / 100;
      let low = 0, high = 255, seen = 0;
      while (low < 255 && (seen += counts[low]) < cut) low++;
      seen = 0;
      while (high > 0 && (seen += counts[high]) < cut) high--;
      if (high - low < 8 || (low === 0 && high === 255)) return luma;
      const scale = 255 / (high - low);
      for (let i = 0; i < luma.length; i++) luma[i] = Math.max(0, Math.min(255, (luma[i] - low) * scale));
      return luma;
    }
    export async function decode(image) {
      const bits = binarize(stretch(grayscale(image)), image.width, image.height);
      const found = detector.detect(bits);
      let next = found.next();
      while (!next.done) {
        try { const text = decoder.decode(next.value.matrix).content; found.return(); return text; }
        catch { next = found.next(false); }
      }
      return null;
    }`,
};

const ORIGIN = 'http://decoders.test';

function bundle(name, source, folder) {
  const slug = name.replace(/[^a-z0-9]+/gi, '-');
  const entry = join(folder, `${slug}.entry.js`);
  const out = join(folder, `${slug}.js`);
  writeFileSync(entry, source);
  execFileSync(
    join(candidatesRoot, 'node_modules/.bin/esbuild'),
    [entry, '--bundle', '--minify', '--format=esm', `--outfile=${out}`, '--log-level=error'],
    {
      cwd: candidatesRoot,
      env: { ...process.env, NODE_PATH: join(candidatesRoot, 'node_modules') },
    },
  );
  const js = readFileSync(out);
  const wasm = name.startsWith('zxing-wasm')
    ? readFileSync(join(candidatesRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'))
    : undefined;
  return {
    slug,
    js,
    wasm,
    gzipBytes: gzipSync(js, { level: 9 }).length + (wasm ? gzipSync(wasm, { level: 9 }).length : 0),
  };
}

async function measure(browser, built, frames) {
  const context = await browser.newContext({ viewport: { width: 400, height: 300 } });
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    if (path === '')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>decoders</title>',
      });
    if (path === 'decoder.js')
      return route.fulfill({ contentType: 'text/javascript', body: built.js });
    if (path.endsWith('.wasm') && built.wasm)
      return route.fulfill({ contentType: 'application/wasm', body: built.wasm });
    const frame = frames.find((f) => `${encodeURIComponent(f.name)}.png` === path);
    if (frame) return route.fulfill({ contentType: 'image/png', body: frame.png });
    return route.fulfill({ status: 404, body: '' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  const cdp = await context.newCDPSession(page);
  const names = frames.map((frame) => frame.name);
  await page.evaluate(async (names) => {
    const decoder = await import('/decoder.js');
    const images = {};
    for (const name of names) {
      const bitmap = await createImageBitmap(
        await (await fetch(`/${encodeURIComponent(name)}.png`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      context.drawImage(bitmap, 0, 0);
      images[name] = () => context.getImageData(0, 0, bitmap.width, bitmap.height);
    }
    // The first call loads what the decoder loads lazily (the wasm, a Worker).
    await decoder.decode(images[names[0]]());
    globalThis.decodeFrame = async (name) => {
      const image = images[name]();
      const started = performance.now();
      const text = await decoder.decode(image);
      return { text, ms: performance.now() - started };
    };
  }, names);
  const results = {};
  for (const name of names)
    results[name] = await page.evaluate((name) => globalThis.decodeFrame(name), name);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const timed = {};
  for (const name of [qrTestImageRecipes[0].name, emptyFrameRecipe.name]) {
    const runs = [];
    for (let i = 0; i < TIMED_RUNS; i++)
      runs.push((await page.evaluate((name) => globalThis.decodeFrame(name), name)).ms);
    timed[name] = median(runs);
  }
  await context.close();
  return { results, timed };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const folder = join(candidatesRoot, 'bundles');
mkdirSync(folder, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const codes = [];
  for (const seed of SEEDS) {
    const text = sampleCodeText(seed);
    const frames = await renderQrTestImages(browser, qrModules(text), [
      ...qrTestImageRecipes,
      emptyFrameRecipe,
    ]);
    codes.push({ text, frames });
  }
  const rows = [];
  const only = process.env.QR_ONLY;
  for (const [name, source] of Object.entries(candidates)) {
    if (only && !name.includes(only)) continue;
    const built = bundle(name, source, folder);
    const missed = new Map();
    let read = 0;
    let wrong = 0;
    let timed;
    for (const { text, frames } of codes) {
      const measured = await measure(browser, built, frames);
      timed ??= measured.timed;
      for (const recipe of qrTestImageRecipes) {
        const found = measured.results[recipe.name].text;
        if (found === text) read++;
        else missed.set(recipe.name, (missed.get(recipe.name) ?? 0) + 1);
        if (found !== null && found !== text) wrong++;
      }
    }
    rows.push({
      decoder: name,
      read: `${read}/${qrTestImageRecipes.length * codes.length}`,
      missed: [...missed].map(([recipe, count]) => `${recipe} x${count}`).join('; ') || '-',
      wrongText: wrong,
      [`ms/frame at ${THROTTLING}x, code`]: timed[qrTestImageRecipes[0].name].toFixed(1),
      [`ms/frame at ${THROTTLING}x, no code`]: timed[emptyFrameRecipe.name].toFixed(1),
      'gzip kB': (built.gzipBytes / 1000).toFixed(1),
    });
    console.error(`${name}: done`);
  }
  console.log(
    `${codes.length} codes of ${codes[0].text.length} characters, ${qrModules(codes[0].text).length} modules a side; ${qrTestImageRecipes.length} pictures each, 1280 x 720`,
  );
  for (const row of rows) console.log(JSON.stringify(row));
  console.table(rows);
} finally {
  await browser.close();
}
