// Starts the browser's database engine in its Worker and connects the page to it.
import { type EarlyEngine, takeEarlyEngine } from './earlyEngine.ts';
import { logInfo } from './log.ts';
import { loadNoticeAlert } from './notices.ts';
import { connectSqlEngine, markSqlStoreUnsupported } from './sqlConnection.ts';
import type { EngineChannel, EngineReply } from './sqlProtocol.ts';
import { answerAsStoreHolder, askForStoreHolder, OTHER_WINDOW_MESSAGE } from './storeHolder.ts';

function missingOnPage(): string {
  if (typeof Worker === 'undefined') return 'Workers are not available.';
  if (typeof WebAssembly !== 'object') return 'WebAssembly is not available.';
  if (!window.isSecureContext) return 'The page is not in a secure context.';
  if (typeof navigator.storage?.getDirectory !== 'function') return 'OPFS is not available.';
  return '';
}

let starting: Promise<void> | undefined;

/**
 * Starts the engine once per page; every call gives the same promise, which resolves once the
 * store is ready, unsupported or failed, and never rejects.
 */
export function startSqlStore(): Promise<void> {
  starting ??= start();
  return starting;
}

async function start(): Promise<void> {
  const started = takeEarlyEngine();
  const missing = missingOnPage();
  if (missing !== '') {
    started?.worker.terminate();
    markSqlStoreUnsupported(missing);
    return;
  }
  askForPersistentStorage();
  let engine: EarlyEngine;
  try {
    engine = started ?? {
      worker: new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' }),
      early: [],
    };
  } catch (thrown) {
    markSqlStoreUnsupported(`The database Worker could not start: ${String(thrown)}`);
    return;
  }
  const { worker, early } = engine;
  // The inline script's question is taken over here, as the page starts listening.
  engine.asking?.close();
  const holder = askForStoreHolder();
  // A Worker that cannot even load (a page opened from file://, say) leaves no database.
  const failedReply = (message: string): EngineReply => ({
    kind: 'unsupported',
    reason: `The database Worker failed: ${message}`,
  });
  const channel: EngineChannel = {
    post: (request) => worker.postMessage(request),
    listen: (replied) => {
      // The engine is ready once it holds the store: from then on this page says so to others.
      let firstWordHeard = false;
      const onReply = (reply: EngineReply) => {
        if (!firstWordHeard) {
          firstWordHeard = true;
          holder.stop();
          if (reply.kind === 'ready') answerAsStoreHolder();
          // Any other first word ends in a notice, the first thing this page will show: its
          // code comes while the screens are set up.
          else void loadNoticeAlert();
        }
        replied(reply);
      };
      // A live page holds the store: this one fails now rather than wait for the lock, and its
      // Worker goes, so that it never takes the store once the other page lets go.
      void holder.answered.then(() => {
        if (firstWordHeard) return;
        worker.terminate();
        onReply({ kind: 'failed', message: OTHER_WINDOW_MESSAGE });
      });
      worker.onmessage = (event: MessageEvent<EngineReply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onReply(failedReply(event.message));
      };
      // What it said before the page listened comes first, in order: nothing new is dispatched
      // while this runs.
      for (const event of early.splice(0)) {
        onReply('error' in event ? failedReply(event.error) : (event.data as EngineReply));
      }
    },
  };
  await connectSqlEngine(channel);
}

let persistenceAsked = false;

/** Asks once that the browser keep the store under storage pressure, and logs its answer. */
function askForPersistentStorage(): void {
  if (persistenceAsked || typeof navigator.storage?.persist !== 'function') return;
  persistenceAsked = true;
  navigator.storage.persist().then(
    (granted) => logInfo(`storage persisted: ${granted}`),
    (thrown) => logInfo(`storage persisted: unknown (${String(thrown)})`),
  );
}
