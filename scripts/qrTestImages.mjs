// Camera-like pictures of a QR code, for choosing and checking the scanner's decoder: a code as a
// phone shows it (dark modules on a white card with its quiet zone), photographed by another
// phone. Each recipe is a CSS transform and filter applied to the card in a 1280 x 720 page, with
// the scene behind it and the sensor's noise on top, and the page's screenshot is the frame.
//
//     node scripts/qrTestImages.mjs <folder>     (writes one PNG per recipe, and the code's text)
//
// The pictures are made again on each run from the recipes and the code below, so only these are
// kept in git. The page is drawn by Chromium from the same recipe every time, noise included
// (a seeded generator), so the pictures are the same from run to run on one machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

/**
 * A link shaped like a partner's code of 2000 names with about half tossed: the app's address,
 * then a fragment of 250 bytes of bitset and a few of header, in base64url (~370 characters).
 */
export function sampleCodeText(seed = 1) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const next = seeded(seed);
  let fragment = '';
  for (let i = 0; i < 342; i++) fragment += alphabet[Math.floor(next() * 64)];
  return `https://vorlinda.app/#${fragment}`;
}

/**
 * What each picture does to the card. size: the card's side in px (the code is 80% of it);
 * transform and filter: CSS on the card; glare: a bright spot over part of the code; noise: the
 * sensor's grain, 0-255 spread; dark: the dark modules' grey (0 is black).
 */
export const qrTestImageRecipes = [
  { name: 'clean', size: 460, transform: '', filter: '', noise: 8 },
  { name: 'blur 2 px', size: 460, transform: '', filter: 'blur(2px)', noise: 8 },
  { name: 'blur 3.5 px', size: 460, transform: '', filter: 'blur(3.5px)', noise: 8 },
  {
    name: 'tilted 35 degrees',
    size: 460,
    transform: 'perspective(900px) rotateX(20deg) rotateY(-35deg) rotateZ(8deg)',
    filter: '',
    noise: 8,
  },
  { name: 'turned 45 degrees', size: 430, transform: 'rotate(45deg)', filter: '', noise: 8 },
  {
    name: 'low contrast',
    size: 460,
    transform: '',
    filter: 'contrast(0.3) brightness(1.15)',
    noise: 8,
    dark: 60,
  },
  { name: 'glare', size: 460, transform: '', filter: '', noise: 8, glare: true },
  { name: 'small code', size: 190, transform: '', filter: '', noise: 8 },
  { name: 'dim and grainy', size: 460, transform: '', filter: 'brightness(0.4)', noise: 40 },
  {
    name: 'tilted, blurred, low contrast',
    size: 420,
    transform: 'perspective(900px) rotateX(-15deg) rotateY(25deg) rotateZ(-6deg)',
    filter: 'blur(1.5px) contrast(0.55)',
    noise: 14,
  },
];

/** The frame without a code: what most frames are while the phone is being aimed. */
export const emptyFrameRecipe = { name: 'no code', size: 0, transform: '', filter: '', noise: 8 };

/**
 * Renders each recipe with the code, given as its modules (rows of booleans, true for dark) or
 * as `{ svg }`, the markup of a code drawn as SVG with its own quiet zone (as the app draws it),
 * and returns { name, png } per recipe, in order.
 */
export async function renderQrTestImages(browser, code, recipes = qrTestImageRecipes) {
  const page = await browser.newPage({
    viewport: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
    deviceScaleFactor: 1,
  });
  try {
    const images = [];
    for (const recipe of recipes) {
      await page.setContent(scenePage());
      await page.evaluate(drawScene, { code, recipe });
      images.push({ name: recipe.name, png: await page.screenshot({ type: 'png' }) });
    }
    return images;
  } finally {
    await page.close();
  }
}

function scenePage() {
  return `<!doctype html><html><body style="margin:0;width:${FRAME_WIDTH}px;height:${FRAME_HEIGHT}px;overflow:hidden;position:relative;background:linear-gradient(160deg,#8a8276 0%,#5d574f 55%,#3a3631 100%)"></body></html>`;
}

/** In the page: the card with the code, then the glare and the grain over the whole frame. */
async function drawScene({ code, recipe }) {
  const body = document.body;
  const width = body.clientWidth;
  const height = body.clientHeight;
  const next = (() => {
    let state = 0x9e3779b9;
    return () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    };
  })();
  if (recipe.size > 0) {
    const card = document.createElement('canvas');
    card.width = recipe.size;
    card.height = recipe.size;
    const context = card.getContext('2d');
    context.fillStyle = '#f4f4f0';
    context.fillRect(0, 0, recipe.size, recipe.size);
    const codeSide = recipe.size * 0.8;
    const offset = (recipe.size - codeSide) / 2;
    if (Array.isArray(code)) {
      const count = code.length;
      const module = codeSide / count;
      const dark = recipe.dark ?? 20;
      context.fillStyle = `rgb(${dark},${dark},${dark})`;
      for (let y = 0; y < count; y++) {
        for (let x = 0; x < count; x++) {
          if (code[y][x])
            context.fillRect(offset + x * module, offset + y * module, module + 0.3, module + 0.3);
        }
      }
    } else {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(code.svg)}`;
      await image.decode();
      // The SVG brings its quiet zone: it takes the whole card but a rim.
      const rim = recipe.size * 0.04;
      context.imageSmoothingEnabled = false;
      context.drawImage(image, rim, rim, recipe.size - 2 * rim, recipe.size - 2 * rim);
    }
    Object.assign(card.style, {
      position: 'absolute',
      left: `${(width - recipe.size) / 2}px`,
      top: `${(height - recipe.size) / 2}px`,
      transform: recipe.transform,
      filter: recipe.filter,
      borderRadius: '12px',
    });
    body.append(card);
  }
  if (recipe.glare) {
    const glare = document.createElement('div');
    Object.assign(glare.style, {
      position: 'absolute',
      inset: '0',
      background:
        'radial-gradient(circle at 57% 40%, rgba(255,255,255,0.92) 0, rgba(255,255,255,0.6) 70px, rgba(255,255,255,0) 190px)',
    });
    body.append(glare);
  }
  const grain = document.createElement('canvas');
  grain.width = width;
  grain.height = height;
  const grainContext = grain.getContext('2d');
  const pixels = grainContext.createImageData(width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const value = (next() - 0.5) * recipe.noise;
    pixels.data[i] = value > 0 ? 255 : 0;
    pixels.data[i + 1] = pixels.data[i];
    pixels.data[i + 2] = pixels.data[i];
    pixels.data[i + 3] = Math.abs(value) * 2;
  }
  grainContext.putImageData(pixels, 0, 0);
  Object.assign(grain.style, { position: 'absolute', left: '0', top: '0' });
  body.append(grain);
}

function seeded(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/qrTestImages.mjs <folder>');
    process.exit(1);
  }
  const { qrModules } = await import('./qrModules.mjs');
  const text = sampleCodeText();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'code.txt'), text);
    const images = await renderQrTestImages(browser, qrModules(text), [
      ...qrTestImageRecipes,
      emptyFrameRecipe,
    ]);
    for (const { name, png } of images) writeFileSync(join(folder, `${name}.png`), png);
    console.log(`${images.length} pictures of a ${text.length}-character code in ${folder}`);
  } finally {
    await browser.close();
  }
}
