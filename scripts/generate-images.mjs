// Draws the app's pictures and icons as hand-written SVG and renders them to PNG
// with the installed Playwright driving a local Chromium (no extra packages).
//
// Run from the repository root:
//
//     node scripts/generate-images.mjs
//
// The browser is found (or obtained) by chromium.mjs. Writes
// public/images/{baby,baby-100,baby-200,confetti,left_green_right_red}.png,
// public/icons/icon-{192,512}.png, public/icons/apple-touch-icon.png, public/icons/icon.svg and
// public/favicon.png; Vite copies public/ into dist/ as is.
// The pictures are rendered at three times their size on screen (100 px high, 25-28 px wide)
// so they stay sharp on high-density phone screens.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, obtainChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

const GREEN = '#2DBE4E';
const RED = '#EB445A';
const YELLOW = '#FFCC00';
const HEADER = '#222428';

const SKIN = '#FFD7B5';
const SKIN_SHADE = '#F7BF94';
const HAIR = '#9A6234';
const INK = '#3B2A22';
const CHEEK = '#FF8F9E';

// Baby head in a 200 x 200 box centred on (100, 104): ears, face, a curl of hair,
// closed happy eyes and an open smile, drawn flat with one shade colour.
function babyHead() {
  return `
  <g>
    <circle cx="30" cy="112" r="20" fill="${SKIN_SHADE}"/>
    <circle cx="170" cy="112" r="20" fill="${SKIN_SHADE}"/>
    <circle cx="31" cy="112" r="11" fill="${SKIN}"/>
    <circle cx="169" cy="112" r="11" fill="${SKIN}"/>
    <ellipse cx="100" cy="110" rx="72" ry="70" fill="${SKIN}"/>
    <path d="M100 180 a72 70 0 0 1 -62 -34 a80 60 0 0 0 124 0 a72 70 0 0 1 -62 34z" fill="${SKIN_SHADE}" opacity="0.6"/>
    <path d="M100 42 C 86 22, 108 8, 120 18 C 130 27, 120 40, 110 34" fill="none" stroke="${HAIR}" stroke-width="9" stroke-linecap="round"/>
    <path d="M88 44 C 86 34, 92 28, 98 28" fill="none" stroke="${HAIR}" stroke-width="7" stroke-linecap="round"/>
    <path d="M56 104 q14 -16 28 0" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
    <path d="M116 104 q14 -16 28 0" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
    <ellipse cx="56" cy="130" rx="15" ry="10" fill="${CHEEK}" opacity="0.55"/>
    <ellipse cx="144" cy="130" rx="15" ry="10" fill="${CHEEK}" opacity="0.55"/>
    <ellipse cx="100" cy="120" rx="6" ry="4.5" fill="${SKIN_SHADE}"/>
    <path d="M80 136 q20 28 40 0 z" fill="${INK}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M90 149 q10 -8 20 0 q-10 8 -20 0z" fill="${CHEEK}"/>
  </g>`;
}

// Double-headed arrow in an 84 x 48 box: left half green pointing left (keep), right half
// red pointing right (toss), split by a narrow gap so the two colours stay apart when tiny.
function swipeArrow() {
  return `
  <g>
    <path d="M2 24 L26 2 L26 13 L40.5 13 L40.5 35 L26 35 L26 46 Z" fill="${GREEN}"/>
    <path d="M82 24 L58 2 L58 13 L43.5 13 L43.5 35 L58 35 L58 46 Z" fill="${RED}"/>
  </g>`;
}

// Party popper in a 200 x 200 box, upright so the same picture suits both sides of the baby.
function confettiBurst() {
  // Pieces fanned out above the popper's mouth: [x, y, rotation, colour, shape].
  const pieces = [
    [30, 40, 20, '#3DC2FF', 'rect'],
    [62, 20, -30, YELLOW, 'rect'],
    [100, 12, 10, RED, 'rect'],
    [138, 20, 40, GREEN, 'rect'],
    [170, 42, -15, '#A463F2', 'rect'],
    [46, 70, -40, RED, 'rect'],
    [82, 48, 60, GREEN, 'rect'],
    [120, 50, -20, '#3DC2FF', 'rect'],
    [156, 72, 30, YELLOW, 'rect'],
    [20, 80, 0, YELLOW, 'dot'],
    [76, 80, 0, '#A463F2', 'dot'],
    [126, 82, 0, RED, 'dot'],
    [182, 84, 0, '#3DC2FF', 'dot'],
    [44, 14, 0, GREEN, 'dot'],
    [158, 10, 0, RED, 'dot'],
    [100, 78, 0, YELLOW, 'dot'],
    [12, 56, 70, GREEN, 'rect'],
    [188, 60, -60, RED, 'rect'],
    [116, 30, 0, '#A463F2', 'dot'],
    [80, 8, 0, '#3DC2FF', 'dot'],
    [60, 100, 0, GREEN, 'dot'],
    [142, 102, 0, '#A463F2', 'dot'],
    [28, 116, 0, RED, 'dot'],
    [174, 122, 0, YELLOW, 'dot'],
  ];
  const shapes = pieces
    .map(([x, y, r, c, s]) =>
      s === 'rect'
        ? `<rect x="${x - 9}" y="${y - 4}" width="18" height="8" rx="2" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`
        : `<circle cx="${x}" cy="${y}" r="5.5" fill="${c}"/>`,
    )
    .join('\n    ');
  const streamers = `
    <path d="M88 116 C 70 100, 70 86, 52 84 C 40 82, 34 92, 26 104" fill="none" stroke="#A463F2" stroke-width="5" stroke-linecap="round"/>
    <path d="M112 116 C 130 100, 130 86, 148 84 C 160 82, 166 92, 174 104" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"/>
    <path d="M100 112 C 92 96, 108 84, 100 68 C 94 56, 104 46, 100 36" fill="none" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round"/>`;
  const popper = `
    <path d="M74 120 L126 120 L104 196 L96 196 Z" fill="#A463F2"/>
    <clipPath id="cone"><path d="M74 120 L126 120 L104 196 L96 196 Z"/></clipPath>
    <g clip-path="url(#cone)">
      <rect x="60" y="138" width="80" height="11" fill="${YELLOW}"/>
      <rect x="60" y="162" width="80" height="11" fill="${YELLOW}"/>
    </g>
    <ellipse cx="100" cy="120" rx="27" ry="7" fill="#7B3FCC"/>`;
  return `<g>${streamers}\n    ${shapes}\n    ${popper}</g>`;
}

function svg(title, viewW, viewH, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewW} ${viewH}" width="${viewW}" height="${viewH}"><title>${title}</title>${body}\n</svg>\n`;
}

// App icon on a full-bleed dark square. Everything that matters stays inside the
// central circle of radius 40% so that any maskable crop keeps it.
function appIcon() {
  return svg(
    'Vorlinda',
    512,
    512,
    `
  <rect width="512" height="512" fill="${HEADER}"/>
  <circle cx="256" cy="214" r="134" fill="${YELLOW}"/>
  <g transform="translate(136 89) scale(1.2)">${babyHead()}</g>
  <g transform="translate(172 356) scale(2)">${swipeArrow()}</g>`,
  );
}

// The favicon is never cropped, so the same motif fills a rounded square and stays
// readable at tab size.
function favicon() {
  return svg(
    'Vorlinda',
    512,
    512,
    `
  <rect width="512" height="512" rx="96" fill="${HEADER}"/>
  <circle cx="256" cy="200" r="172" fill="${YELLOW}"/>
  <g transform="translate(101 35) scale(1.55)">${babyHead()}</g>
  <g transform="translate(155 382) scale(2.4)">${swipeArrow()}</g>`,
  );
}

const pictures = [
  { file: 'images/baby.png', svg: svg('Baby', 200, 200, babyHead()), width: 300, height: 300 },
  // The first screen's largest picture, also at one and two times its size: a screen of lower
  // density fetches the file it draws at (srcset in index.html).
  { file: 'images/baby-100.png', svg: svg('Baby', 200, 200, babyHead()), width: 100, height: 100 },
  { file: 'images/baby-200.png', svg: svg('Baby', 200, 200, babyHead()), width: 200, height: 200 },
  {
    file: 'images/confetti.png',
    svg: svg('Confetti', 200, 200, confettiBurst()),
    width: 300,
    height: 300,
  },
  {
    file: 'images/left_green_right_red.png',
    svg: svg('Swipe left to keep, right to toss', 84, 48, swipeArrow()),
    width: 84,
    height: 48,
  },
  { file: 'icons/icon-512.png', svg: appIcon(), width: 512, height: 512 },
  { file: 'icons/icon-192.png', svg: appIcon(), width: 192, height: 192 },
  // The size iOS asks for on a phone's home screen.
  { file: 'icons/apple-touch-icon.png', svg: appIcon(), width: 180, height: 180 },
  { file: 'favicon.png', svg: favicon(), width: 64, height: 64 },
];

async function renderPng(page, source, width, height) {
  const sized = source.replace(
    / width="[\d.]+" height="[\d.]+"/,
    ` width="${width}" height="${height}"`,
  );
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
  );
  return page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
}

async function main() {
  const browser = await chromium.launch({
    executablePath: obtainChromium(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 600, height: 600 },
      deviceScaleFactor: 1,
    });
    for (const { file, svg: source, width, height } of pictures) {
      const target = join(publicDir, file);
      await mkdir(dirname(target), { recursive: true });
      const png = await renderPng(page, source, width, height);
      await writeFile(target, png);
      console.log(`${file}: ${width}x${height}, ${png.length} bytes`);
    }
    await writeFile(join(publicDir, 'icons/icon.svg'), appIcon());
  } finally {
    await browser.close();
  }
}

await main();
