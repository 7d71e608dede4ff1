// Starts the browser's database engine in its Worker and connects the page to it.
import { logInfo } from './log.ts';
import { connectSqlEngine, markSqlStoreUnsupported } from './sqlConnection.ts';
import type { EngineChannel, EngineReply } from './sqlProtocol.ts';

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
  const missing = missingOnPage();
  if (missing !== '') {
    markSqlStoreUnsupported(missing);
    return;
  }
  askForPersistentStorage();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
  } catch (thrown) {
    markSqlStoreUnsupported(`The database Worker could not start: ${String(thrown)}`);
    return;
  }
  const channel: EngineChannel = {
    post: (request) => worker.postMessage(request),
    listen: (onReply) => {
      worker.onmessage = (event: MessageEvent<EngineReply>) => onReply(event.data);
      // A Worker that cannot even load (a page opened from file://, say) leaves no database.
      worker.onerror = (event) => {
        event.preventDefault();
        onReply({ kind: 'unsupported', reason: `The database Worker failed: ${event.message}` });
      };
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
