// The page as layers: the main screen, then each dialog or notice on screen, in the order they
// came up. Only the top layer can be reached: everything behind it is inert, so neither Tab nor a
// screen reader wanders off into the list behind a dialog, and Tab and Shift+Tab go round the top
// layer's controls. Escape closes a dialog that has a close control. When a layer goes, focus goes
// back to what had it when the layer came up.
import { listTabStop } from './rowKeys.ts';

const OVERLAY_EVENTS = [
  ['ionModalWillPresent', 'ionModalDidDismiss'],
  ['ionAlertWillPresent', 'ionAlertDidDismiss'],
] as const;

/** The dialogs and notices on screen or on their way out, bottom to top, with their openers. */
const layers: { overlay: HTMLElement; opener: HTMLElement | null }[] = [];
/** The element that last took the focus, inside a component's shadow root where it is one. */
let lastFocused: HTMLElement | null = null;
let attached = false;

export function attachDialogLayers(): void {
  if (attached) return;
  attached = true;
  // By the time a dialog reports that it is coming up, the toolkit has already taken the focus off
  // its opener; the last focus seen is that opener.
  document.addEventListener('focusin', (event) => {
    const focused = event.composedPath()[0];
    if (focused instanceof HTMLElement) lastFocused = focused;
  });
  document.addEventListener('keydown', layerKeyHandler);
  for (const [presented, dismissed] of OVERLAY_EVENTS) {
    document.addEventListener(presented, (event) => {
      if (event.target instanceof HTMLElement) overlayComingUp(event.target);
    });
    document.addEventListener(dismissed, (event) => {
      if (event.target instanceof HTMLElement) overlayGone(event.target);
    });
  }
}

/**
 * When the dialog goes, focus goes to the list rather than back to what opened it: after a new
 * game's OK, the list is where the keyboard carries on. The list's rebuild that follows takes the
 * focus on to its first row.
 */
export function focusListWhenGone(overlay: HTMLElement): void {
  for (const layer of layers) {
    if (layer.overlay === overlay) layer.opener = null;
  }
}

function overlayComingUp(overlay: HTMLElement): void {
  const opener = lastFocused && !overlay.contains(lastFocused) ? lastFocused : null;
  const index = layers.findIndex((layer) => layer.overlay === overlay);
  // Asked for again while on its way out: it keeps its place and the opener it had.
  if (index < 0) layers.push({ overlay, opener });
  settleInert();
}

function overlayGone(overlay: HTMLElement): void {
  const index = layers.findIndex((layer) => layer.overlay === overlay);
  if (index < 0) return;
  const [{ opener }] = layers.splice(index, 1);
  settleInert();
  // Focus that has already moved on to another layer stays there; focus left in the dismissed
  // layer, or dropped on the page, goes back.
  const active = document.activeElement;
  const lost = active === null || active === document.body || overlay.contains(active);
  if (lost && index === layers.length) focusBack(opener);
}

function layerKeyHandler(event: KeyboardEvent): void {
  const top = layers.at(-1)?.overlay;
  if (top === undefined || event.defaultPrevented) return;
  if (event.key === 'Tab') {
    event.preventDefault();
    moveFocusAround(top, event.shiftKey ? -1 : 1);
  } else if (event.key === 'Escape' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    // A notice answers Escape itself (the toolkit's cancel); a dialog does only through its close
    // control, so one without (the congratulation screen) stays.
    const close = top.querySelector<HTMLElement>(DIALOG_CLOSE_CONTROL);
    if (top.tagName !== 'ION-MODAL' || close === null) return;
    event.preventDefault();
    close.click();
  }
}

/**
 * A dialog's close control, marked so in the page: its name cannot find it, since the toolkit
 * moves a button's aria-label onto the button inside its shadow root. A dialog with a second view
 * has one for each (the shortlist's Close and its story's Back), and shows one at a time.
 */
const DIALOG_CLOSE_CONTROL = '.dialogClose:not([hidden])';

/**
 * Every Tab is taken here rather than left to the browser: with the page behind inert, the
 * browser's own step from a layer's last control leads out of the page, where no focus event
 * tells the toolkit's trap to bring it back, and the layer's host (tabindex -1) is no way in.
 */
function moveFocusAround(layer: HTMLElement, step: 1 | -1): void {
  const controls = tabStopsIn(layer);
  if (controls.length === 0) return;
  const active = document.activeElement;
  const at = controls.findIndex((control) => active !== null && control.contains(active));
  const next = at < 0 ? (step > 0 ? 0 : controls.length - 1) : at + step;
  focusControl(controls[(next + controls.length) % controls.length]);
}

/** What Tab stops at in a layer, in page order: the toolkit's own list of focusable things. */
const TAB_STOP = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '.ion-focusable',
]
  .map((kind) => `${kind}:not([tabindex^="-"]):not([hidden])`)
  .join(', ');

function tabStopsIn(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TAB_STOP)).filter(
    (control) =>
      !(control as HTMLElement & { disabled?: boolean }).disabled &&
      control.getClientRects().length > 0 &&
      // A component's host and the control inside it are one stop.
      !control.parentElement?.closest(TAB_STOP),
  );
}

/** A component takes the focus on the control inside its shadow root, as the toolkit does. */
export function focusControl(control: HTMLElement | undefined): void {
  const inner = control?.shadowRoot?.querySelector<HTMLElement>(TAB_STOP);
  (inner ?? control)?.focus();
}

/** Every child of the app but the top layer is inert; with no dialog up, none is. */
function settleInert(): void {
  const top = layers.at(-1)?.overlay;
  const app = document.querySelector('ion-app');
  if (!app) return;
  for (const child of app.children) {
    if (child instanceof HTMLElement) child.inert = top !== undefined && child !== top;
  }
}

/**
 * The opener when it is still there to take the focus; else, when it was in the main screen (a
 * row decided meanwhile, the next-round item of a finished round), the list's current row.
 */
function focusBack(opener: HTMLElement | null): void {
  if (opener?.isConnected && canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const list = document.getElementById('namesList');
  const fallback = list && listTabStop(list);
  fallback?.focus({ preventScroll: true });
}

/** Drawn, in play, and inert nowhere up to the page, across the components' shadow roots. */
function canTakeFocus(element: HTMLElement): boolean {
  if (element.getClientRects().length === 0) return false;
  for (let at: Element | null = element; at; ) {
    if ((at instanceof HTMLElement && at.inert) || at.hasAttribute('data-decided')) return false;
    const root = at.getRootNode();
    at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return true;
}
