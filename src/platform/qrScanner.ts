// PLACEHOLDER on this branch only, replaced whole by the scanner's own module when the branches
// meet: the interface that the comparison dialog is written against. It opens the camera and
// shows its preview but reads no code from it.

/** The camera cannot be had: the user refused it, or the phone or browser has none. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: 'refused' | 'missing') {
    super(`camera ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

export async function startQrScan(
  video: HTMLVideoElement,
  _onText: (text: string) => void,
): Promise<{ stop(): void }> {
  let stream: MediaStream;
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('missing');
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch (thrown) {
    if (thrown instanceof CameraUnavailableError) throw thrown;
    const refused = thrown instanceof Error && thrown.name === 'NotAllowedError';
    throw new CameraUnavailableError(refused ? 'refused' : 'missing');
  }
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  return {
    stop() {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
