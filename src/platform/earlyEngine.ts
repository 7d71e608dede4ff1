// What the page's inline start-up script (written into the built page by
// scripts/earlyEngineStart.ts) leaves for the page: the database Worker it started, with what
// that Worker said before the page listened.

export const earlyEngineGlobal = '__vorlindaEarlyEngine';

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
