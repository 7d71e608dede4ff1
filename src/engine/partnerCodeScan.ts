// Reading a partner's code with the camera: one scan at a time, from the press on "Scan partner's
// code" until a partner's code is read, the camera fails, "Stop" is pressed or the dialog is left.
// A QR code that holds no partner's code is said so, and the scan goes on. The scanner is loaded
// on the first press.
import { logWarning, messageOf } from '../platform/log.ts';
import {
  showCameraProblem,
  showScanStatus,
  startScanPreview,
  stopScanPreview,
} from '../screens/compareDialog.ts';
import { decodePartnerCode, PartnerCodeError, thisAppsList } from './partnerCode.ts';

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
        ? "The camera was not allowed: paste your partner's link above instead."
        : "No camera can be used here: paste your partner's link above instead.",
    );
  };
  void import('../platform/qrScanner.ts').then(
    ({ startQrScan, CameraUnavailableError }) =>
      startQrScan(video, (text) => {
        if (!holdsACode(text)) {
          showScanStatus('This QR code is not a Vorlinda list.');
          return;
        }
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

/**
 * Whether a QR code's text is meant as a partner's code: one that is, though it cannot be
 * compared (damaged, of another gender), ends the scan with its own notice.
 */
function holdsACode(text: string): boolean {
  try {
    decodePartnerCode(text, thisAppsList());
    return true;
  } catch (thrown) {
    if (!(thrown instanceof PartnerCodeError)) throw thrown;
    return thrown.problem !== 'notACode' && thrown.problem !== 'tooLong';
  }
}
