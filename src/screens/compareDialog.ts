// The "Compare with partner" dialog: this phone's code as a QR code and a link, and the ways to
// take in a partner's (a scan, a pasted link); its result is compareResult.ts's. It only shows
// what it is handed and reports its controls; the comparison itself is the engine's.
import './compareDialog.css';
import { clearResult, focusResult } from './compareResult.ts';
import { whenDialogCreated } from './dialogContent.ts';
import { focusControl } from './dialogLayers.ts';
import { element } from './pageElements.ts';
import { drawQrCode } from './qrDrawing.ts';

export interface CompareControls {
  readonly share: (link: string) => void;
  readonly scan: (video: HTMLVideoElement) => void;
  /** "Stop" in the scan view. */
  readonly stopScan: () => void;
  readonly compare: (text: string) => void;
  readonly playOn: () => void;
  /** "Compare another code" under a result. */
  readonly compareAgain: () => void;
  /** The dialog is on its way out: the camera is let go. */
  readonly closing: () => void;
}

/** Wired when the dialog's content is first put in, or at once when it already is. */
export function attachCompareControls(controls: CompareControls): void {
  const modal = element('compare');
  modal.addEventListener('ionModalWillDismiss', (event) => {
    if (event.target === event.currentTarget) controls.closing();
  });
  // A result put in while the dialog came up (a link that opened it) is focused once it is up.
  modal.addEventListener('ionModalDidPresent', (event) => {
    if (event.target === event.currentTarget) focusResult();
  });
  whenDialogCreated('compare', () => wireCompareControls(controls));
}

function wireCompareControls(controls: CompareControls): void {
  element('compareShare').addEventListener('click', () => {
    const link = linkField().value;
    if (link !== '') controls.share(link);
  });
  element('compareScan').addEventListener('click', () => controls.scan(video()));
  element('compareScanStop').addEventListener('click', () => controls.stopScan());
  const compareField = () => {
    const text = partnerField().value.trim();
    if (text !== '') controls.compare(text);
  };
  element('compareGo').addEventListener('click', compareField);
  partnerField().addEventListener('keydown', (event) => {
    if (event.key === 'Enter') compareField();
  });
  element('comparePlayOn').addEventListener('click', () => controls.playOn());
  element('compareAgain').addEventListener('click', () => controls.compareAgain());
}

/** Back to this phone's own code, with nothing of an earlier look left on screen. */
export function clearComparison(): void {
  clearResult();
  element('compareOwn').hidden = false;
  linkField().value = '';
  partnerField().value = '';
  element('compareQr').replaceChildren();
  showShareConfirmation('');
  showCameraProblem('');
  showOwnLinkLine('');
}

export function showOwnCode(link: string): void {
  linkField().value = link;
  element('compareQr').replaceChildren(drawQrCode(link, 'QR code of your list'));
}

/** From a result back to this phone's code, to take in another; the partner's field is emptied. */
export function showOwnCodeAgain(): void {
  clearResult();
  showOwnLinkLine('');
  element('compareOwn').hidden = false;
  partnerField().value = '';
  partnerField().focus();
}

/** Says that the code taken in is this phone's own: nothing is compared. */
export function showOwnLinkLine(text: string): void {
  element('compareOwnLink').textContent = text;
}

export function showShareConfirmation(text: string): void {
  element('compareShareConfirmation').textContent = text;
}

export function showCameraProblem(text: string): void {
  element('compareCameraProblem').textContent = text;
}

/** The camera's preview in place of this phone's QR code, with the scan's instruction and Stop. */
export function startScanPreview(): void {
  element('compareQr').hidden = true;
  element('compareHint').hidden = true;
  element('compareScanView').hidden = false;
  element('compareScan').hidden = true;
  showScanStatus('Starting the camera…');
  video().addEventListener('playing', () => showScanStatus('Looking for a QR code…'), {
    once: true,
  });
  // The scan button that had the focus is hidden: Stop takes it.
  focusControl(element('compareScanStop'));
}

export function showScanStatus(text: string): void {
  element('compareScanStatus').textContent = text;
}

export function stopScanPreview(): void {
  const scanView = element('compareScanView');
  if (scanView.hidden) return;
  const stopFocused = scanView.contains(document.activeElement);
  scanView.hidden = true;
  element('compareQr').hidden = false;
  element('compareHint').hidden = false;
  element('compareScan').hidden = false;
  if (stopFocused) focusControl(element('compareScan'));
}

function linkField(): HTMLInputElement {
  return element('compareLink') as HTMLInputElement;
}

function partnerField(): HTMLInputElement {
  return element('partnerLink') as HTMLInputElement;
}

function video(): HTMLVideoElement {
  return element('compareVideo') as HTMLVideoElement;
}
