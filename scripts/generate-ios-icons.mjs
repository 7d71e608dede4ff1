// Draws the iPhone app's icon and launch screen from public/icons/icon.svg, the picture the
// Android launcher icons and the web app's icons come from, with @capacitor/assets (offline).
//
// Run from the repository root after the icon changes (then commit ios/App/App/Assets.xcassets):
//
//     node scripts/generate-ios-icons.mjs
//
// The App Store icon is one opaque 1024 px square: the picture fills it, its own backdrop included,
// and iOS rounds the corners. The launch screen is a 2732 px square of the icon's backdrop colour
// with the picture in its centre, which the launch storyboard scales to fill the screen: on a
// 19.5:9 phone held upright the square shows 9/19.5 of its width, so a picture 630 px wide takes
// half the screen's short side, as the Android launch screens do. iOS picks a dark-mode variant
// when there is one; it is the same picture on the same backdrop.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const splashDir = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
const BACKDROP = '#222428';
const SPLASH_LOGO_WIDTH = Math.round(2732 * 0.5 * (9 / 19.5));

/** The picture files an asset catalogue entry's Contents.json names. */
async function referencedFiles(dir) {
  const contents = JSON.parse(await readFile(join(dir, 'Contents.json'), 'utf8'));
  return contents.images.map((image) => image.filename).filter(Boolean);
}

async function main() {
  // @capacitor/assets draws icon and launch screen from one file when it is called "logo".
  const input = await mkdtemp(join(tmpdir(), 'vorlinda-ios-icons-'));
  try {
    await copyFile(join(root, 'public/icons/icon.svg'), join(input, 'logo.svg'));
    const run = spawnSync(
      join(root, 'node_modules/.bin/capacitor-assets'),
      [
        'generate',
        '--ios',
        '--iosProject',
        'ios/App',
        // Taken relative to the working directory, even when absolute.
        '--assetPath',
        relative(root, input),
        '--iconBackgroundColor',
        BACKDROP,
        '--iconBackgroundColorDark',
        BACKDROP,
        '--splashBackgroundColor',
        BACKDROP,
        '--splashBackgroundColorDark',
        BACKDROP,
        '--logoSplashTargetWidth',
        String(SPLASH_LOGO_WIDTH),
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (run.status !== 0) {
      throw new Error(`capacitor-assets failed (${run.error?.message ?? `exit ${run.status}`})`);
    }
  } finally {
    await rm(input, { recursive: true, force: true });
  }
  // The generator exits with 0 even when it found nothing to draw from: check what it wrote.
  const written = await referencedFiles(splashDir);
  if (!written.every((file) => file.startsWith('Default@'))) {
    throw new Error(
      `launch screen not drawn: ${splashDir}/Contents.json names ${written.join(', ')}`,
    );
  }
  for (const file of written) await stat(join(splashDir, file));
  // The generator rewrites Contents.json with its own file names; the project template's
  // launch pictures are then no longer referenced.
  for (const file of await readdir(splashDir)) {
    if (file.endsWith('.png') && !written.includes(file)) await rm(join(splashDir, file));
  }
}

await main();
