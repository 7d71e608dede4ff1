// Navigation between the main screen and its two dialogs. The main screen stays mounted for the
// life of the page; the dialogs are modals over it, each with a history entry of its own so that
// the system's back step closes the top one. Every way out of a dialog goes through the history:
// the popstate handler is the one place that dismisses.
import { componentOnReady } from '@ionic/core/components';
import { logWarning, messageOf } from '../platform/log.ts';
import { loadNoticeAlert } from '../platform/notices.ts';

type Handler = () => void;

interface NavigationState {
  vorlindaDialogs: number;
}

let mainPageShownHandler: Handler | undefined;
let startOverOpeningHandler: Handler | undefined;
let startOverShownHandler: Handler | undefined;
let startOverOkHandler: Handler | undefined;
let shortlistOpeningHandler: Handler | undefined;
let compareOpeningHandler: Handler | undefined;
let started = false;
/**
 * A dialog other than the shortlist has covered the main screen since it was last shown. The
 * shortlist is a read-only look over the list: closing it is no new showing of the main screen,
 * so it neither rebuilds the list nor runs the winner check.
 */
let mainPageLeft = false;

/** Dialogs with a history entry, bottom to top; entry n of the app's history holds n of them. */
const dialogStack: HTMLIonModalElement[] = [];
/** Dialogs on screen or on their way in or out; the main screen shows when none is left. */
const dialogsOnScreen = new Set<HTMLIonModalElement>();
/** Dialogs asked to leave by a back step whose dismissal has not yet ended. */
const dismissing = new Set<HTMLIonModalElement>();
/** Back steps taken to drop the entry of a dialog that was closed some other way. */
let backStepsToIgnore = 0;
/**
 * The depth that the back steps asked for by this page lead to, until their popstate arrives.
 * A back step is not taken at once, so a second click in the meantime would count from the
 * dialog that is already being left, and step back once more: out of the app, when it was
 * reached from another page.
 */
let leavingToDepth: number | undefined;
/** The dialogs' component, defined once its module has loaded; see loadDialogComponent. */
let dialogComponent: Promise<void> | undefined;

export function attachMainPageShownHandler(handler: Handler): void {
  mainPageShownHandler = handler;
}

/** Called as soon as the Start Over dialog is asked for, before it is on screen. */
export function attachStartOverOpeningHandler(handler: Handler): void {
  startOverOpeningHandler = handler;
}

export function attachStartOverShownHandler(handler: Handler): void {
  startOverShownHandler = handler;
}

export function attachStartOverOkHandler(handler: Handler): void {
  startOverOkHandler = handler;
}

/** Called as soon as the shortlist is asked for, to fill it while it comes up. */
export function attachShortlistOpeningHandler(handler: Handler): void {
  shortlistOpeningHandler = handler;
}

/** Called on "Compare with partner"; it presents the dialog once what the dialog needs has loaded. */
export function attachCompareOpeningHandler(handler: Handler): void {
  compareOpeningHandler = handler;
}

/** The screen in front: the top dialog that no back step is already taking off, else the main screen. */
export function screenInFront(): 'mainPage' | DialogId {
  for (let depth = dialogStack.length - 1; depth >= 0; depth--) {
    const modal = dialogStack[depth];
    if (modal && isOpenOnTopAt(modal, depth + 1)) return modal.id as DialogId;
  }
  return 'mainPage';
}

/**
 * Closes every dialog and drops their history entries in one step, so a later back step reopens
 * nothing. The main screen reports itself shown once the last dialog is gone, which is always
 * after the caller has returned: whatever the caller opens next comes before the shown handling.
 */
export function showMainPage(): void {
  if (dialogStack.length > 0) {
    goBackTo(0);
  } else if (dialogsOnScreen.size === 0) {
    setTimeout(fireMainPageShown, 0);
  }
}

/** Steps back to the entry that holds `depth` dialogs; a depth already on its way is not left twice. */
function goBackTo(depth: number): void {
  const from = leavingToDepth ?? dialogStack.length;
  if (depth >= from) return;
  leavingToDepth = depth;
  history.go(depth - from);
}

/** Whether the dialog is the top one and no back step is on its way to take it off. */
function isOpenOnTop(modal: HTMLIonModalElement): boolean {
  return isOpenOnTopAt(modal, dialogStack.length);
}

function isOpenOnTopAt(modal: HTMLIonModalElement, depth: number): boolean {
  return (
    dialogStack[depth - 1] === modal && (leavingToDepth === undefined || leavingToDepth >= depth)
  );
}

export function openCongratulationScreen(name: string): void {
  const nameField = document.getElementById('finalBabyName');
  if (nameField) nameField.textContent = name;
  presentDialog(dialog('finished'));
}

export function startScreens(): void {
  if (started) return;
  started = true;
  // A reload keeps the entry it was on; from here on, this page counts its dialogs afresh.
  history.replaceState(navigationState(0), '');
  window.addEventListener('popstate', popStateHandler);
  wireDialog(dialog('options'));
  wireDialog(dialog('finished'));
  wireDialog(dialog('shortlist'));
  wireDialog(dialog('compare'));
  dialog('options').addEventListener('ionModalDidPresent', (event) => {
    if (event.target === event.currentTarget) startOverShownHandler?.();
  });
  for (const id of ['mainStartOver', 'finishedStartOver']) {
    element(id).addEventListener('click', openStartOver);
  }
  // OK, Cancel and the close control act only on the dialog on screen: a second click while it
  // is being left does nothing.
  element('optionsOK').addEventListener('click', () => {
    if (isOpenOnTop(dialog('options'))) startOverOkHandler?.();
  });
  element('optionsCancel').addEventListener('click', leaveStartOver);
  element('optionsClose').addEventListener('click', leaveStartOver);
  // Escape is the keyboard's Cancel. The congratulation screen takes none: its way out is its
  // Start Over button.
  dialog('options').addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    leaveStartOver();
  });
  element('shortlistOpen').addEventListener('click', openShortlist);
  element('shortlistClose').addEventListener('click', () => {
    if (isOpenOnTop(dialog('shortlist'))) goBackTo(dialogStack.length - 1);
  });
  element('compareOpen').addEventListener('click', () => {
    if (isOpenOnTop(dialog('shortlist'))) compareOpeningHandler?.();
  });
  element('compareClose').addEventListener('click', () => {
    if (isOpenOnTop(dialog('compare'))) goBackTo(dialogStack.length - 1);
  });
  void whenMainPageReady().then(() => {
    fireMainPageShown();
    // Once the first screen is drawn, what only the dialogs and notices need, so that both are
    // ready by the time a user can ask for one; a dialog asked for sooner waits for its load.
    requestAnimationFrame(() => setTimeout(loadOverlays, 0));
  });
}

function loadOverlays(): void {
  void loadDialogComponent();
  void loadNoticeAlert();
}

/**
 * ion-modal and the overlay code that only it needs are no part of the first screen: every call
 * on a dialog goes through this, and the markup's dialogs stay undefined, and hidden (index.html),
 * until it has settled.
 */
function loadDialogComponent(): Promise<void> {
  // A failed load is not tried again: the browser keeps a module that failed to load as failed
  // for the life of the page. The service worker's cache makes that rare after the first start.
  dialogComponent ??= import('@ionic/core/components/ion-modal.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
  );
  return dialogComponent;
}

function openStartOver(): void {
  if (presentDialog(dialog('options'))) startOverOpeningHandler?.();
}

function openShortlist(): void {
  // Only over the main screen itself: a click that lands while a dialog comes up opens nothing.
  if (dialogStack.length > 0 || dialogsOnScreen.size > 0) return;
  shortlistOpeningHandler?.();
  presentDialog(dialog('shortlist'));
}

/**
 * Over whatever is on screen: the shortlist it was asked from, or, for a partner's link that
 * opened the app, the main screen. False when it is already open.
 */
export function presentCompareDialog(): boolean {
  return presentDialog(dialog('compare'));
}

/** Cancel and the close control: the same as a back step, back to whichever screen opened it. */
function leaveStartOver(): void {
  if (isOpenOnTop(dialog('options'))) goBackTo(dialogStack.length - 1);
}

/** False when the dialog is already open: nothing changes then. */
function presentDialog(modal: HTMLIonModalElement): boolean {
  if (dialogStack.includes(modal)) return false;
  dialogStack.push(modal);
  dialogsOnScreen.add(modal);
  if (modal.id !== 'shortlist') mainPageLeft = true;
  history.pushState(navigationState(dialogStack.length), '');
  void loadDialogComponent().then(
    () => modal.present(),
    (thrown: unknown) => {
      logWarning(`${modal.id} could not be shown: ${messageOf(thrown)}`);
      dialogClosed(modal);
    },
  );
  return true;
}

function popStateHandler(event: PopStateEvent): void {
  if (backStepsToIgnore > 0) {
    backStepsToIgnore -= 1;
    return;
  }
  const depth = dialogsIn(event.state);
  if (leavingToDepth !== undefined && depth <= leavingToDepth) leavingToDepth = undefined;
  while (dialogStack.length > depth) {
    const modal = dialogStack.pop();
    if (modal) dismissDialog(modal);
  }
}

function dismissDialog(modal: HTMLIonModalElement): void {
  dismissing.add(modal);
  const settled = (dismissed: boolean) => {
    // Nothing to dismiss (it never came up): no dismissal event follows, so settle it here.
    if (!dismissed && dismissing.delete(modal)) dialogGone(modal);
  };
  void loadDialogComponent().then(
    () => modal.dismiss().then(settled),
    () => settled(false),
  );
}

function wireDialog(modal: HTMLIonModalElement): void {
  modal.addEventListener('ionModalDidDismiss', (event) => {
    // Overlays inside the dialog send their own dismissals up through it.
    if (event.target === modal) dialogClosed(modal);
  });
}

/** The dialog has left the screen, or never came up. */
function dialogClosed(modal: HTMLIonModalElement): void {
  if (dismissing.delete(modal)) {
    // Asked for again while it was on its way out: that showing follows, it stays on screen.
    if (dialogStack.includes(modal)) return;
  } else {
    const index = dialogStack.indexOf(modal);
    if (index >= 0) {
      // Closed without going through the history: drop its entry now.
      dialogStack.splice(index, 1);
      backStepsToIgnore += 1;
      history.back();
    }
  }
  dialogGone(modal);
}

function dialogGone(modal: HTMLIonModalElement): void {
  dialogsOnScreen.delete(modal);
  if (dialogsOnScreen.size === 0 && mainPageLeft) {
    mainPageLeft = false;
    fireMainPageShown();
  }
}

function fireMainPageShown(): void {
  mainPageShownHandler?.();
}

async function whenMainPageReady(): Promise<void> {
  await Promise.all(['ion-app', 'ion-content'].map((tag) => customElements.whenDefined(tag)));
  const app = document.querySelector('ion-app');
  const content = document.querySelector('#mainPage ion-content');
  await Promise.all(
    [app, content].map(
      (host) =>
        new Promise<void>((resolve) => {
          if (host instanceof HTMLElement) componentOnReady(host, () => resolve());
          else resolve();
        }),
    ),
  );
}

function navigationState(dialogs: number): NavigationState {
  return { vorlindaDialogs: dialogs };
}

function dialogsIn(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'vorlindaDialogs' in state) {
    const dialogs = (state as NavigationState).vorlindaDialogs;
    if (Number.isInteger(dialogs) && dialogs >= 0) return dialogs;
  }
  return 0;
}

type DialogId = 'options' | 'finished' | 'shortlist' | 'compare';

function dialog(id: DialogId): HTMLIonModalElement {
  return element(id) as HTMLIonModalElement;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${id} is missing from the page`);
  return found;
}
