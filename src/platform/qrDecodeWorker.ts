// The scanner's decoding Worker: one camera frame in (a bitmap, transferred), the text read or
// null out. Reading the frame's pixels and decoding them take tens of milliseconds on a phone,
// which off the page's thread leave the preview and the dialog smooth.
import { readQrCode } from './qrFrameReader.ts';

export interface DecodeRequest {
  frame: ImageBitmap;
}

export type DecodeAnswer = { text: string | null } | { failure: string };

let canvas: OffscreenCanvas | undefined;

self.onmessage = ({ data }: MessageEvent<DecodeRequest>) => {
  let answer: DecodeAnswer;
  try {
    answer = { text: readQrCode(pixelsOf(data.frame)) };
  } catch (thrown) {
    answer = { failure: thrown instanceof Error ? thrown.message : String(thrown) };
  } finally {
    data.frame.close();
  }
  self.postMessage(answer);
};

function pixelsOf(frame: ImageBitmap): ImageData {
  if (canvas?.width !== frame.width || canvas.height !== frame.height)
    canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context in the Worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}
