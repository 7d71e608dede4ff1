// The engine's answer to the end of a transaction, seen from a second connection to the same
// file: once it has answered, the transaction is over, and nothing of it waits for a later turn.
import sqlite3InitModule, { type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { createSqlEngine, databasePath } from '../src/platform/sqlEngine.ts';
import { openVersionBook } from '../src/platform/sqlVersions.ts';

/** An engine on a file that other connections can open too: SQLite's memdb VFS, shared by name. */
async function engineOnSharedFile() {
  const sqlite3 = await sqlite3InitModule();
  const uri = (path: string) => `file:${path}-${crypto.randomUUID()}?vfs=memdb`;
  let file = '';
  let engineConnection: SqliteDb | undefined;
  const engine = createSqlEngine(
    sqlite3,
    (path) => {
      file = uri(path);
      engineConnection = new sqlite3.oo1.DB(file, 'c');
      return engineConnection;
    },
    openVersionBook(
      { read: () => undefined, write: () => {} },
      () => undefined,
      () => {},
    ),
  );
  expect(
    engine.handle({
      kind: 'open',
      name: 'db',
      version: '1.0',
      displayName: 'db',
      estimatedSize: 1,
    }),
  ).toEqual({ kind: 'opened', name: 'db' });
  expect(file).toContain(databasePath('db'));
  const other = new sqlite3.oo1.DB(file, 'w');
  return {
    engine,
    other,
    inAutocommit: () => sqlite3.capi.sqlite3_get_autocommit(engineConnection as SqliteDb) === 1,
  };
}

describe('the end of a transaction, once the engine has answered it', () => {
  it.each([
    ['a commit', true, [1]],
    ['a rollback', false, []],
  ])(
    'after %s the connection is back in autocommit and another sees the outcome',
    async (_end, commit, seen) => {
      const { engine, other, inAutocommit } = await engineOnSharedFile();
      other.exec('create table t(v)');
      const run = { sql: ['insert into t values (?)'], args: [[1]] };
      expect(engine.handle({ kind: 'run', txId: 1, name: 'db', ...run })).toMatchObject({
        kind: 'ran',
        txId: 1,
      });
      expect(engine.handle({ kind: 'end', txId: 1, name: 'db', commit })).toEqual({
        kind: 'ended',
        txId: 1,
      });
      // Looked at in the same turn as the answer: a page that is killed now has been told the truth.
      expect(inAutocommit()).toBe(true);
      expect(other.selectValues('select v from t')).toEqual(seen);
    },
  );
});
