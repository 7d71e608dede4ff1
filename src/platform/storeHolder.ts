// Which page holds the store, asked on a channel of the origin. Only one page at a time can hold
// it (src/platform/sqlWorker.ts takes a Web Lock), and a page that finds it taken must wait a
// while for it, since a reload's new page starts before the page it replaces has let go. So a
// page asks as it starts its engine: a live holder says so at once, and the new page then fails
// at once instead of waiting (the second window of the app). A page being closed or replaced has
// stopped answering by then, so a reload still waits for the lock and opens the store.

/** The channel, the question and the answer; the inline start-up script asks with them too. */
export const storeHolderChannel = 'vorlinda-store-holder';
export const storeHolderQuestion = 'who holds the store?';
export const storeHolderAnswer = 'this page holds the store';

export const OTHER_WINDOW_MESSAGE =
  'Vorlinda is already open in another window or tab. Close it there, then reload this page.';

/**
 * From now on this page answers every asker, while it is shown: its engine holds the store. A
 * page that goes into the back-forward cache and comes back answers again.
 */
export function answerAsStoreHolder(): void {
  if (typeof BroadcastChannel !== 'function') return;
  let channel: BroadcastChannel | undefined;
  const answer = () => {
    channel ??= new BroadcastChannel(storeHolderChannel);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === storeHolderQuestion) channel?.postMessage(storeHolderAnswer);
    };
  };
  answer();
  // pagehide comes before a reload's new page runs anything.
  window.addEventListener('pagehide', () => {
    channel?.close();
    channel = undefined;
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) answer();
  });
}

export interface HolderQuestion {
  /** Resolves when a live page answers that it holds the store; never rejects. */
  readonly answered: Promise<void>;
  /** Stops listening for an answer. */
  readonly stop: () => void;
}

/** Asks once, and listens until stopped: an answer may come while the lock is awaited. */
export function askForStoreHolder(): HolderQuestion {
  if (typeof BroadcastChannel !== 'function') {
    return { answered: new Promise<void>(() => {}), stop: () => {} };
  }
  const channel = new BroadcastChannel(storeHolderChannel);
  const answered = new Promise<void>((resolve) => {
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === storeHolderAnswer) resolve();
    };
  });
  channel.postMessage(storeHolderQuestion);
  return { answered, stop: () => channel.close() };
}
