// The "Compare with partner" dialog: this phone's code as a QR code and a link, the ways to take
// in a partner's (a scan, a pasted link), and the names that both still have. It only shows what
// it is handed and reports its controls; the comparison itself is the engine's.
import './compareDialog.css';
import { whenDialogCreated } from './dialogContent.ts';
import { element } from './pageElements.ts';
import { drawQrCode } from './qrDrawing.ts';
import { type ShortlistName, shortlistItem } from './shortlist.ts';

export interface CompareControls {
  readonly share: (link: string) => void;
  readonly scan: (video: HTMLVideoElement) => void;
  readonly compare: (text: string) => void;
  readonly playOn: () => void;
  /** The dialog is on its way out: the camera is let go. */
  readonly closing: () => void;
}

export interface ComparisonView {
  readonly names: readonly ShortlistName[];
  readonly onlyMine: number;
  readonly onlyPartners: number;
  readonly canPlayOn: boolean;
}

/** Wired when the dialog's content is first put in, or at once when it already is. */
export function attachCompareControls(controls: CompareControls): void {
  element('compare').addEventListener('ionModalWillDismiss', (event) => {
    if (event.target === event.currentTarget) controls.closing();
  });
  whenDialogCreated('compare', () => wireCompareControls(controls));
}

function wireCompareControls(controls: CompareControls): void {
  element('compareShare').addEventListener('click', () => {
    const link = linkField().value;
    if (link !== '') controls.share(link);
  });
  element('compareScan').addEventListener('click', () => controls.scan(video()));
  const compareField = () => {
    const text = partnerField().value.trim();
    if (text !== '') controls.compare(text);
  };
  element('compareGo').addEventListener('click', compareField);
  partnerField().addEventListener('keydown', (event) => {
    if (event.key === 'Enter') compareField();
  });
  element('comparePlayOn').addEventListener('click', () => controls.playOn());
}

/** Back to this phone's own code, with no comparison of an earlier look left on screen. */
export function clearComparison(): void {
  element('compareResult').hidden = true;
  element('compareOwn').hidden = false;
  element('compareNames').replaceChildren();
  linkField().value = '';
  element('compareQr').replaceChildren();
  showShareConfirmation('');
  showCameraProblem('');
}

export function showOwnCode(link: string): void {
  linkField().value = link;
  element('compareQr').replaceChildren(drawQrCode(link, 'QR code of your list'));
}

export function showComparison(view: ComparisonView): void {
  const both = view.names.length;
  element('compareCounts').textContent =
    `${namesText(both)} in both lists, ${view.onlyMine} only in yours, ${view.onlyPartners} only in your partner's.`;
  element('compareNone').hidden = both > 0;
  element('compareNames').replaceChildren(...view.names.map(shortlistItem));
  const playOn = element('comparePlayOn');
  playOn.textContent = `Play on with these ${namesText(both)}`;
  playOn.hidden = !view.canPlayOn;
  element('compareOwn').hidden = true;
  element('compareResult').hidden = false;
  element('compareResultTitle').focus({ preventScroll: true });
}

export function showShareConfirmation(text: string): void {
  element('compareShareConfirmation').textContent = text;
}

export function showCameraProblem(text: string): void {
  element('compareCameraProblem').textContent = text;
}

export function startScanPreview(): void {
  const preview = video();
  preview.hidden = false;
  // The preview sits below the code and the link, out of sight on a phone: it is brought into
  // view once the camera's first picture has given it its size.
  preview.addEventListener('loadeddata', () => preview.scrollIntoView({ block: 'end' }), {
    once: true,
  });
}

export function stopScanPreview(): void {
  video().hidden = true;
}

/** "1 name", "2 names". */
export function namesText(count: number): string {
  return `${count} ${count === 1 ? 'name' : 'names'}`;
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
