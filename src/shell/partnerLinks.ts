// A partner's list reaching the app, and the way into the comparison: the dialog's code is loaded
// only when it is first asked for. A link reaches the web app as its address's fragment (at start,
// or while it runs), and the phone apps through their URL scheme (a cold start or while running).
import { holdsPartnerCode } from '../engine/partnerLink.ts';
import { logWarning, messageOf } from '../platform/log.ts';
import { inNativeShell } from '../platform/nativeShell.ts';
import { presentCompareDialog, stepOffLinkEntry } from '../screens/navigation.ts';

type Comparison = typeof import('../engine/partnerCompare.ts');

let comparison: Promise<Comparison> | undefined;

/** "Compare with partner": the dialog comes up once its code is there, showing this phone's code. */
export function compareOpeningHandler(): void {
  void loadComparison().then((compare) => {
    if (presentCompareDialog()) compare.showOwnCodeHandler();
  }, comparisonUnavailable);
}

export function startPartnerLinks(): void {
  const atStart = takeFragment();
  if (atStart !== undefined) openPartnerLink(atStart);
  window.addEventListener('hashchange', () => {
    const link = takeFragment();
    if (link !== undefined) stepOffLinkEntry(() => openPartnerLink(link));
  });
  void listenForAppLinks().catch((thrown: unknown) =>
    logWarning(`app links unavailable: ${messageOf(thrown)}`),
  );
}

/**
 * The fragment's link, taken out of the address bar so that a reload or a bookmark does not
 * compare again. The history entry keeps its state, which navigation counts its dialogs by.
 */
function takeFragment(): string | undefined {
  if (!holdsPartnerCode(location.hash)) return undefined;
  const link = location.href;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  return link;
}

/** In the phone apps only: a browser does not fetch the bridge's code for it. */
async function listenForAppLinks(): Promise<void> {
  if (!inNativeShell()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', ({ url }) => {
    if (holdsPartnerCode(url)) openPartnerLink(url);
  });
  const launch = await App.getLaunchUrl();
  if (launch && holdsPartnerCode(launch.url)) openPartnerLink(launch.url);
}

/**
 * Compared once the list is drawn, so the dialog comes up over the main screen as it stays. A
 * code that cannot be read gives its notice and opens nothing.
 */
function openPartnerLink(link: string): void {
  void Promise.all([loadComparison(), listDrawn()]).then(([compare]) => {
    compare.comparePartnerText(link, 'link');
  }, comparisonUnavailable);
}

function loadComparison(): Promise<Comparison> {
  comparison ??= import('../engine/partnerCompare.ts').then((compare) => {
    compare.attachComparisonControls();
    return compare;
  });
  return comparison;
}

function comparisonUnavailable(thrown: unknown): void {
  logWarning(`the comparison could not be loaded: ${messageOf(thrown)}`);
}

let drawn: Promise<void> | undefined;

/** Settles at the list's first drawing, which the first showing of the main screen starts. */
function listDrawn(): Promise<void> {
  drawn ??= new Promise((resolve) => {
    const list = document.getElementById('namesList');
    if (!list || list.childElementCount > 0) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(list, { childList: true });
  });
  return drawn;
}
