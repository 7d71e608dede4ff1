// The store's files: the opfs-sahpool VFS as the engine's Worker installs it, and how each file
// is opened on it. Kept apart from the Worker so that the benchmark's floor installs the same pool.
import type { SAHPoolUtil, Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';

/**
 * Files in the pool: the app's database and its write-ahead log, the version catalogue that
 * earlier releases kept (sqlVersions.ts) and its log, and two spares. Each start opens every file
 * of the pool, so it holds no more than that.
 */
const POOL_CAPACITY = 6;

/** The pool's directory in the origin's private file system; its files are in `.opaque/` there. */
export const POOL_DIRECTORY = '.vorlinda-pool';

export async function installStorePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'vorlinda-pool',
    directory: POOL_DIRECTORY,
    // A failed start must never wipe what earlier starts stored.
    preserveOnInitFailure: true,
    initialCapacity: POOL_CAPACITY,
  });
  // The pool fills itself up only while it holds no file at all: a first start that ran out of
  // quota halfway would leave it too small to open the database and its log, for good.
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return pool;
}

/**
 * Each connection holds its file for the life of the Worker (the Web Lock already keeps every
 * other page out), which lets SQLite keep its write-ahead log without shared memory
 * (sqlite.org/wal.html#noshm): a commit appends to the log and syncs it, instead of writing,
 * syncing and deleting a rollback journal. With synchronous=FULL each commit is on disk when it
 * is acknowledged (sqlite.org/pragma.html#pragma_synchronous).
 */
export function openPooledFile(pool: SAHPoolUtil, path: string): SqliteDb {
  const db = new pool.OpfsSAHPoolDb(path);
  db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL;');
  return db;
}
