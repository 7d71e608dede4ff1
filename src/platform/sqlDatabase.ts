// The page side of our SQL database: a Web SQL style API over an engine that runs elsewhere
// (a Worker in the browser). Transactions run one after another in the order opened; inside one,
// statements run in the order queued, a statement queued from a continuation behind those
// already waiting. Statements already queued travel to the engine together, since a
// continuation can only add statements behind them; the commit is sent once no statement and
// no continuation is left, and the next transaction follows it without waiting for its reply.
import { logWarning } from './log.ts';
import type {
  CatalogueEntry,
  Database,
  EngineChannel,
  EngineReply,
  EngineRequest,
  ResultData,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlTransactionBody,
  SqlValue,
} from './sqlTypes.ts';

type StoreState =
  | { readonly status: 'not started' }
  | {
      readonly status: 'ready';
      readonly channel: EngineChannel;
      readonly versions: Map<string, string>;
    }
  | { readonly status: 'unsupported'; readonly reason: string }
  | { readonly status: 'failed'; readonly message: string };

interface QueuedStatement {
  readonly sql: string;
  readonly args: SqlValue[];
  readonly onSuccess: SqlStatementCallback | undefined;
  readonly onError: SqlStatementErrorCallback | undefined;
}

interface TransactionState {
  readonly id: number;
  readonly name: string;
  readonly body: SqlTransactionBody;
  queue: QueuedStatement[];
  open: boolean;
  begun: boolean;
  readonly handle: SqlTransaction;
}

let store: StoreState = { status: 'not started' };
/** Replies come back in the order of the requests, so each request waits in this line. */
let awaitingReplies: ((reply: EngineReply) => void)[] = [];
const waiting: TransactionState[] = [];
let running: TransactionState | undefined;
let pumpScheduled = false;
let nextTransactionId = 1;
let idleWaiters: (() => void)[] = [];
/** Success continuations known to queue nothing; see declareTerminalContinuations. */
const terminalContinuations = new WeakSet<SqlStatementCallback>();
/** Counts connections, so that a channel left behind by a new connection is not heard. */
let connection = 0;

/**
 * Connects the page to an engine and waits for its first word: ready (with the catalogue of
 * stored databases and their versions), unsupported, or failed.
 */
export function connectSqlEngine(channel: EngineChannel, startTimeoutMs = 20_000): Promise<void> {
  awaitingReplies = [];
  waiting.length = 0;
  running = undefined;
  const thisConnection = ++connection;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      store = { status: 'failed', message: 'The database did not start in time.' };
      resolve();
    }, startTimeoutMs);
    let started = false;
    channel.listen((reply) => {
      if (thisConnection !== connection) return;
      if (!started) {
        started = true;
        clearTimeout(timer);
        store = stateFromFirstReply(channel, reply);
        resolve();
        return;
      }
      const take = awaitingReplies.shift();
      take?.(reply);
      settleIdleWaiters();
    });
  });
}

function stateFromFirstReply(channel: EngineChannel, reply: EngineReply): StoreState {
  switch (reply.kind) {
    case 'ready':
      return { status: 'ready', channel, versions: catalogueMap(reply.catalogue) };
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

/** Marks the platform as offering no embedded database (no Worker, WebAssembly or OPFS). */
export function markSqlStoreUnsupported(reason: string): void {
  store = { status: 'unsupported', reason };
}

/** Whether the platform offers an embedded database at all; opening one may still fail. */
export function isSqlStoreAvailable(): boolean {
  return store.status === 'ready' || store.status === 'failed';
}

export function sqlStoreUnavailableReason(): string {
  return store.status === 'unsupported' ? store.reason : '';
}

function invalidStateError(message: string): Error & { code: number } {
  const error = new Error(message) as Error & { code: number };
  error.name = 'InvalidStateError';
  error.code = 11;
  return error;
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
  if (store.status === 'failed') throw new Error(store.message);
  if (store.status !== 'ready') throw new Error('No embedded database on this platform.');
  const stored = store.versions.get(name);
  if (stored !== undefined && version !== '' && stored !== version) {
    throw invalidStateError(
      `unable to open database, version mismatch, '${version}' does not match the currentVersion of '${stored}'`,
    );
  }
  const current = stored ?? version;
  if (stored === undefined) store.versions.set(name, version);
  post({ kind: 'open', name, version, displayName, estimatedSize }, (reply) => {
    if (reply.kind === 'opened' && reply.error) {
      logWarning(`database ${name} could not be opened: ${reply.error.message}`);
    }
  });
  return {
    version: current,
    transaction(body) {
      openTransaction(name, body);
    },
  };
}

/**
 * Declares success continuations that never queue a statement (the app's do-nothing ones). A
 * batch whose statements all have such continuations, or none, is the end of its transaction:
 * the engine commits it in the same step, so a write costs one exchange with the engine, and it
 * is on disk as soon as the engine has run it.
 */
export function declareTerminalContinuations(...continuations: SqlStatementCallback[]): void {
  for (const continuation of continuations) terminalContinuations.add(continuation);
}

function queuesNothing(statement: QueuedStatement): boolean {
  return statement.onSuccess === undefined || terminalContinuations.has(statement.onSuccess);
}

/** Resolves once every transaction opened so far has ended and the engine has answered. */
export function whenSqlIdle(): Promise<void> {
  if (isIdle()) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

function isIdle(): boolean {
  return running === undefined && waiting.length === 0 && awaitingReplies.length === 0;
}

function settleIdleWaiters(): void {
  if (!isIdle() || idleWaiters.length === 0) return;
  const settled = idleWaiters;
  idleWaiters = [];
  for (const resolve of settled) resolve();
}

function post(request: EngineRequest, onReply: (reply: EngineReply) => void): void {
  if (store.status !== 'ready') throw new Error('The database is not open.');
  awaitingReplies.push(onReply);
  store.channel.post(request);
}

function openTransaction(name: string, body: SqlTransactionBody): void {
  const state: TransactionState = {
    id: nextTransactionId++,
    name,
    body,
    queue: [],
    open: false,
    begun: false,
    handle: {
      executeSql(sql, args = [], onSuccess, onError) {
        if (!state.open)
          throw invalidStateError('SQL execution is disallowed: the transaction has ended.');
        state.queue.push({ sql, args: args.map(toSqlValue), onSuccess, onError });
      },
    },
  };
  waiting.push(state);
  schedulePump();
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

function schedulePump(): void {
  if (pumpScheduled) return;
  pumpScheduled = true;
  // The body of a transaction never runs inside the call that opened it.
  queueMicrotask(pump);
}

function pump(): void {
  pumpScheduled = false;
  if (running !== undefined) return;
  const next = waiting.shift();
  if (next === undefined) {
    settleIdleWaiters();
    return;
  }
  running = next;
  next.open = true;
  try {
    next.body(next.handle);
  } catch (thrown) {
    logWarning(`transaction body failed, rolled back: ${String(thrown)}`);
    finish(next, false);
    return;
  }
  flush(next);
}

function flush(state: TransactionState): void {
  if (state.queue.length === 0) {
    finish(state, true);
    return;
  }
  const batch = state.queue;
  state.queue = [];
  const begin = !state.begun;
  state.begun = true;
  const commit = batch.every(queuesNothing);
  post(
    {
      kind: 'run',
      txId: state.id,
      name: state.name,
      begin,
      commit,
      statements: batch.map(({ sql, args }) => ({ sql, args })),
    },
    (reply) => {
      if (reply.kind !== 'ran') return;
      if (reply.committed === undefined) {
        continueAfterBatch(state, batch, reply.results, reply.error);
        return;
      }
      // Committed (or failed to commit) by the engine already: the continuations run after the
      // fact, and they queue nothing.
      state.open = false;
      for (const [index, result] of reply.results.entries()) {
        try {
          batch[index]?.onSuccess?.(state.handle, toResultSet(result));
        } catch (thrown) {
          logWarning(`statement continuation failed after its commit: ${String(thrown)}`);
        }
      }
      if (reply.commitError) logEndFailure(reply.commitError);
      release(state);
    },
  );
}

function continueAfterBatch(
  state: TransactionState,
  batch: QueuedStatement[],
  results: readonly ResultData[],
  error: SqlError | undefined,
): void {
  for (const [index, result] of results.entries()) {
    const onSuccess = batch[index]?.onSuccess;
    if (onSuccess === undefined) continue;
    try {
      onSuccess(state.handle, toResultSet(result));
    } catch (thrown) {
      logWarning(`statement continuation failed, transaction rolled back: ${String(thrown)}`);
      finish(state, false);
      return;
    }
  }
  if (error !== undefined) {
    const failed = batch[results.length];
    let goOn = false;
    try {
      goOn = failed?.onError?.(state.handle, error) === false;
    } catch (thrown) {
      logWarning(`error continuation failed: ${String(thrown)}`);
    }
    if (!goOn) {
      finish(state, false);
      return;
    }
    // The statements behind the failed one in this batch were not run; they still come first.
    state.queue = [...batch.slice(results.length + 1), ...state.queue];
  }
  flush(state);
}

/** The transaction is over on the page's side; the next one may start. */
function release(state: TransactionState): void {
  state.open = false;
  state.queue = [];
  running = undefined;
  schedulePump();
}

function finish(state: TransactionState, commit: boolean): void {
  if (state.begun) {
    post({ kind: 'end', txId: state.id, name: state.name, commit }, (reply) => {
      if (reply.kind === 'ended' && reply.error) logEndFailure(reply.error);
    });
  }
  release(state);
}

/**
 * A transaction whose statements all ran can still fail at its commit, when the store writes
 * them out (a full origin, say); no statement's error continuation hears of it. It gets the one
 * warning line that a failed statement gets, in the same shape, so that it is not silent.
 */
function logEndFailure(error: SqlError): void {
  logWarning(`error: code = ${error.code}, msg = ${error.message}, obj = ${JSON.stringify(error)}`);
}

function toResultSet(result: ResultData): SqlResultSet {
  const { columns, rows } = result;
  const made: (SqlRow | undefined)[] = [];
  return {
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
    rows: {
      length: rows.length,
      item(index) {
        const values = rows[index];
        if (values === undefined)
          throw new RangeError(`no row ${index} in a result of ${rows.length}`);
        let row = made[index];
        if (row === undefined) {
          row = {};
          for (const [column, name] of columns.entries()) row[name] = values[column] ?? null;
          made[index] = row;
        }
        return row;
      },
    },
  };
}
