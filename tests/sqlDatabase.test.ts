import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSqlEngine, openDatabase, whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { resultValue } from '../src/platform/sqlResultValue.ts';
import type {
  Database,
  QueuedSqlStatement,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlTransactionBody,
  SqlValue,
} from '../src/platform/sqlTypes.ts';
import { LEGACY_CATALOGUE_PATH } from '../src/platform/sqlVersions.ts';
import { createMemoryStore, type MemoryStore, memoryChannel } from './memoryEngine.ts';

let store: MemoryStore;
let db: Database;

/** A page connected to the store, as after a (re)start of the app. */
async function startPage(version = '1.0'): Promise<Database> {
  await connectSqlEngine(memoryChannel(store));
  return openDatabase('test', version, 'test', 1024);
}

function tableNames(): string[] {
  return store
    .raw('/test.sqlite3')
    .selectValues("select name from sqlite_master where type = 'table' order by name")
    .map(String);
}

function rowsOf(sql: string): unknown[] {
  return store.raw('/test.sqlite3').selectObjects(sql);
}

const failOnPurpose = (_tx: SqlTransaction, _error: SqlError) => true;

beforeEach(async () => {
  store = await createMemoryStore();
  db = await startPage();
});

describe('transactions', () => {
  it('runs the body later, never inside the call that opens it', async () => {
    let ran = false;
    db.transaction(() => {
      ran = true;
    });
    expect(ran).toBe(false);
    await whenSqlIdle();
    expect(ran).toBe(true);
  });

  it('runs transactions one after another, in the order opened, each seeing the earlier ones', async () => {
    const seen: string[] = [];
    db.transaction((tx) => {
      tx.executeSql('create table t(v)');
      tx.executeSql("insert into t values ('first')", [], (tx2) => {
        // Queued from a continuation: still part of the first transaction.
        tx2.executeSql("insert into t values ('first, later')");
      });
    });
    db.transaction((tx) => {
      tx.executeSql('select v from t order by rowid', [], (_tx, result) => {
        for (let i = 0; i < result.rows.length; i++) seen.push(String(result.rows.item(i).v));
      });
    });
    await whenSqlIdle();
    expect(seen).toEqual(['first', 'first, later']);
  });

  it('runs a statement queued from a continuation behind the statements already waiting', async () => {
    const order: string[] = [];
    const note = (label: string) => () => {
      order.push(label);
    };
    db.transaction((tx) => {
      tx.executeSql('select 1', [], (tx2) => {
        order.push('A');
        tx2.executeSql('select 3', [], note('C'));
      });
      tx.executeSql('select 2', [], note('B'));
    });
    await whenSqlIdle();
    expect(order).toEqual(['A', 'B', 'C']);
  });

  it('rolls the whole transaction back, created tables included, when the error continuation returns true', async () => {
    const later = vi.fn();
    db.transaction((tx) => {
      tx.executeSql('create table kept(v)');
      tx.executeSql("insert into kept values ('x')");
      tx.executeSql('insert into missing values (1)', [], undefined, failOnPurpose);
      tx.executeSql('create table never(v)', [], later);
    });
    const next = vi.fn();
    db.transaction((tx) => tx.executeSql('select 1', [], next));
    await whenSqlIdle();
    expect(tableNames()).toEqual([]);
    expect(later).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledOnce();
  });

  it('stops a transaction whose statement fails without an error continuation', async () => {
    db.transaction((tx) => {
      tx.executeSql('create table t(v)');
      tx.executeSql('select nonsense from nowhere');
    });
    await whenSqlIdle();
    expect(tableNames()).toEqual([]);
  });

  it('goes on after an error only when the error continuation returns false', async () => {
    db.transaction((tx) => {
      tx.executeSql('create table t(v)');
      tx.executeSql('insert into missing values (1)', [], undefined, () => false);
      tx.executeSql("insert into t values ('after')");
    });
    await whenSqlIdle();
    expect(rowsOf('select v from t')).toEqual([{ v: 'after' }]);
  });

  it('rolls back with a warning when a success continuation throws, and runs the next transaction', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.transaction((tx) => {
      tx.executeSql('create table t(v)', [], () => {
        throw new Error('broken continuation');
      });
    });
    db.transaction((tx) => tx.executeSql('create table u(v)'));
    await whenSqlIdle();
    expect(tableNames()).toEqual(['u']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken continuation'));
    warn.mockRestore();
  });

  it('gives a transaction that fails at its commit one warning line, rolls it back, and runs the next', async () => {
    // A deferred foreign key is checked only at COMMIT, as a full store fails only there.
    store.raw('/test.sqlite3').exec('PRAGMA foreign_keys = ON');
    db.transaction((tx) => {
      tx.executeSql('create table parent(id integer primary key)');
      tx.executeSql(
        'create table child(parent integer references parent(id) deferrable initially deferred)',
      );
    });
    await whenSqlIdle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let statementErrors = 0;
    const countError = () => {
      statementErrors += 1;
      return true;
    };
    db.transaction((tx) =>
      tx.executeSql('insert into child values (7)', [], undefined, countError),
    );
    db.transaction((tx) =>
      tx.executeSql('insert into parent values (1)', [], undefined, countError),
    );
    await whenSqlIdle();
    expect(statementErrors).toBe(0);
    expect(warn.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^error: code = 6, msg = could not commit the transaction \(19 .*FOREIGN KEY.*\), obj = \{.*\}$/,
        ),
      ],
    ]);
    expect(rowsOf('select * from child')).toEqual([]);
    expect(rowsOf('select * from parent')).toEqual([{ id: 1 }]);
    warn.mockRestore();
  });

  it('refuses statements once the transaction has ended', async () => {
    let kept: SqlTransaction | undefined;
    db.transaction((tx) => {
      kept = tx;
    });
    await whenSqlIdle();
    expect(() => kept?.executeSql('select 1')).toThrow(/ended/);
  });
});

describe('what a transaction sends to the engine', () => {
  /** A page whose transactions' traffic with the engine is written down, in short. */
  async function watchedPage(): Promise<{ db: Database; traffic: string[] }> {
    const traffic: string[] = [];
    const channel = memoryChannel(store);
    await connectSqlEngine({
      post: (request) => {
        if (request.kind === 'run') traffic.push(`run ${request.sql.length}`);
        if (request.kind === 'end') traffic.push(request.commit ? 'commit' : 'roll back');
        channel.post(request);
      },
      listen: (onReply) =>
        channel.listen((reply) => {
          if (reply.kind === 'ran') traffic.push(reply.error ? 'ran, failed' : 'ran');
          if (reply.kind === 'ended') traffic.push(reply.error ? 'ended, failed' : 'ended');
          onReply(reply);
        }),
    });
    return { db: openDatabase('test', '1.0', 'test', 1024), traffic };
  }

  it.each<[string, SqlTransactionBody, string[]]>([
    ['a body that queues nothing', () => {}, []],
    [
      'statements queued by the body: one batch, then the commit',
      (tx) => {
        tx.executeSql('create table t(v)');
        tx.executeSql("insert into t values ('x')", [], () => {});
      },
      ['run 2', 'ran', 'commit', 'ended'],
    ],
    [
      'statements queued from continuations: a batch for each round of them',
      (tx) => {
        tx.executeSql('create table t(v)', [], (tx2) => {
          tx2.executeSql("insert into t values ('a')");
          tx2.executeSql("insert into t values ('b')", [], (tx3) => {
            tx3.executeSql("insert into t values ('c')");
          });
        });
      },
      ['run 1', 'ran', 'run 2', 'ran', 'run 1', 'ran', 'commit', 'ended'],
    ],
    [
      'a failed statement: the statements behind it never sent, then the rollback',
      (tx) => {
        tx.executeSql('create table t(v)', [], (tx2) => {
          tx2.executeSql('insert into missing values (1)', [], undefined, failOnPurpose);
          tx2.executeSql("insert into t values ('never')");
        });
      },
      ['run 1', 'ran', 'run 2', 'ran, failed', 'roll back', 'ended'],
    ],
  ])('%s', async (_label, body, expected) => {
    const watched = await watchedPage();
    watched.db.transaction(body);
    await whenSqlIdle();
    expect(watched.traffic).toEqual(expected);
  });

  it('starts the next transaction before the engine has answered the end of the one before', async () => {
    const watched = await watchedPage();
    watched.db.transaction((tx) => tx.executeSql('create table t(v)'));
    watched.db.transaction((tx) => tx.executeSql("insert into t values ('x')"));
    await whenSqlIdle();
    expect(watched.traffic).toEqual([
      'run 1',
      'ran',
      'commit',
      'run 1',
      'ended',
      'ran',
      'commit',
      'ended',
    ]);
    expect(rowsOf('select v from t')).toEqual([{ v: 'x' }]);
  });
  describe('a value taken from an earlier statement of the transaction', () => {
    it.each<[string, string[], number, SqlValue]>([
      ['a number, plus the offset', ['5', '7'], 2, 7],
      ['no offset', ['5', '7'], 0, 5],
      ['NULL when no row matches: null', [], 9, null],
      ['a text: null', ["'abc'"], 1, null],
    ])('%s', async (_label, values, plus, expected) => {
      const watched = await watchedPage();
      const got: SqlValue[] = [];
      watched.db.transaction((tx) => {
        tx.executeSql('create table t(v)');
        for (const value of values) tx.executeSql(`insert into t values (${value})`);
        const source = tx.executeSql('select min(v) as m from t');
        tx.executeSql('select ? as got', [resultValue(source, 'm', plus)], (_tx, result) => {
          got.push(result.rows.item(0).got ?? null);
        });
      });
      await whenSqlIdle();
      expect(got).toEqual([expected]);
      // Sent and answered together with the statement that gives it.
      expect(watched.traffic).toEqual([`run ${values.length + 3}`, 'ran', 'commit', 'ended']);
    });

    it('comes from the page when the giving statement ran in an earlier batch', async () => {
      const watched = await watchedPage();
      const got: SqlValue[] = [];
      watched.db.transaction((tx) => {
        const source = tx.executeSql('select 41 as n', [], (tx2) => {
          tx2.executeSql('select ? as got', [resultValue(source, 'n', 1)], (_tx, result) => {
            got.push(result.rows.item(0).got ?? null);
          });
        });
      });
      await whenSqlIdle();
      expect(got).toEqual([42]);
      expect(watched.traffic).toEqual(['run 1', 'ran', 'run 1', 'ran', 'commit', 'ended']);
    });

    it('never runs, nor what takes a value from it, when the giving statement failed and the transaction goes on', async () => {
      const heard: string[] = [];
      db.transaction((tx) => {
        tx.executeSql('create table t(v)');
        const source = tx.executeSql('select v as m from missing', [], undefined, () => {
          heard.push('source failed');
          return false;
        });
        const taking = tx.executeSql(
          'insert into t values (?)',
          [resultValue(source, 'm')],
          () => heard.push('taking ran'),
          () => heard.push('taking failed'),
        );
        tx.executeSql('insert into t values (?)', [resultValue(taking, 'x')], () =>
          heard.push('second taking ran'),
        );
        tx.executeSql("insert into t values ('unrelated')", [], () => heard.push('unrelated ran'));
      });
      await whenSqlIdle();
      expect(heard).toEqual(['source failed', 'unrelated ran']);
      expect(rowsOf('select v from t')).toEqual([{ v: 'unrelated' }]);
    });

    it('cannot come from a statement of another transaction', async () => {
      let other: QueuedSqlStatement | undefined;
      db.transaction((tx) => {
        other = tx.executeSql('select 1 as n');
      });
      await whenSqlIdle();
      let thrown: unknown;
      db.transaction((tx) => {
        try {
          if (other) tx.executeSql('select ? as got', [resultValue(other, 'n')]);
        } catch (error) {
          thrown = error;
        }
      });
      await whenSqlIdle();
      expect(thrown).toBeInstanceOf(DOMException);
      expect(String(thrown)).toMatch(/queued before it in its transaction/);
    });
  });
});

describe('results and errors', () => {
  it('gives rows by index with columns by name and alias', async () => {
    const results: SqlResultSet[] = [];
    const keep = (_tx: SqlTransaction, result: SqlResultSet) => {
      results.push(result);
    };
    db.transaction((tx) => {
      tx.executeSql('create table t(id integer primary key, name text)', [], keep);
      tx.executeSql('insert into t(name) values (?), (?)', ['Ada', 'O\'Brien "<b>"'], keep);
      tx.executeSql('update t set name = name || ? where id >= ?', ['!', 1], keep);
      tx.executeSql('select id, name as shown, rowid as theRowId from t order by id', [], keep);
    });
    await whenSqlIdle();
    const [create, insert, update, select] = results;
    expect([create, insert, update].map((result) => result?.rows.length)).toEqual([0, 0, 0]);
    expect(select?.rows.length).toBe(2);
    expect(select?.rows.item(1)).toEqual({ id: 2, shown: 'O\'Brien "<b>"!', theRowId: 2 });
    expect(() => select?.rows.item(2)).toThrow(RangeError);
  });

  it.each([
    ['a syntax error', 'selec 1', 5],
    ['a missing table', 'select * from nowhere', 5],
    ['a constraint', 'insert into t values (1), (1)', 6],
  ])('reports %s with a numeric code and a message', async (_label, sql, code) => {
    const errors: SqlError[] = [];
    db.transaction((tx) => {
      tx.executeSql('create table t(id integer primary key)');
      tx.executeSql(sql, [], undefined, (_tx, error) => {
        errors.push(error);
        return true;
      });
    });
    await whenSqlIdle();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.code).toBe(code);
    expect(errors[0]?.message).toMatch(/could not (prepare|execute) statement \(\d+ .+\)/);
  });

  it('reads double-quoted texts that name no column as strings', async () => {
    db.transaction((tx) => {
      tx.executeSql('create table t(name text not null default "", gender text default "")');
      tx.executeSql('insert into t(gender) values ("F")');
    });
    await whenSqlIdle();
    expect(rowsOf('select * from t')).toEqual([{ name: '', gender: 'F' }]);
  });
});

describe('versions', () => {
  it('keeps the version it was created with and refuses another one, changing nothing', async () => {
    db.transaction((tx) => tx.executeSql('create table t(v)'));
    await whenSqlIdle();
    expect(db.version).toBe('1.0');

    await expect(startPage('2.0')).rejects.toMatchObject({ name: 'InvalidStateError', code: 11 });
    expect(tableNames()).toEqual(['t']);
    const reopened = await startPage('1.0');
    expect(reopened.version).toBe('1.0');
  });

  it('keeps committed work across a restart and drops a transaction the restart cut off', async () => {
    db.transaction((tx) => {
      tx.executeSql('create table t(v)');
      tx.executeSql("insert into t values ('committed')");
    });
    await whenSqlIdle();
    // A page's first transaction, which the engine has begun and run, and which the page goes
    // away before ending; the next page's first transaction must not be taken for it.
    const cutOff = await startPage();
    cutOff.transaction((tx) => tx.executeSql("insert into t values ('cut off')"));
    await Promise.resolve();
    expect(rowsOf('select v from t')).toHaveLength(2);

    const restarted = await startPage();
    const seen: unknown[] = [];
    restarted.transaction((tx) =>
      tx.executeSql('select v from t', [], (_tx, result) => {
        for (let i = 0; i < result.rows.length; i++) seen.push(result.rows.item(i).v);
      }),
    );
    await whenSqlIdle();
    expect(seen).toEqual(['committed']);
  });

  describe('where they are kept', () => {
    const mismatch = (asked: string, stored: string) =>
      `unable to open database, version mismatch, '${asked}' does not match the currentVersion of '${stored}'`;

    /** A store as an earlier release left it: the versions in a catalogue database of their own. */
    async function earlierReleaseStore(version: string): Promise<void> {
      store = await createMemoryStore();
      const catalogue = store.raw(LEGACY_CATALOGUE_PATH);
      catalogue.exec(
        'CREATE TABLE IF NOT EXISTS databases(name TEXT NOT NULL PRIMARY KEY, version TEXT NOT NULL, displayName TEXT NOT NULL, estimatedSize INTEGER NOT NULL)',
      );
      catalogue.exec({
        sql: 'INSERT INTO databases VALUES (?, ?, ?, ?)',
        bind: ['test', version, 'test', 1024],
      });
      store.raw('/test.sqlite3').exec('create table earlier(v)');
    }

    it("keeps a new database's version in the version file and opens no catalogue", async () => {
      expect(JSON.parse(store.versionFileText ?? '')).toEqual([
        { name: 'test', version: '1.0', displayName: 'test', estimatedSize: 1024 },
      ]);
      expect(store.hasFile(LEGACY_CATALOGUE_PATH)).toBe(false);
      store.restartEngine();
      await expect(startPage('2.0')).rejects.toThrow(mismatch('2.0', '1.0'));
    });

    it.each([
      ['2.0', '1.0', mismatch('1.0', '2.0')],
      ['1.0', '1.0', undefined],
      ['2.0', '2.0', undefined],
    ])(
      "honours an earlier release's catalogue at %s when %s is asked, and copies it to the version file",
      async (stored, asked, error) => {
        await earlierReleaseStore(stored);
        const opening = startPage(asked);
        if (error) await expect(opening).rejects.toThrow(error);
        else expect((await opening).version).toBe(stored);
        expect(JSON.parse(store.versionFileText ?? '')).toEqual([
          { name: 'test', version: stored, displayName: 'test', estimatedSize: 1024 },
        ]);
        // The catalogue stays as the earlier release left it, and so does the database.
        expect(
          store.raw(LEGACY_CATALOGUE_PATH).selectObjects('select name, version from databases'),
        ).toEqual([{ name: 'test', version: stored }]);
        expect(tableNames()).toEqual(['earlier']);
      },
    );

    it('goes by the version file once it is written, whatever the catalogue says later', async () => {
      await earlierReleaseStore('2.0');
      // A start of this release copies the catalogue's versions.
      expect((await startPage('2.0')).version).toBe('2.0');
      store.raw(LEGACY_CATALOGUE_PATH).exec("update databases set version = '3.0'");
      store.restartEngine();
      await expect(startPage('3.0')).rejects.toThrow(mismatch('3.0', '2.0'));
    });

    it.each(['[{"name":"te', '', '{"name":"test"}', '[{"name":"test","version":2}]'])(
      'goes by the catalogue when the version file does not read as one (%j)',
      async (text) => {
        await earlierReleaseStore('2.0');
        store.versionFileText = text;
        store.restartEngine();
        await expect(startPage('1.0')).rejects.toThrow(mismatch('1.0', '2.0'));
        expect(JSON.parse(store.versionFileText ?? '')).toMatchObject([{ version: '2.0' }]);
      },
    );
  });
});
