// Navigation between the main screen and its dialogs. The main screen stays mounted for the
// life of the page; the dialogs are modals over it, each with a history entry of its own so that
// the system's back step closes the top one, and so has a second view inside a dialog (a kept
// name's story in the shortlist), which a back step leaves for the dialog's first view. Every way
// out of a dialog or a view goes through the history: the popstate handler is the one place that
// dismisses. With reduced motion a dialog comes and goes without its slide.
import { logWarning, messageOf } from '../platform/log.ts';
import { motionReduced } from '../platform/motion.ts';
import { confirmNotice } from '../platform/notices.ts';
import {
  createdDialog,
  type DialogId,
  dialog,
  loadDialogComponent,
  loadOverlays,
  whenDialogCreated,
} from './dialogContent.ts';
import { focusListWhenGone } from './dialogLayers.ts';
import { whenNamesFirstDelivered } from './inboxList.ts';
import { element } from './pageElements.ts';
import type { Handler, ScreenHandlers } from './screenHandlers.ts';
import { storyOpenerOf } from './shortlist.ts';
import { enterStoryView, leaveStoryView, showKeptNames } from './storyView.ts';

/** What navigation reports to the engine. */
export type NavigationHandlers = Pick<
  ScreenHandlers,
  | 'mainPageShownHandler'
  | 'startOverOpeningHandler'
  | 'startOverShownHandler'
  | 'startOverOkHandler'
  | 'shortlistOpeningHandler'
  | 'compareOpeningHandler'
  | 'storyOpeningHandler'
>;

interface NavigationState {
  vorlindaDialogs: number;
  /** The entry of a yes/no notice over the top dialog (see confirmOverDialog). */
  vorlindaConfirmation?: true;
}

/** An entry of the app's history over the main screen: a dialog, or a second view of the one below. */
interface DialogEntry {
  readonly modal: HTMLIonModalElement;
  /** A view's only: brings the dialog's first view back when a back step leaves the view. */
  readonly viewLeftHandler?: Handler;
}

/** The dialogs over the main screen, and what the page's history knows of them. */
interface Navigation {
  readonly handlers: NavigationHandlers;
  /** Dialogs and views, bottom to top; entry n of the app's history holds n of them. */
  readonly dialogStack: DialogEntry[];
  /** Dialogs on screen or on their way in or out; the main screen shows when none is left. */
  readonly dialogsOnScreen: Set<HTMLIonModalElement>;
  /** Dialogs asked to leave by a back step whose dismissal has not yet ended. */
  readonly dismissing: Set<HTMLIonModalElement>;
  /** Back steps taken to drop the entry of a dialog that was closed some other way. */
  backStepsToIgnore: number;
  /**
   * The depth that the back steps asked for by this page lead to, until their popstate arrives.
   * A back step is not taken at once, so a second click in the meantime would count from the
   * dialog that is already being left, and step back once more: out of the app, when it was
   * reached from another page.
   */
  leavingToDepth: number | undefined;
  /**
   * A dialog other than the shortlist has covered the main screen since it was last shown. The
   * shortlist is a read-only look over the list: closing it is no new showing of the main screen,
   * so it neither rebuilds the list nor runs the winner check.
   */
  mainPageLeft: boolean;
  /** The yes/no notice over the top dialog, from its entry's push until that entry is left. */
  confirmation: Confirmation | undefined;
  /** What waits for the step back off a link's entry (see stepOffLinkEntry). */
  linkEntryLeft: (() => void) | undefined;
}

interface Confirmation {
  /** Takes the notice away unanswered: a back step. */
  readonly cancel: AbortController;
  /** Its answer, once given, while its entry is being left. */
  answer: boolean | undefined;
  readonly settle: (yes: boolean) => void;
}

/** Made by startNavigation; until then no dialog can be asked for. */
let navigation: Navigation | undefined;

function newNavigation(handlers: NavigationHandlers): Navigation {
  return {
    handlers,
    dialogStack: [],
    dialogsOnScreen: new Set(),
    dismissing: new Set(),
    backStepsToIgnore: 0,
    leavingToDepth: undefined,
    mainPageLeft: false,
    confirmation: undefined,
    linkEntryLeft: undefined,
  };
}

/** The screen in front: the top dialog that no back step is already taking off, else the main screen. */
export function screenInFront(): 'mainPage' | DialogId {
  const nav = navigation;
  if (!nav) return 'mainPage';
  for (let depth = nav.dialogStack.length - 1; depth >= 0; depth--) {
    const modal = nav.dialogStack[depth]?.modal;
    if (modal && isOpenOnTopAt(nav, modal, depth + 1)) return modal.id as DialogId;
  }
  return 'mainPage';
}

/**
 * Closes every dialog and drops their history entries in one step, so a later back step reopens
 * nothing. The main screen reports itself shown once the last dialog is gone, which is always
 * after the caller has returned: whatever the caller opens next comes before the shown handling.
 */
export function showMainPage(): void {
  const nav = started();
  if (nav.dialogStack.length > 0) {
    goBackTo(nav, 0);
  } else if (nav.dialogsOnScreen.size === 0) {
    setTimeout(() => nav.handlers.mainPageShownHandler(), 0);
  }
}

export function openCongratulationScreen(name: string): void {
  createdDialog('finished');
  element('finalBabyName').textContent = name;
  const nav = started();
  if (!presentDialog(nav, 'finished')) return;
  // No story of an earlier winner while this one's is drawn.
  element('finishedStory').replaceChildren();
  nav.handlers.storyOpeningHandler(name, 'finished');
}

/**
 * A yes/no notice over the dialog on top, with a history entry of its own, so that a back step
 * takes it away unanswered, as Escape does, and leaves the dialog. Resolves once that entry has
 * been left, true for Yes; false at once while another such notice is up, so that a second tap
 * opens no second one. While the notice is up everything behind it is inert: no other step of
 * navigation runs until its entry is left.
 */
export function confirmOverDialog(text: string): Promise<boolean> {
  const nav = started();
  if (nav.confirmation || nav.dialogStack.length === 0 || nav.leavingToDepth !== undefined) {
    return Promise.resolve(false);
  }
  history.pushState({ ...navigationState(nav.dialogStack.length), vorlindaConfirmation: true }, '');
  return new Promise((settle) => {
    const confirmation: Confirmation = { cancel: new AbortController(), answer: undefined, settle };
    nav.confirmation = confirmation;
    void confirmNotice(text, confirmation.cancel.signal).then((yes) => {
      // Taken away by a back step, which has already settled it.
      if (confirmation.cancel.signal.aborted) return;
      confirmation.answer = yes;
      history.back();
    });
  });
}

/**
 * A link opened in the running page has made an entry of its own, with no state: it is stepped
 * back off, so that the link adds no entry beyond the dialog that it opens. `then` runs once the
 * step has landed, so that a dialog it opens pushes its entry where the link's was.
 */
export function stepOffLinkEntry(then: () => void): void {
  const nav = started();
  if (history.state !== null || nav.linkEntryLeft !== undefined) {
    then();
    return;
  }
  nav.linkEntryLeft = then;
  history.back();
}

/** Wires the main screen's buttons and the dialogs, and reports the first showing of the main screen. */
export function startNavigation(handlers: NavigationHandlers): void {
  const nav = newNavigation(handlers);
  navigation = nav;
  // A reload keeps the entry it was on; from here on, this page counts its dialogs afresh.
  history.replaceState(navigationState(0), '');
  window.addEventListener('popstate', (event) => popStateHandler(nav, event));
  wireDialog(nav, dialog('options'));
  wireDialog(nav, dialog('finished'));
  wireDialog(nav, dialog('shortlist'));
  wireDialog(nav, dialog('compare'));
  dialog('options').addEventListener('ionModalDidPresent', (event) => {
    if (event.target === event.currentTarget) handlers.startOverShownHandler?.();
  });
  element('mainStartOver').addEventListener('click', () => openStartOver(nav));
  element('shortlistOpen').addEventListener('click', () => openShortlist(nav));
  // OK, Cancel and the close control act only on the dialog on screen: a second click while it
  // is being left does nothing.
  whenDialogCreated('options', () => {
    element('optionsOK').addEventListener('click', () => {
      if (!isOpenOnTop(nav, dialog('options'))) return;
      focusListWhenGone(dialog('options'));
      handlers.startOverOkHandler();
    });
    element('optionsCancel').addEventListener('click', () => leaveStartOver(nav));
    element('optionsClose').addEventListener('click', () => leaveStartOver(nav));
  });
  whenDialogCreated('finished', () => {
    element('finishedStartOver').addEventListener('click', () => openStartOver(nav));
    // A finished list can still be sent, and compared with.
    element('finishedCompare').addEventListener('click', () => {
      if (isOpenOnTop(nav, dialog('finished'))) handlers.compareOpeningHandler();
    });
  });
  whenDialogCreated('shortlist', () => {
    element('shortlistClose').addEventListener('click', () => {
      if (isOpenOnTop(nav, dialog('shortlist'))) goBackTo(nav, nav.dialogStack.length - 1);
    });
    element('shortlistNames').addEventListener('click', (event) => {
      const opened = storyOpenerOf(event.target);
      if (opened) openStory(nav, opened.name, opened.button);
    });
    element('storyBack').addEventListener('click', () => {
      if (isOpenOnTop(nav, dialog('shortlist')) && nav.dialogStack.at(-1)?.viewLeftHandler) {
        goBackTo(nav, nav.dialogStack.length - 1);
      }
    });
    element('compareOpen').addEventListener('click', () => {
      if (isOpenOnTop(nav, dialog('shortlist'))) handlers.compareOpeningHandler();
    });
  });
  whenDialogCreated('compare', () => {
    element('compareClose').addEventListener('click', () => {
      if (isOpenOnTop(nav, dialog('compare'))) goBackTo(nav, nav.dialogStack.length - 1);
    });
  });
  // The main screen is the page's own markup, there as soon as the page is: this is its showing.
  handlers.mainPageShownHandler();
  // Once the first screen is drawn with its names, what only the dialogs and notices need, so
  // that both are ready by the time a user can ask for one; a dialog asked for sooner waits for
  // its load. Loaded sooner, it would hold up the names' start on a slow phone.
  void whenNamesFirstDelivered().then(() => requestAnimationFrame(() => setTimeout(loadOverlays)));
}

function started(): Navigation {
  if (!navigation) throw new Error('the screens have not been started');
  return navigation;
}

/** Steps back to the entry that holds `depth` dialogs; a depth already on its way is not left twice. */
function goBackTo(nav: Navigation, depth: number): void {
  const from = nav.leavingToDepth ?? nav.dialogStack.length;
  if (depth >= from) return;
  nav.leavingToDepth = depth;
  history.go(depth - from);
}

/**
 * Whether the dialog is the top one (in either of its views) and no back step is on its way to
 * take it off.
 */
function isOpenOnTop(nav: Navigation, modal: HTMLIonModalElement): boolean {
  return isOpenOnTopAt(nav, modal, nav.dialogStack.length);
}

function isOpenOnTopAt(nav: Navigation, modal: HTMLIonModalElement, depth: number): boolean {
  return (
    nav.dialogStack[depth - 1]?.modal === modal &&
    (nav.leavingToDepth === undefined || nav.leavingToDepth >= depth)
  );
}

function holds(nav: Navigation, modal: HTMLIonModalElement): boolean {
  return nav.dialogStack.some((entry) => entry.modal === modal);
}

function openStartOver(nav: Navigation): void {
  if (presentDialog(nav, 'options')) nav.handlers.startOverOpeningHandler();
}

function openShortlist(nav: Navigation): void {
  // Only over the main screen itself: a click that lands while a dialog comes up opens nothing.
  if (nav.dialogStack.length > 0 || nav.dialogsOnScreen.size > 0) return;
  // Its names are drawn into it by the opening handler, before it comes up.
  createdDialog('shortlist');
  showKeptNames();
  nav.handlers.shortlistOpeningHandler();
  presentDialog(nav, 'shortlist');
}

/** A kept name's story, in the shortlist's place of its list, from the list on screen only. */
function openStory(nav: Navigation, name: string, opener: HTMLElement): void {
  const shortlist = dialog('shortlist');
  if (!isOpenOnTop(nav, shortlist) || nav.dialogStack.at(-1)?.viewLeftHandler) return;
  nav.dialogStack.push({ modal: shortlist, viewLeftHandler: () => leaveStoryView(opener) });
  history.pushState(navigationState(nav.dialogStack.length), '');
  enterStoryView(opener);
  nav.handlers.storyOpeningHandler(name, 'shortlist');
}

/**
 * Over whatever is on screen: the shortlist or the congratulation screen it was asked from, or,
 * for a partner's link that opened the app, the main screen. False when it is already open.
 */
export function presentCompareDialog(): boolean {
  return presentDialog(started(), 'compare');
}

/** Cancel and the close control: the same as a back step, back to whichever screen opened it. */
function leaveStartOver(nav: Navigation): void {
  if (isOpenOnTop(nav, dialog('options'))) goBackTo(nav, nav.dialogStack.length - 1);
}

/**
 * False when the dialog is already open: nothing changes then. Its content is put in at once, so
 * that the opening handler that follows can fill it before it comes up.
 */
function presentDialog(nav: Navigation, id: DialogId): boolean {
  const modal = createdDialog(id);
  if (holds(nav, modal)) return false;
  nav.dialogStack.push({ modal });
  nav.dialogsOnScreen.add(modal);
  if (modal.id !== 'shortlist') nav.mainPageLeft = true;
  history.pushState(navigationState(nav.dialogStack.length), '');
  void loadDialogComponent().then(
    () => {
      modal.animated = !motionReduced();
      return modal.present();
    },
    (thrown: unknown) => {
      logWarning(`${modal.id} could not be shown: ${messageOf(thrown)}`);
      dialogClosed(nav, modal);
    },
  );
  return true;
}

function popStateHandler(nav: Navigation, event: PopStateEvent): void {
  if (nav.backStepsToIgnore > 0) {
    nav.backStepsToIgnore -= 1;
    return;
  }
  // A link opened in the running page comes as a fragment navigation, to an entry of no state:
  // nothing on screen changes for it, and stepOffLinkEntry steps back off it.
  if (event.state === null) return;
  leaveConfirmation(nav, event.state);
  const depth = dialogsIn(event.state);
  if (nav.leavingToDepth !== undefined && depth <= nav.leavingToDepth) {
    nav.leavingToDepth = undefined;
  }
  while (nav.dialogStack.length > depth) {
    const entry = nav.dialogStack.pop();
    // A view left for its dialog's first view; one left with its dialog goes with the dialog.
    if (entry?.viewLeftHandler) {
      if (nav.dialogStack.length === depth) entry.viewLeftHandler();
    } else if (entry) {
      dismissDialog(nav, entry.modal);
    }
  }
  const linkLeft = nav.linkEntryLeft;
  nav.linkEntryLeft = undefined;
  linkLeft?.();
}

/** Any step off the confirmation's entry ends it: with its answer, or, unanswered, as a No. */
function leaveConfirmation(nav: Navigation, state: unknown): void {
  const confirmation = nav.confirmation;
  if (confirmation === undefined || isConfirmationEntry(state)) return;
  nav.confirmation = undefined;
  if (confirmation.answer === undefined) confirmation.cancel.abort();
  confirmation.settle(confirmation.answer ?? false);
}

function isConfirmationEntry(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as NavigationState).vorlindaConfirmation === true
  );
}

function dismissDialog(nav: Navigation, modal: HTMLIonModalElement): void {
  nav.dismissing.add(modal);
  const settled = (dismissed: boolean) => {
    // Nothing to dismiss (it never came up): no dismissal event follows, so settle it here.
    if (!dismissed && nav.dismissing.delete(modal)) dialogGone(nav, modal);
  };
  void loadDialogComponent().then(
    () => {
      modal.animated = !motionReduced();
      return modal.dismiss().then(settled);
    },
    () => settled(false),
  );
}

function wireDialog(nav: Navigation, modal: HTMLIonModalElement): void {
  modal.addEventListener('ionModalDidDismiss', (event) => {
    // Overlays inside the dialog send their own dismissals up through it.
    if (event.target === modal) dialogClosed(nav, modal);
  });
}

/** The dialog has left the screen, or never came up. */
function dialogClosed(nav: Navigation, modal: HTMLIonModalElement): void {
  if (nav.dismissing.delete(modal)) {
    // Asked for again while it was on its way out: that showing follows, it stays on screen.
    if (holds(nav, modal)) return;
  } else {
    const index = nav.dialogStack.findIndex((entry) => entry.modal === modal);
    if (index >= 0) {
      // Closed without going through the history: drop its entries now, its view's too.
      const entries = nav.dialogStack.filter((entry) => entry.modal === modal).length;
      nav.dialogStack.splice(index, entries);
      nav.backStepsToIgnore += 1;
      history.go(-entries);
    }
  }
  dialogGone(nav, modal);
}

function dialogGone(nav: Navigation, modal: HTMLIonModalElement): void {
  nav.dialogsOnScreen.delete(modal);
  if (nav.dialogsOnScreen.size === 0 && nav.mainPageLeft) {
    nav.mainPageLeft = false;
    nav.handlers.mainPageShownHandler();
  }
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
