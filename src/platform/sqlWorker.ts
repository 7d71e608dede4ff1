/// <reference lib="webworker" />
// The browser's engine: a dedicated module Worker that owns SQLite and its files in the Origin
// Private File System (the opfs-sahpool VFS), and nothing else. The page never touches SQLite.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { logWarning } from './log.ts';
import { createSqlEngine, routeSqliteReports } from './sqlEngine.ts';
import { installStorePool, openPooledFile, POOL_DIRECTORY } from './sqlPool.ts';
import type { EngineReply, EngineRequest } from './sqlProtocol.ts';
import { createStatementRunner } from './sqlStatement.ts';
import {
  LEGACY_CATALOGUE_PATH,
  openVersionBook,
  readLegacyCatalogue,
  type VersionFile,
} from './sqlVersions.ts';
import { warmUpSqlite } from './sqlWarmUp.ts';
import { OTHER_WINDOW_MESSAGE } from './storeHolder.ts';

declare const self: DedicatedWorkerGlobalScope;

// One page at a time may hold the pool: its access handles are exclusive, and a reload can start
// the new page's Worker before the old one has let go of them.
const LOCK_NAME = 'vorlinda-sqlite-store';
const LOCK_WAIT_MS = 5_000;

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

const VERSION_FILE_NAME = 'versions.json';

/**
 * The version file, in the pool's directory beside the pool's own files, so that whatever removes
 * the pool, and the databases with it, removes their versions too. Held open for the life of the
 * Worker, like the pool's files: reads and writes are then synchronous, and a version is on disk
 * before the open that recorded it is answered.
 */
async function openVersionFile(): Promise<VersionFile> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  const handle = await directory.getFileHandle(VERSION_FILE_NAME, { create: true });
  const access = await handle.createSyncAccessHandle();
  return {
    read() {
      const size = access.getSize();
      if (size === 0) return undefined;
      const bytes = new Uint8Array(size);
      access.read(bytes, { at: 0 });
      return new TextDecoder().decode(bytes);
    },
    write(text) {
      // A write cut off halfway leaves a text that does not parse: the next start then goes by
      // the earlier releases' catalogue, or, on a store without one, takes the version it asks
      // for, as on a store just created.
      const bytes = new TextEncoder().encode(text);
      access.write(bytes, { at: 0 });
      access.truncate(bytes.length);
      access.flush();
    },
  };
}

// SQLite's WebAssembly is fetched and compiled while its JavaScript is still being fetched and
// evaluated: a static import of that JavaScript would hold this module back until it had run, and
// only then would SQLite begin to fetch its WebAssembly.
const sqliteCompiling = WebAssembly.compileStreaming(fetch(sqliteWasmUrl));
sqliteCompiling.catch(() => {});
// Only the initialisation is taken from it, so the bundle leaves out the rest of the package.
const sqliteImporting = import('@sqlite.org/sqlite-wasm').then(
  ({ default: initialise }) => initialise,
);

/** SQLite's initialisation, with Emscripten's hook for a module compiled by the caller. */
type InitialiseWith = (config: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    onInstance: (instance: WebAssembly.Instance) => void,
  ): object;
}) => Promise<Sqlite3Static>;

async function loadSqlite(): Promise<Sqlite3Static> {
  const [initialise, compiled] = await Promise.all([
    sqliteImporting,
    sqliteCompiling.catch(() => undefined),
  ]);
  // Without the module compiled above, SQLite fetches and compiles its own, and says why not.
  if (compiled === undefined) return initialise();
  return (initialise as unknown as InitialiseWith)({
    instantiateWasm(imports, onInstance) {
      void WebAssembly.instantiate(compiled, imports).then(onInstance);
      return {};
    },
  });
}

async function start(): Promise<void> {
  const missing = missingSupport();
  if (missing !== '') {
    reply({ kind: 'unsupported', reason: missing });
    return;
  }
  // Compiling SQLite needs no storage, so it goes on while this page waits for the lock.
  routeSqliteReports();
  const loading = loadSqlite();
  if (!(await holdStoreLock())) {
    reply({ kind: 'failed', message: OTHER_WINDOW_MESSAGE });
    return;
  }
  // Opened while SQLite is still loading; no other page uses it while this one holds the lock.
  const versionFileOpening = openVersionFile();
  versionFileOpening.catch(() => {});
  try {
    const sqlite3 = await loading;
    const pool = await installStorePool(sqlite3);
    const openFile = (path: string) => openPooledFile(pool, path);
    const versions = openVersionBook(
      await versionFileOpening,
      () => {
        if (!pool.getFileNames().includes(LEGACY_CATALOGUE_PATH)) return undefined;
        const catalogue = openFile(LEGACY_CATALOGUE_PATH);
        try {
          return readLegacyCatalogue(catalogue);
        } finally {
          catalogue.close();
        }
      },
      (thrown) => logWarning(`the databases' versions could not be copied: ${String(thrown)}`),
    );
    // One statement runner for the engine and its warm-up, so that the fill finds its code hot too.
    const runOnSqlite = createStatementRunner(sqlite3);
    const engine = createSqlEngine(sqlite3, openFile, versions, runOnSqlite);
    // The page sends nothing before this ready, so no request can come before the handler.
    self.onmessage = (event: MessageEvent<EngineRequest>) => reply(engine.handle(event.data));
    reply({ kind: 'ready', catalogue: [...engine.catalogue] });
    // While the page takes in the ready and opens its database: its requests wait behind this.
    engine.openStoredDatabases();
    // A store without a database yet: the page's first start fills one with thousands of inserts.
    if (engine.catalogue.length === 0) void warmUpSqlite(sqlite3, runOnSqlite);
  } catch (thrown) {
    const text = String(thrown);
    const message = /Access Handles cannot be created/i.test(text)
      ? OTHER_WINDOW_MESSAGE
      : `The database could not be started: ${text}`;
    reply({ kind: 'failed', message });
  }
}

void start();
