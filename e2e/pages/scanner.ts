// The scanner on a page of its own, for the browser tests: start it on the page's video element,
// read what it has read, stop it, and see what became of the camera's tracks.
import { CameraUnavailableError, type QrScan, startQrScan } from '../../src/platform/qrScanner.ts';

export type ScanStart =
  { started: true } | { unavailable: CameraUnavailableError['reason'] } | { failure: string };

export interface ScannerPage {
  start(): Promise<ScanStart>;
  /** Every text read since the start, in order. */
  texts: string[];
  stop(): void;
  /** The readyState of each track of the stream that the scan showed ('live', 'ended'). */
  trackStates(): MediaStreamTrackState[];
  /** Whether the video element still shows a stream. */
  showsStream(): boolean;
}

declare global {
  interface Window {
    scanner: ScannerPage;
  }
}

const video = document.createElement('video');
video.width = 640;
video.height = 360;
document.body.append(video);
let scan: QrScan | undefined;
let stream: MediaStream | undefined;

window.scanner = {
  texts: [],
  async start() {
    try {
      scan = await startQrScan(video, (text) => window.scanner.texts.push(text));
      stream = video.srcObject instanceof MediaStream ? video.srcObject : undefined;
      return { started: true };
    } catch (thrown) {
      if (thrown instanceof CameraUnavailableError) return { unavailable: thrown.reason };
      return { failure: String(thrown) };
    }
  },
  stop() {
    scan?.stop();
  },
  trackStates() {
    return stream?.getTracks().map((track) => track.readyState) ?? [];
  },
  showsStream() {
    return video.srcObject !== null;
  },
};
