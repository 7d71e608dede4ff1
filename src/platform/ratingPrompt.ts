// Our layer over the phone's store-rating prompt. On a native build the platform's in-app review
// dialog decides whether and when to show itself; a browser has no store, so there it only logs.
// Nothing in the app waits for the prompt or reads a result, and a failure only leaves a warning.
import { androidStoreLink, iosStoreId } from './appIdentity.ts';
import { logInfo, logWarning, messageOf } from './log.ts';
import { inNativeShell } from './nativeShell.ts';

const settings = { iosStoreId: '', androidStoreLink: '' };
let requested = false;

export function setIosStoreId(id: string): void {
  settings.iosStoreId = id;
}

export function setAndroidStoreLink(link: string): void {
  settings.androidStoreLink = link;
}

/** Asks the platform to prompt for a rating. Settles once the platform has answered; never rejects. */
export async function promptForRating(): Promise<void> {
  // The line names what the service was handed, so a log shows which store listing was asked.
  logInfo(
    `rating prompt requested: iOS store id ${settings.iosStoreId}, Android store link ${settings.androidStoreLink}`,
  );
  try {
    if (!inNativeShell()) {
      logInfo('rating prompt: no store in a browser');
      return;
    }
    // Loaded only in the phone apps: a browser fetches none of the bridge's code for the prompt.
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  } catch (thrown) {
    logWarning(`rating prompt failed: ${messageOf(thrown)}`);
  }
}

/** Hands the store settings of the build to the prompt and asks it to prompt, once per page load. */
export function requestRatingPrompt(): void {
  if (requested) return;
  requested = true;
  setIosStoreId(iosStoreId);
  setAndroidStoreLink(androidStoreLink);
  void promptForRating();
}
