// The scanner's decoding, timed on the page's thread: the frame reader that the scanner's
// Worker runs, and the page's own part of each frame in that path (a bitmap of the frame, which
// the Worker is handed), on pictures that the runner hands over as PNG.
import { readQrCode } from '../src/platform/qrFrameReader.ts';

export interface QrDecodeBench {
  /** Loads a picture under a name; resolves once it is ready to be drawn. */
  load(name: string, pngDataUrl: string): Promise<void>;
  /** Reads the named picture's pixels, then times readQrCode on them. */
  decode(name: string): { text: string | null; ms: number };
  /** Shows the named picture in a video element, as a camera's stream would be shown. */
  showInVideo(name: string): Promise<void>;
  /**
   * Times taking a bitmap of the video's frame, as the scanner does for its Worker: the page's
   * thread held up by the call (`sync`) and until the bitmap is there (`ms`).
   */
  takeBitmap(): Promise<{ sync: number; ms: number }>;
  /** Times drawing the video's frame to a canvas and reading its pixels back, on the page. */
  readVideoPixels(): { ms: number };
}

declare global {
  interface Window {
    qrDecodeBench: QrDecodeBench;
  }
}

const pictures = new Map<string, ImageBitmap>();
const canvas = document.createElement('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });
const video = document.createElement('video');
document.body.append(video);

function pixelsOf(name: string): ImageData {
  const picture = pictures.get(name);
  if (!picture || !context) throw new Error(`no picture ${name}`);
  canvas.width = picture.width;
  canvas.height = picture.height;
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, picture.width, picture.height);
}

window.qrDecodeBench = {
  async load(name, pngDataUrl) {
    pictures.set(name, await createImageBitmap(await (await fetch(pngDataUrl)).blob()));
  },
  decode(name) {
    const pixels = pixelsOf(name);
    const started = performance.now();
    const text = readQrCode(pixels);
    return { text, ms: performance.now() - started };
  },
  async showInVideo(name) {
    const pixels = pixelsOf(name);
    const source = document.createElement('canvas');
    source.width = pixels.width;
    source.height = pixels.height;
    source.getContext('2d')?.putImageData(pixels, 0, 0);
    video.muted = true;
    video.srcObject = source.captureStream();
    await video.play();
    while (video.videoWidth === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
  },
  readVideoPixels() {
    const started = performance.now();
    if (!context) throw new Error('no 2d context');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    context.getImageData(0, 0, canvas.width, canvas.height);
    return { ms: performance.now() - started };
  },
  async takeBitmap() {
    const started = performance.now();
    const taking = createImageBitmap(video);
    const sync = performance.now() - started;
    (await taking).close();
    return { sync, ms: performance.now() - started };
  },
};
