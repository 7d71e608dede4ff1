// What the page says to its database Worker and what the Worker answers, seen from outside the
// app: an init script wraps the page's Worker constructor before any app code runs and writes
// each request and reply to the console as one line, which the test reads over the DevTools
// protocol. A transaction is one or more runs, then one end that asks to commit or to roll back;
// it counts as acknowledged once the Worker's reply to an end that committed reached the page.
// Only those are owed to the user after a kill.
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

const TAG_SENT = '[engine>] ';
const TAG_REPLY = '[engine<] ';

/** Runs in every page of the context before its own scripts. Kept free of outside names. */
function observeEngineTraffic(tags: { sent: string; reply: string }): void {
  const Original = window.Worker;
  if (typeof Original !== 'function' || 'observedByFaultSuite' in Original) return;
  const shortArg = (value: unknown): unknown => {
    if (typeof value !== 'string' || value.length <= 80) return value;
    let hash = 0;
    for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
    return `<text of ${value.length}, hash ${hash}>`;
  };
  // A run carries its statements' texts and arguments as two lists; written down here as one
  // statement after another.
  const summary = (message: unknown): unknown => {
    const request = message as { kind?: string; sql?: string[]; args?: unknown[][] };
    if (request.kind !== 'run' || !Array.isArray(request.sql)) return request;
    const { sql, args, ...rest } = request;
    const statements = sql.map((text, index) => ({ sql: text, args: args?.[index] ?? [] }));
    // The seed fill is 4000 inserts of our own constants: counted, not copied.
    const seedInserts = statements.filter((s) => /^INSERT INTO BABYNAMES/.test(s.sql));
    const others = statements
      .filter((s) => !/^INSERT INTO BABYNAMES/.test(s.sql))
      .map((s) => ({ sql: s.sql, args: s.args.map(shortArg) }));
    return { ...rest, statements: others, seedInserts: seedInserts.length };
  };
  class ObservedWorker extends Original {
    static observedByFaultSuite = true;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const reply = event.data as { kind?: string; results?: unknown[] };
        // Results of reads are the app's business; what ended, and how, is ours.
        const { results: _results, ...rest } = reply;
        console.debug(tags.reply + JSON.stringify({ ...rest, at: performance.now() }));
      });
    }
    override postMessage(
      message: unknown,
      ...rest: [Transferable[]] | [StructuredSerializeOptions?]
    ): void {
      console.debug(
        tags.sent + JSON.stringify({ ...(summary(message) as object), at: performance.now() }),
      );
      super.postMessage(message, ...(rest as [StructuredSerializeOptions?]));
    }
  }
  window.Worker = ObservedWorker;
}

export async function observeEngine(context: BrowserContext): Promise<void> {
  await context.addInitScript(observeEngineTraffic, { sent: TAG_SENT, reply: TAG_REPLY });
}

export interface SentStatement {
  readonly sql: string;
  readonly args: readonly unknown[];
}

export interface TransactionRecord {
  /** The page's own transaction number; starts at 1 on each page load. */
  readonly txId: number;
  readonly statements: SentStatement[];
  seedInserts: number;
  /** The page asked to commit (true) or roll back (false); undefined while still running. */
  commitAsked: boolean | undefined;
  /** A statement of it failed in the engine. */
  failed: boolean;
  /** The Worker answered the end of the transaction without an error. */
  acknowledged: boolean;
  /** The Worker's error on commit or rollback, if any. */
  endError: string | undefined;
  /** When the test saw the acknowledgement (Date.now() of the test process). */
  acknowledgedAt: number | undefined;
}

/** The traffic of one page load, in the order the page saw it. */
export interface PageLoadTraffic {
  readonly transactions: Map<number, TransactionRecord>;
  firstReply: string | undefined;
}

export interface EngineLog {
  readonly loads: PageLoadTraffic[];
  /** Every console line of the page, in order, with its level. */
  readonly lines: { type: string; text: string }[];
  /** Transactions acknowledged as committed, over every load. */
  committed(): TransactionRecord[];
  current(): PageLoadTraffic;
  /** Calls the listener after each line the page writes; gives back its removal. */
  onChange(listener: () => void): () => void;
  stop(): void;
}

/** Listens to one page for as long as it lives, across its reloads. */
export function recordEngineTraffic(page: Page): EngineLog {
  const loads: PageLoadTraffic[] = [];
  const lines: { type: string; text: string }[] = [];
  const newLoad = (): PageLoadTraffic => {
    const load: PageLoadTraffic = { transactions: new Map(), firstReply: undefined };
    loads.push(load);
    return load;
  };
  let load = newLoad();
  const listeners = new Set<() => void>();
  const onConsole = (message: ConsoleMessage) => {
    record(message);
    for (const listener of listeners) listener();
  };
  const record = (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith(TAG_SENT)) {
      const sent = JSON.parse(text.slice(TAG_SENT.length)) as {
        kind: string;
        txId?: number;
        commit?: boolean;
        statements?: SentStatement[];
        seedInserts?: number;
      };
      if (sent.kind === 'run' && sent.txId !== undefined) {
        const record = transactionOf(load, sent.txId);
        record.statements.push(...(sent.statements ?? []));
        record.seedInserts += sent.seedInserts ?? 0;
      } else if (sent.kind === 'end' && sent.txId !== undefined) {
        transactionOf(load, sent.txId).commitAsked = sent.commit;
      }
      return;
    }
    if (text.startsWith(TAG_REPLY)) {
      const reply = JSON.parse(text.slice(TAG_REPLY.length)) as {
        kind: string;
        txId?: number;
        error?: { message: string };
        message?: string;
      };
      // A Worker's first word (each page load starts one) begins a new numbering of transactions.
      if (reply.kind === 'ready' || reply.kind === 'failed' || reply.kind === 'unsupported') {
        if (load.firstReply !== undefined || load.transactions.size > 0) load = newLoad();
        load.firstReply = reply.message ? `${reply.kind}: ${reply.message}` : reply.kind;
      }
      if (reply.txId === undefined) return;
      const record = transactionOf(load, reply.txId);
      if (reply.kind === 'ran' && reply.error) {
        record.failed = true;
      } else if (reply.kind === 'ended') {
        if (reply.error) record.endError = reply.error.message;
        else if (record.commitAsked === true && !record.failed) acknowledge(record);
      }
      return;
    }
    lines.push({ type: message.type(), text });
  };
  page.on('console', onConsole);
  return {
    loads,
    lines,
    committed: () =>
      loads.flatMap((entry) => [...entry.transactions.values()].filter((tx) => tx.acknowledged)),
    current: () => load,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop: () => page.off('console', onConsole),
  };
}

/**
 * Resolves as soon as `holds` is true of the log, checked now and after each line the page
 * writes; rejects after `timeout` ms, naming what it waited for.
 */
export function untilTraffic(
  log: EngineLog,
  holds: () => boolean,
  what: string,
  timeout: number,
): Promise<void> {
  if (holds()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`waited ${timeout} ms in vain for ${what}`));
    }, timeout);
    const stop = log.onChange(() => {
      if (!holds()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/**
 * From now on, what the page sends to its Workers waits in the page, as a slow store would keep
 * it waiting, until the returned function sends it all on in order. The page's own code goes on
 * meanwhile: what it opens after a step that waits for the store comes before that step's reply.
 */
export async function holdEngineRequests(page: Page): Promise<() => Promise<void>> {
  const release = await page.evaluateHandle(() => {
    const post = Worker.prototype.postMessage;
    const held: { worker: Worker; args: unknown[] }[] = [];
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      held.push({ worker: this, args });
    };
    return () => {
      Worker.prototype.postMessage = post;
      for (const { worker, args } of held) Reflect.apply(post, worker, args);
    };
  });
  return () => release.evaluate((sendHeld) => sendHeld());
}

/** Transactions of the current page load that the Worker has not yet answered the end of. */
export function pendingTransactions(log: EngineLog): TransactionRecord[] {
  return [...log.current().transactions.values()].filter(
    (tx) => !tx.acknowledged && tx.endError === undefined && !tx.failed,
  );
}

function acknowledge(record: TransactionRecord): void {
  record.acknowledged = true;
  record.acknowledgedAt = Date.now();
}

function transactionOf(load: PageLoadTraffic, txId: number): TransactionRecord {
  let record = load.transactions.get(txId);
  if (record === undefined) {
    record = {
      txId,
      statements: [],
      seedInserts: 0,
      commitAsked: undefined,
      failed: false,
      acknowledged: false,
      endError: undefined,
      acknowledgedAt: undefined,
    };
    load.transactions.set(txId, record);
  }
  return record;
}

/** The warning lines of the app's error continuation. */
export function errorLines(lines: EngineLog['lines']): string[] {
  return lines
    .filter((line) => line.type === 'warning' && line.text.startsWith('error: code = '))
    .map((line) => line.text);
}

/** A decision as stored by a swipe: the name's row id and its new level. */
export interface StoredDecision {
  readonly id: number;
  readonly level: number;
}

/** The app's writes to the names table, as it sends them. */
export const DECISION_SQL = 'update BABYNAMES set myInterestLevel = ? where id  = ?';
export const NEXT_ROUND_SQL = 'update BABYNAMES set myInterestLevel = 0 where myInterestLevel > 0';
export const NEW_GAME_SQL = 'update BABYNAMES set myInterestLevel = 0';
/** The deciding toss keeps the window's last undecided name: gender, first and last row id. */
export const KEEP_LAST_SQL =
  'update babynames set myInterestLevel = 1 where myInterestLevel = 0 and gender = ? and rowid >= ? and rowid <= ?;';
/** The list refresh's read of the window's names: it binds the family name, gender and limit read. */
export const LIST_SQL =
  'select *, ? as lastName from BABYNAMES where gender = ? order by publicPopularityCount desc, id asc limit ?';

export function decisionsOf(record: TransactionRecord): StoredDecision[] {
  return record.statements
    .filter((statement) => statement.sql === DECISION_SQL)
    .map((statement) => ({ level: Number(statement.args[0]), id: Number(statement.args[1]) }));
}

/** Every statement sent to the engine in any load, with the transaction it belonged to. */
export function sentStatements(log: EngineLog): { record: TransactionRecord; sql: string }[] {
  return log.loads.flatMap((entry) =>
    [...entry.transactions.values()].flatMap((record) =>
      record.statements.map((statement) => ({ record, sql: statement.sql })),
    ),
  );
}
