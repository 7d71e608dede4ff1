// Reading a QR code from one camera frame, in pure JavaScript: the decoder that the scanner's
// Worker runs where the browser has no BarcodeDetector for QR codes (WKWebView, desktop
// Chromium and Firefox). @nuintun/qrcode reads more of the camera-like pictures of the app's own
// codes than jsQR, @zxing/library, qr-scanner's worker and qr, and only zxing-wasm reads more, at
// many times its size (scripts/compareQrDecoders.mjs compares them). What it misses is the low
// contrast and the dim, grainy frames; stretching the contrast first reads the former but makes a
// frame without a code take seconds.
import { binarize, Decoder, Detector, grayscale } from '@nuintun/qrcode';

/** A frame's pixels as a canvas gives them: RGBA, 4 bytes a pixel, row by row. */
export interface FramePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const detector = new Detector();
const decoder = new Decoder();

/** The text of the first QR code found in the frame, or null when none can be read. */
export function readQrCode(frame: FramePixels): string | null {
  const bits = binarize(grayscale(frame as ImageData), frame.width, frame.height);
  // The detector proposes finder pattern groups one by one; told which one decoded, it stops.
  const candidates = detector.detect(bits);
  let candidate = candidates.next();
  while (!candidate.done) {
    try {
      const text = decoder.decode(candidate.value.matrix).content;
      candidates.next(true);
      return text;
    } catch {
      candidate = candidates.next(false);
    }
  }
  return null;
}
