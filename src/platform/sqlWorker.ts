/// <reference lib="webworker" />
// The browser's engine: a dedicated module Worker that owns SQLite and its files in the Origin
// Private File System (the opfs-sahpool VFS), and nothing else. The page never touches SQLite.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { logWarning } from './log.ts';
import { createSqlEngine, routeSqliteReports } from './sqlEngine.ts';
import { installStorePool, openPooledFile } from './sqlPool.ts';
import type { EngineReply, EngineRequest } from './sqlProtocol.ts';
import {
  LEGACY_CATALOGUE_PATH,
  openVersionBook,
  readLegacyCatalogue,
  type VersionFile,
} from './sqlVersions.ts';

declare const self: DedicatedWorkerGlobalScope;

// One page at a time may hold the pool: its access handles are exclusive, and a reload can start
// the new page's Worker before the old one has let go of them.
const LOCK_NAME = 'vorlinda-sqlite-store';
const LOCK_WAIT_MS = 5_000;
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

const VERSION_FILE_NAME = '.vorlinda-versions.json';

/** The version file in the origin's private file system, beside the pool's directory. */
const versionFile: VersionFile = {
  async read() {
    const root = await navigator.storage.getDirectory();
    let handle: FileSystemFileHandle;
    try {
      handle = await root.getFileHandle(VERSION_FILE_NAME);
    } catch (thrown) {
      if (thrown instanceof DOMException && thrown.name === 'NotFoundError') return undefined;
      throw thrown;
    }
    return (await handle.getFile()).text();
  },
  async write(text) {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(VERSION_FILE_NAME, { create: true });
    // A sync access handle, which every browser with the pool has: a write cut off halfway leaves
    // a file that does not parse, and the next start then goes by the earlier catalogue, or, on
    // a store without one, takes the version it asks for, as on a store just created.
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(text);
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  },
};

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
  // Read while SQLite is still loading; no other page writes it while this one holds the lock.
  const versionsReading = versionFile.read();
  versionsReading.catch(() => {});
  try {
    const sqlite3 = await loading;
    const pool = await installStorePool(sqlite3);
    const openFile = (path: string) => openPooledFile(pool, path);
    const versions = openVersionBook(
      await versionsReading,
      versionFile,
      () => {
        if (!pool.getFileNames().includes(LEGACY_CATALOGUE_PATH)) return undefined;
        const catalogue = openFile(LEGACY_CATALOGUE_PATH);
        try {
          return readLegacyCatalogue(catalogue);
        } finally {
          catalogue.close();
        }
      },
      (thrown) => logWarning(`the databases' versions could not be written: ${String(thrown)}`),
    );
    const engine = createSqlEngine(sqlite3, openFile, versions);
    // The page sends nothing before this ready, so no request can come before the handler.
    self.onmessage = (event: MessageEvent<EngineRequest>) => reply(engine.handle(event.data));
    reply({ kind: 'ready', catalogue: [...engine.catalogue] });
    // While the page takes in the ready and opens its database: its requests wait behind this.
    engine.openStoredDatabases();
  } catch (thrown) {
    const text = String(thrown);
    const message = /Access Handles cannot be created/i.test(text)
      ? OTHER_WINDOW_MESSAGE
      : `The database could not be started: ${text}`;
    reply({ kind: 'failed', message });
  }
}

void start();
