/// <reference lib="webworker" />
// The browser's engine: a dedicated module Worker that owns SQLite and its files in the Origin
// Private File System (the opfs-sahpool VFS), and nothing else. The page never touches SQLite.
import sqlite3InitModule, {
  type SAHPoolUtil,
  type Database as SqliteDb,
} from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, routeSqliteReports } from './sqlEngine.ts';
import type { EngineReply, EngineRequest } from './sqlProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

// One page at a time may hold the pool: its access handles are exclusive, and a reload can start
// the new page's Worker before the old one has let go of them.
const LOCK_NAME = 'vorlinda-sqlite-store';
const LOCK_WAIT_MS = 5_000;
/**
 * Files in the pool: the catalogue and the app's database, each with its write-ahead log, and two
 * spares. Each start opens every file of the pool, so it holds no more than that.
 */
const POOL_CAPACITY = 6;
const OTHER_WINDOW_MESSAGE =
  'Vorlinda is already open in another window or tab. Close it there, then reload this page.';

function reply(message: EngineReply): void {
  self.postMessage(message);
}

function missingSupport(): string {
  if (typeof WebAssembly !== 'object') return 'WebAssembly is not available.';
  if (typeof navigator.storage?.getDirectory !== 'function') return 'OPFS is not available.';
  if (typeof FileSystemFileHandle === 'undefined') return 'OPFS is not available.';
  if (typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function') {
    return 'OPFS sync access handles are not available.';
  }
  if (typeof navigator.locks?.request !== 'function') return 'Web Locks are not available.';
  return '';
}

/** Holds the store's lock for the life of this Worker; resolves false when another page keeps it. */
function holdStoreLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Never settles: the lock goes when the Worker does.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/**
 * Each connection holds its file for the life of the Worker (the Web Lock above already keeps
 * every other page out), which lets SQLite keep its write-ahead log without shared memory: a
 * commit appends to the log and syncs it, instead of writing, syncing and deleting a rollback
 * journal. With synchronous=FULL each commit is on disk when it is acknowledged.
 */
function openPooledFile(pool: SAHPoolUtil, path: string): SqliteDb {
  const db = new pool.OpfsSAHPoolDb(path);
  db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL;');
  return db;
}

async function start(): Promise<void> {
  const missing = missingSupport();
  if (missing !== '') {
    reply({ kind: 'unsupported', reason: missing });
    return;
  }
  // Compiling SQLite needs no storage, so it goes on while this page waits for the lock.
  routeSqliteReports();
  const loading = sqlite3InitModule();
  if (!(await holdStoreLock())) {
    reply({ kind: 'failed', message: OTHER_WINDOW_MESSAGE });
    return;
  }
  try {
    const sqlite3 = await loading;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'vorlinda-pool',
      directory: '.vorlinda-pool',
      // A failed start must never wipe what earlier starts stored.
      preserveOnInitFailure: true,
      initialCapacity: POOL_CAPACITY,
    });
    // The pool fills itself up only while it holds no file at all: a first start that ran out of
    // quota halfway would leave it too small to open the catalogue and its log, for good.
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    const engine = createSqlEngine(sqlite3, (path) => openPooledFile(pool, path));
    // The page sends nothing before this ready, so no request can come before the handler.
    self.onmessage = (event: MessageEvent<EngineRequest>) => reply(engine.handle(event.data));
    reply({ kind: 'ready', catalogue: [...engine.catalogue] });
  } catch (thrown) {
    const text = String(thrown);
    const message = /Access Handles cannot be created/i.test(text)
      ? OTHER_WINDOW_MESSAGE
      : `The database could not be started: ${text}`;
    reply({ kind: 'failed', message });
  }
}

void start();
