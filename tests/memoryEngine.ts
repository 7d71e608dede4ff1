// The engine in-process, over SQLite databases held in memory: the database layer as it runs
// under Node. A store outlives the pages connected to it, so a test can start the app again on
// the same data, as a restart of the phone app would.
import sqlite3InitModule, {
  type Sqlite3Static,
  type Database as SqliteDb,
} from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, routeSqliteReports, type SqlEngine } from '../src/platform/sqlEngine.ts';
import type { EngineChannel, EngineReply } from '../src/platform/sqlProtocol.ts';
import {
  LEGACY_CATALOGUE_PATH,
  openVersionBook,
  readLegacyCatalogue,
} from '../src/platform/sqlVersions.ts';

let sqlite3Loading: Promise<Sqlite3Static> | undefined;

function loadSqlite3(): Promise<Sqlite3Static> {
  if (sqlite3Loading === undefined) {
    routeSqliteReports();
    sqlite3Loading = sqlite3InitModule();
  }
  return sqlite3Loading;
}

export interface MemoryStore {
  /** The engine of the Worker now running; restartEngine() starts a new one on the same files. */
  readonly engine: SqlEngine;
  /** Runs SQL straight on a stored database, outside the app's transactions. */
  readonly raw: (path: string) => SqliteDb;
  readonly hasFile: (path: string) => boolean;
  /** The version file's text, as a Worker would find it; undefined when there is none. */
  versionFileText: string | undefined;
  readonly restartEngine: () => void;
}

export async function createMemoryStore(): Promise<MemoryStore> {
  const sqlite3 = await loadSqlite3();
  const files = new Map<string, SqliteDb>();
  const openFile = (path: string): SqliteDb => {
    let db = files.get(path);
    if (db === undefined) {
      db = new sqlite3.oo1.DB(':memory:');
      files.set(path, db);
    }
    return db;
  };
  const startEngine = (): { engine: SqlEngine } => {
    const versions = openVersionBook(
      {
        read: () => (store.versionFileText === '' ? undefined : store.versionFileText),
        write: (text) => {
          store.versionFileText = text;
        },
      },
      () => {
        const catalogue = files.get(LEGACY_CATALOGUE_PATH);
        return catalogue ? readLegacyCatalogue(catalogue) : undefined;
      },
      (thrown) => {
        throw thrown;
      },
    );
    return { engine: createSqlEngine(sqlite3, openFile, versions) };
  };
  let running: { engine: SqlEngine } | undefined;
  const store: MemoryStore = {
    get engine() {
      running ??= startEngine();
      return running.engine;
    },
    raw: openFile,
    hasFile: (path) => files.has(path),
    versionFileText: undefined,
    restartEngine() {
      running = startEngine();
    },
  };
  return store;
}

/** A channel to the store whose replies arrive later, each in a task of its own, like a Worker's. */
export function memoryChannel(store: MemoryStore): EngineChannel {
  let onReply: ((reply: EngineReply) => void) | undefined;
  const deliver = (reply: EngineReply): void => {
    setTimeout(() => onReply?.(reply), 0);
  };
  return {
    post(request) {
      deliver(store.engine.handle(request));
    },
    listen(handler) {
      onReply = handler;
      deliver({ kind: 'ready', catalogue: [...store.engine.catalogue] });
    },
  };
}
