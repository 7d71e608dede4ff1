// Scanning a QR code with the camera: the rear camera's live picture in a video element, and its
// frames decoded a few times a second until the caller stops. The browser's BarcodeDetector reads
// them where it knows QR codes (Chromium on Android); elsewhere a Worker with a decoder shipped
// in the app does (src/platform/qrFrameReader.ts), fetched only once a scan starts.

import { logWarning } from './log.ts';
import type { DecodeAnswer, DecodeRequest } from './qrDecodeWorker.ts';

/** Why there is no camera to scan with: the person or the system refused it, or there is none. */
export class CameraUnavailableError extends Error {
  readonly reason: 'refused' | 'missing';

  constructor(reason: 'refused' | 'missing', cause?: unknown) {
    super(reason === 'refused' ? 'The camera was refused.' : 'There is no camera to use.', {
      cause,
    });
    this.name = 'CameraUnavailableError';
    this.reason = reason;
  }
}

export interface QrScan {
  /** Releases the camera and ends the decoding; calling it again does nothing. */
  stop(): void;
}

/**
 * Starts the camera's preview in `video` and calls `onText` with the text of every frame in
 * which a QR code is read, until `stop()`. Rejects with CameraUnavailableError when the camera
 * is refused or absent.
 */
export async function startQrScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<QrScan> {
  const stream = await openRearCamera();
  let decoder: FrameDecoder | undefined;
  try {
    await showPreview(video, stream);
    decoder = await frameDecoder();
  } catch (thrown) {
    releaseCamera(video, stream);
    throw thrown;
  }
  return decodeFrames(video, stream, decoder, onText);
}

/** The pause between the starts of two decodes: a few reads a second find a code held still. */
const DECODE_INTERVAL_MS = 150;
/** A frame's longer side is drawn at most this long (720p): a larger one costs more, reads no more. */
const MAX_FRAME_SIDE_PX = 1280;

async function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('missing');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: MAX_FRAME_SIDE_PX },
        height: { ideal: 720 },
      },
    });
  } catch (thrown) {
    const name = thrown instanceof DOMException ? thrown.name : '';
    // NotAllowedError: the person or a policy said no; SecurityError: the page may not ask.
    if (name === 'NotAllowedError' || name === 'SecurityError')
      throw new CameraUnavailableError('refused', thrown);
    // NotFoundError: no camera; NotReadableError: one the system cannot open (in use elsewhere).
    if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError')
      throw new CameraUnavailableError('missing', thrown);
    throw thrown;
  }
}

async function showPreview(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  // Without playsinline iOS plays the video full screen; muted lets it play without a gesture
  // (WebKit's "New <video> Policies for iOS", webkit.org/blog/6784).
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
}

function releaseCamera(video: HTMLVideoElement, stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}

function decodeFrames(
  video: HTMLVideoElement,
  stream: MediaStream,
  decoder: FrameDecoder,
  onText: (text: string) => void,
): QrScan {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const decodeNext = async () => {
    const started = performance.now();
    const text = await decoder.decode(video);
    if (stopped) return;
    if (text !== null) onText(text);
    if (stopped) return;
    timer = setTimeout(decodeNext, Math.max(0, DECODE_INTERVAL_MS - (performance.now() - started)));
  };
  timer = setTimeout(decodeNext, 0);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      decoder.close();
      releaseCamera(video, stream);
    },
  };
}

interface FrameDecoder {
  /** The text of the code in the video's current frame, or null (none, or not readable). */
  decode(video: HTMLVideoElement): Promise<string | null>;
  close(): void;
}

async function frameDecoder(): Promise<FrameDecoder> {
  return (await browserQrDetector()) ?? workerDecoder();
}

/** The Shape Detection API's detector, which lib.dom does not declare yet. */
interface BarcodeDetectorClass {
  new (options: {
    formats: string[];
  }): {
    detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

async function browserQrDetector(): Promise<FrameDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  // A browser may have the API with no QR support behind it (no platform detector).
  const formats = await Detector.getSupportedFormats().catch((): string[] => []);
  if (!formats.includes('qr_code')) return undefined;
  const detector = new Detector({ formats: ['qr_code'] });
  return {
    async decode(video) {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
      const found = await detector.detect(video).catch(() => []);
      return found[0]?.rawValue ?? null;
    },
    close() {},
  };
}

function workerDecoder(): FrameDecoder {
  const worker = new Worker(new URL('./qrDecodeWorker.ts', import.meta.url), { type: 'module' });
  let pending: ((text: string | null) => void) | undefined;
  let failureLogged = false;
  // A Worker that failed to start answers nothing: every decode after it reads nothing at once.
  let broken = false;
  const answer = (text: string | null) => {
    const resolve = pending;
    pending = undefined;
    resolve?.(text);
  };
  worker.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
    if ('failure' in data && !failureLogged) {
      failureLogged = true;
      logWarning(`QR decoding failed on a frame: ${data.failure}`);
    }
    answer('text' in data ? data.text : null);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    if (!failureLogged) logWarning(`QR decoding Worker failed: ${event.message}`);
    failureLogged = true;
    broken = true;
    answer(null);
  };
  return {
    async decode(video) {
      const { videoWidth, videoHeight } = video;
      if (broken || videoWidth === 0 || videoHeight === 0) return null;
      // The frame goes to the Worker as a bitmap, which it reads into pixels itself: where a GPU
      // holds the frame, the read-back is then the Worker's wait, not the page's.
      const scale = Math.min(1, MAX_FRAME_SIDE_PX / Math.max(videoWidth, videoHeight));
      const frame = await (scale < 1
        ? createImageBitmap(video, {
            resizeWidth: Math.round(videoWidth * scale),
            resizeHeight: Math.round(videoHeight * scale),
          })
        : createImageBitmap(video)
      ).catch(() => undefined);
      if (!frame) return null;
      return new Promise((resolve) => {
        pending = resolve;
        const request: DecodeRequest = { frame };
        worker.postMessage(request, [frame]);
      });
    },
    close() {
      worker.terminate();
      answer(null);
    },
  };
}
