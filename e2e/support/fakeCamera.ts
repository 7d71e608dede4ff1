// Chromium's fake camera, fed a picture: the picture becomes a one-frame Y4M video (which the
// fake capture device plays in a loop), and a browser is launched that films it.
import { writeFileSync } from 'node:fs';
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/**
 * Writes `png` to `path` as a Y4M video of one 4:2:0 frame (BT.601, the video range of 16-235 that Chromium's reader takes it to be), converted in a
 * page of `browser`, which decodes the PNG.
 */
export async function writeFakeCameraVideo(browser: Browser, path: string, png: Buffer) {
  const page = await browser.newPage();
  try {
    const frame = await page.evaluate(
      async (dataUrl) => {
        const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
        // 4:2:0 halves both sides for the colour planes: the frame's sides are made even.
        const width = bitmap.width & ~1;
        const height = bitmap.height & ~1;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        const rgba = context.getImageData(0, 0, width, height).data;
        const luma = new Uint8Array(width * height);
        const chromaWidth = width / 2;
        const u = new Uint8Array((width * height) / 4);
        const v = new Uint8Array((width * height) / 4);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
            luma[y * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
            if (x % 2 === 0 && y % 2 === 0) {
              const c = (y / 2) * chromaWidth + x / 2;
              u[c] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
              v[c] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
            }
          }
        }
        const planes = new Uint8Array(luma.length + u.length + v.length);
        planes.set(luma);
        planes.set(u, luma.length);
        planes.set(v, luma.length + u.length);
        let binary = '';
        for (let i = 0; i < planes.length; i += 0x8000)
          binary += String.fromCharCode(...planes.subarray(i, i + 0x8000));
        return { width, height, planes: btoa(binary) };
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    const header = `YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420\nFRAME\n`;
    writeFileSync(path, Buffer.concat([Buffer.from(header), Buffer.from(frame.planes, 'base64')]));
  } finally {
    await page.close();
  }
}

/** Chromium's flags for a camera that films the Y4M video at `videoPath`. */
export function fakeCameraArgs(videoPath: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoPath}`];
}

/** A Chromium whose camera films the Y4M video at `videoPath`, or none when it is undefined. */
export function launchWithCamera(videoPath: string | undefined, extraArgs: string[] = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(videoPath ? fakeCameraArgs(videoPath) : []), ...extraArgs],
  });
}
