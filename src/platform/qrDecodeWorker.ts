// The scanner's decoding Worker: one frame in (its pixels transferred), the text read or null
// out. Decoding a 720p frame takes tens of milliseconds on a phone, which off the page's thread
// leaves the preview and the dialog smooth.
import { type FramePixels, readQrCode } from './qrFrameReader.ts';

export interface DecodeRequest {
  pixels: ArrayBuffer;
  width: number;
  height: number;
}

export type DecodeAnswer = { text: string | null } | { failure: string };

self.onmessage = ({ data }: MessageEvent<DecodeRequest>) => {
  const frame: FramePixels = {
    data: new Uint8ClampedArray(data.pixels),
    width: data.width,
    height: data.height,
  };
  let answer: DecodeAnswer;
  try {
    answer = { text: readQrCode(frame) };
  } catch (thrown) {
    answer = { failure: thrown instanceof Error ? thrown.message : String(thrown) };
  }
  self.postMessage(answer);
};
