// Reading a partner's code with the camera: one scan at a time, from the press on "Scan partner's
// code" until a code is read, the camera fails or the dialog is left. The scanner is loaded on the
// first press.
import { logWarning, messageOf } from '../platform/log.ts';
import { showCameraProblem, startScanPreview, stopScanPreview } from '../screens/compareDialog.ts';

let scanning: { stop(): void } | undefined;
/** From the press on "Scan partner's code" until the scan ends or is left. */
let scanActive = false;
/** Counts the scans asked for, so that a camera that answers after its scan was left is let go. */
let scanRequests = 0;

/** Scans a partner's code with the camera into `video`, and hands the text read to `found`. */
export function scanPartnerCode(video: HTMLVideoElement, found: (text: string) => void): void {
  if (scanActive) return;
  scanActive = true;
  const request = ++scanRequests;
  showCameraProblem('');
  startScanPreview();
  const cameraProblem = (refused: boolean) => {
    if (request !== scanRequests) return;
    scanActive = false;
    stopScanPreview();
    showCameraProblem(
      refused
        ? "The camera was not allowed: paste your partner's link below instead."
        : "No camera can be used here: paste your partner's link below instead.",
    );
  };
  void import('../platform/qrScanner.ts').then(
    ({ startQrScan, CameraUnavailableError }) =>
      startQrScan(video, (text) => {
        stopScanning();
        found(text);
      }).then(
        (scan) => {
          if (request === scanRequests) scanning = scan;
          else scan.stop();
        },
        (thrown: unknown) =>
          cameraProblem(thrown instanceof CameraUnavailableError && thrown.reason === 'refused'),
      ),
    (thrown: unknown) => {
      logWarning(`the scanner could not be loaded: ${messageOf(thrown)}`);
      cameraProblem(false);
    },
  );
}

/** Ends the scan, if one runs or is starting, and lets the camera go. */
export function stopScanning(): void {
  scanRequests += 1;
  scanActive = false;
  scanning?.stop();
  scanning = undefined;
  stopScanPreview();
}
