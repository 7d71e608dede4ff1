// The page's connection to its database engine: the engine's first word (ready, with the
// versions of the databases it stores; unsupported; failed), the requests that wait for their
// reply, and the queue of the page's transactions. The engine answers in the order of the
// requests, so each reply belongs to the oldest request still waiting. A page connects once; a
// test connects again to start the app anew on the same store, and what the earlier connection
// had under way is then dropped, as a closed page's would be.
import { logWarning } from './log.ts';
import { createTransactionQueue, type TransactionQueue } from './sqlDatabase.ts';
import type { CatalogueEntry, EngineChannel, EngineReply, EngineRequest } from './sqlProtocol.ts';
import type { Database } from './sqlTypes.ts';

interface Connection {
  readonly channel: EngineChannel;
  readonly awaitingReplies: ((reply: EngineReply) => void)[];
  /** Waiting for the line above to empty. */
  readonly answeredWaiters: (() => void)[];
}

type ConnectionState =
  | { readonly status: 'not started' }
  | {
      readonly status: 'ready';
      readonly connection: Connection;
      readonly versions: Map<string, string>;
      readonly queue: TransactionQueue;
    }
  | { readonly status: 'unsupported'; readonly reason: string }
  | { readonly status: 'failed'; readonly message: string };

// Long enough for a slow phone to compile SQLite and open its files on a first start.
const START_TIMEOUT_MS = 20_000;

let state: ConnectionState = { status: 'not started' };
/** The newest connection; a channel that a newer one left behind is not heard. */
let current: Connection | undefined;

/** Connects the page to an engine and resolves once the engine has said its first word. */
export function connectSqlEngine(channel: EngineChannel): Promise<void> {
  const connection: Connection = { channel, awaitingReplies: [], answeredWaiters: [] };
  current = connection;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (current === connection) {
        state = { status: 'failed', message: 'The database did not start in time.' };
      }
      resolve();
    }, START_TIMEOUT_MS);
    let started = false;
    channel.listen((reply) => {
      if (current !== connection) return;
      if (!started) {
        started = true;
        clearTimeout(timer);
        state = stateFromFirstReply(connection, reply);
        resolve();
        return;
      }
      connection.awaitingReplies.shift()?.(reply);
      if (connection.awaitingReplies.length === 0) {
        for (const answered of connection.answeredWaiters.splice(0)) answered();
      }
    });
  });
}

function stateFromFirstReply(connection: Connection, reply: EngineReply): ConnectionState {
  switch (reply.kind) {
    case 'ready':
      return {
        status: 'ready',
        connection,
        versions: catalogueMap(reply.catalogue),
        queue: createTransactionQueue((request, onReply) => post(connection, request, onReply)),
      };
    case 'unsupported':
      return { status: 'unsupported', reason: reply.reason };
    case 'failed':
      return { status: 'failed', message: reply.message };
    default:
      return { status: 'failed', message: `The database engine answered ${reply.kind} first.` };
  }
}

function catalogueMap(entries: readonly CatalogueEntry[]): Map<string, string> {
  return new Map(entries.map((entry) => [entry.name, entry.version]));
}

function post(
  connection: Connection,
  request: EngineRequest,
  onReply: (reply: EngineReply) => void,
): void {
  // A handle of an earlier connection reaches nothing, as a closed page's handle would.
  if (connection !== current) return;
  connection.awaitingReplies.push(onReply);
  connection.channel.post(request);
}

/** Marks the platform as offering no embedded database (no Worker, WebAssembly or OPFS). */
export function markSqlStoreUnsupported(reason: string): void {
  state = { status: 'unsupported', reason };
}

/** Whether the platform offers an embedded database at all; opening one may still fail. */
export function isSqlStoreAvailable(): boolean {
  return state.status === 'ready' || state.status === 'failed';
}

export function sqlStoreUnavailableReason(): string {
  return state.status === 'unsupported' ? state.reason : '';
}

/**
 * Opens a database by name and version, creating it with that version when it does not exist.
 * A database stored under another version is not touched: the open throws InvalidStateError.
 */
export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
): Database {
  if (state.status === 'failed') throw new Error(state.message);
  if (state.status !== 'ready') throw new Error('No embedded database on this platform.');
  const stored = state.versions.get(name);
  if (stored !== undefined && version !== '' && stored !== version) {
    throw new DOMException(
      `unable to open database, version mismatch, '${version}' does not match the currentVersion of '${stored}'`,
      'InvalidStateError',
    );
  }
  if (stored === undefined) state.versions.set(name, version);
  post(state.connection, { kind: 'open', name, version, displayName, estimatedSize }, (reply) => {
    if (reply.kind === 'opened' && reply.error) {
      logWarning(`database ${name} could not be opened: ${reply.error.message}`);
    }
  });
  const { queue } = state;
  return {
    version: stored ?? version,
    transaction: (body) => queue.transaction(name, body),
  };
}

/** Resolves once every transaction opened so far has ended and the engine has answered. */
export async function whenSqlIdle(): Promise<void> {
  if (state.status !== 'ready') return;
  const { connection, queue } = state;
  await queue.whenIdle();
  // Past the queue, only ends and opens can still be unanswered, and their replies open nothing.
  if (connection.awaitingReplies.length === 0) return;
  await new Promise<void>((resolve) => connection.answeredWaiters.push(resolve));
}
