// SQLite's WebAssembly runs on V8's baseline code until V8 has seen a function hot, and only then
// compiles it optimised, on another thread. A store's first fill is thousands of inserts, each
// with its values written into its text, so each is parsed and compiled by SQLite, which baseline
// code does far slower than optimised code. On a new store the engine therefore runs inserts of
// the same form on a scratch database in memory while it waits for the page, so that the fill
// finds the parser hot.
import type { Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { useClassicDialect } from './sqlEngine.ts';
import type { RunStatement } from './sqlStatement.ts';

/** Enough for V8 to optimise the parser's functions before a fill of 4000. */
const WARM_UP_STATEMENTS = 1000;

/** A slice of the warm-up is about this long: a request of the page waits for one at most. */
const SLICE_MS = 2;

const SCRATCH_TABLE =
  'CREATE TABLE scratch(id INTEGER NOT NULL PRIMARY KEY, a TEXT NOT NULL DEFAULT "", b TEXT DEFAULT "", c INTEGER NOT NULL default 0, d INTEGER NOT NULL default 0);';

function scratchInsert(index: number): string {
  return `INSERT INTO scratch(a,b,c,d) VALUES ("W${index.toString(36)}","F",${index},0);`;
}

/**
 * Runs `statements` inserts on a scratch database in memory, a slice per task, and resolves with
 * how many ran once it is closed. It never touches the store's files, and a failure only ends it
 * early: it is an optimisation.
 */
export function warmUpSqlite(
  sqlite3: Sqlite3Static,
  run: RunStatement,
  statements = WARM_UP_STATEMENTS,
): Promise<number> {
  return new Promise((resolve) => {
    let db: SqliteDb | undefined;
    let ran = 0;
    const finish = () => {
      try {
        db?.close();
      } catch {
        // Nothing of the store's is in it.
      }
      resolve(ran);
    };
    const slice = () => {
      try {
        if (db === undefined) {
          db = new sqlite3.oo1.DB(':memory:');
          useClassicDialect(sqlite3, db);
          for (const sql of [SCRATCH_TABLE, 'BEGIN']) {
            if ('phase' in run(db, sql, [])) return finish();
          }
        }
        const until = performance.now() + SLICE_MS;
        while (ran < statements && performance.now() < until) {
          if ('phase' in run(db, scratchInsert(ran), [])) return finish();
          ran++;
        }
      } catch {
        return finish();
      }
      if (ran < statements) later(slice);
      else finish();
    };
    later(slice);
  });
}

/**
 * Runs `task` in a task of its own once nothing else waits: the page's requests always go first.
 * Where the browser has no task scheduler (and under Node), a timer; a browser makes nested
 * timers wait 4 ms each (the HTML standard's timer initialisation steps).
 */
function later(task: () => void): void {
  if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
    scheduler.postTask(task, { priority: 'background' }).catch(() => {});
  } else {
    setTimeout(task, 0);
  }
}
