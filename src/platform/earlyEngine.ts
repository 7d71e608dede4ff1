// What the page's inline start-up script (written into the built page by
// scripts/earlyEngineStart.ts) leaves for the page: the database Worker it started, with what
// that Worker said before the page listened.

export const earlyEngineGlobal = '__vorlindaEarlyEngine';

/**
 * Set on the page's root element by the inline script when a live page answers, before this page
 * has drawn a frame, that it holds the store: the page then draws nothing but its notice (its main
 * screen would be a list that never fills), and its first frame comes free for the notice's code.
 * The notice takes it off as it comes up, or when it cannot.
 */
export const turnedAwayClass = 'storeHeldElsewhere';

/** Shows the main screen again behind a notice; a no-op when it was never hidden. */
export function showPageBehindNotice(): void {
  document.documentElement.classList.remove(turnedAwayClass);
}

export type EarlyEngineEvent = { readonly data: unknown } | { readonly error: string };

export interface EarlyEngine {
  readonly worker: Worker;
  readonly early: EarlyEngineEvent[];
  /** The question to a page holding the store (src/platform/storeHolder.ts), still listened to. */
  readonly asking?: BroadcastChannel;
}

/** Takes the Worker that the inline script started, once; undefined when it started none. */
export function takeEarlyEngine(): EarlyEngine | undefined {
  const holder = window as unknown as Record<string, EarlyEngine | undefined>;
  const engine = holder[earlyEngineGlobal];
  holder[earlyEngineGlobal] = undefined;
  return engine;
}
