// Our layer over the phone's store-rating prompt. On a native build the platform's in-app review
// dialog decides whether and when to show itself; a browser has no store, so there it only logs.
// Nothing in the app waits for the prompt or reads a result, and a failure only leaves a warning.
import { androidStoreLink, iosStoreId } from './appIdentity.ts';
import { logInfo, logWarning } from './log.ts';

export interface RatingPromptSettings {
  iosStoreId: string;
  androidStoreLink: string;
}

const settings: RatingPromptSettings = { iosStoreId: '', androidStoreLink: '' };
let requests = 0;

export function setIosStoreId(id: string): void {
  settings.iosStoreId = id;
}

export function setAndroidStoreLink(link: string): void {
  settings.androidStoreLink = link;
}

/** Asks the platform to prompt for a rating. Settles once the platform has answered; never rejects. */
export async function promptForRating(): Promise<void> {
  try {
    // Loaded on demand, so the browser bundle carries no bridge code until the prompt is asked for.
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) {
      logInfo('rating prompt: no store in a browser');
      return;
    }
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  } catch (thrown) {
    logWarning(
      `rating prompt failed: ${thrown instanceof Error ? thrown.message : String(thrown)}`,
    );
  }
}

/** Hands the store settings of the build to the prompt and asks it to prompt, once per page load. */
export function requestRatingPrompt(): void {
  if (requests > 0) return;
  requests += 1;
  setIosStoreId(iosStoreId);
  setAndroidStoreLink(androidStoreLink);
  logInfo('rating prompt requested');
  void promptForRating();
}

/** How many times this page load has asked the prompt service: 0 before start-up, then 1. */
export function ratingPromptRequests(): number {
  return requests;
}

export function ratingPromptSettings(): RatingPromptSettings {
  return { ...settings };
}
