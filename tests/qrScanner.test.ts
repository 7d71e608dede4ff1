// How the scanner tells why there is no camera, from what getUserMedia rejects with: the cases
// that a browser test cannot bring about (a camera in use elsewhere, a page not allowed to ask),
// and a preview that cannot play.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError, startQrScan } from '../src/platform/qrScanner.ts';

const video = {} as HTMLVideoElement;

function cameraRejecting(thrown: unknown) {
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: () => Promise.reject(thrown) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startQrScan without a camera to use', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'missing'],
    ['OverconstrainedError', 'missing'],
  ])('rejects a %s as %s, keeping it as the cause', async (name, reason) => {
    const thrown = new DOMException('from the browser', name);
    cameraRejecting(thrown);
    const rejection = await startQrScan(video, () => {}).catch((error: unknown) => error);
    expect(rejection).toBeInstanceOf(CameraUnavailableError);
    expect(rejection).toMatchObject({ reason, cause: thrown });
  });

  it('rejects as missing where the browser has no getUserMedia (an insecure page)', async () => {
    vi.stubGlobal('navigator', {});
    await expect(startQrScan(video, () => {})).rejects.toMatchObject({
      name: 'CameraUnavailableError',
      reason: 'missing',
    });
  });

  it('releases the camera when its preview cannot play', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
    const refused = new DOMException('play() refused', 'NotAllowedError');
    const preview = {
      srcObject: null as unknown,
      muted: false,
      setAttribute: () => {},
      play: () => Promise.reject(refused),
    };
    await expect(startQrScan(preview as unknown as HTMLVideoElement, () => {})).rejects.toBe(
      refused,
    );
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(preview.srcObject).toBeNull();
  });

  it('passes on any other failure as it is', async () => {
    const thrown = new TypeError('constraints the browser does not understand');
    cameraRejecting(thrown);
    await expect(startQrScan(video, () => {})).rejects.toBe(thrown);
  });
});
