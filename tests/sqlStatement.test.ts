import sqlite3InitModule, {
  type Sqlite3Static,
  type Database as SqliteDb,
} from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStatementRunner, type RunStatement } from '../src/platform/sqlStatement.ts';
import type { SqlValue } from '../src/platform/sqlTypes.ts';

let run: RunStatement;
let db: SqliteDb;
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  run = createStatementRunner(sqlite3);
  db = new sqlite3.oo1.DB(':memory:');
});

beforeEach(() => {
  db.exec('drop table if exists t; create table t(id integer primary key, v)');
});

/** Runs a statement that has to succeed, and gives its result. */
function ok(sql: string, args: readonly unknown[] = []) {
  const outcome = run(db, sql, args as SqlValue[]);
  if ('phase' in outcome) throw new Error(`${sql}: ${outcome.detail}`);
  return outcome;
}

describe('a statement on the C interface', () => {
  it.each<[string, string, unknown]>([
    ['a small integer', '42', 42],
    ['a negative integer past 32 bits', '-5000000000', -5_000_000_000],
    ['the largest safe integer', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['an integer past the safe ones, as a BigInt', '9007199254740993', 9_007_199_254_740_993n],
    ['a real', '0.1', 0.1],
    ['negative zero', '-0.0', -0],
    ['NULL', 'NULL', null],
    ['a short ASCII text', "'Ada'", 'Ada'],
    ['a short text with letters past ASCII', "'Zoë Ærø'", 'Zoë Ærø'],
    ['a text of 40 ASCII letters', `'${'x'.repeat(40)}'`, 'x'.repeat(40)],
    ['a text with a NUL inside', "'a' || char(0) || 'b'", 'a\u0000b'],
    ['an emoji', "'👶'", '👶'],
    ['a blob', "x'00ff10'", new Uint8Array([0, 255, 16])],
  ])('reads %s', (_label, literal, expected) => {
    expect(ok(`select ${literal} as value`)).toEqual({ columns: ['value'], rows: [[expected]] });
  });

  it.each<[string, unknown, unknown]>([
    ['a small integer', 7, 7],
    ['an integer past 32 bits', 2 ** 40, 2 ** 40],
    ['a real', 2.5, 2.5],
    [
      'a text past ASCII, longer than any earlier one',
      'Ünïcødé '.repeat(900),
      'Ünïcødé '.repeat(900),
    ],
    ['true', true, 1],
    ['null', null, null],
    ['undefined', undefined, null],
    ['NaN, which SQLite stores as NULL', Number.NaN, null],
    ['a BigInt', 2n ** 62n, 2n ** 62n],
  ])('binds %s', (_label, value, expected) => {
    ok('insert into t(v) values (?)', [value]);
    expect(ok('select v from t').rows).toEqual([[expected]]);
  });

  it('names the columns, reads every row in order and leaves no statement open', () => {
    for (const v of ['b', 'a', 'c']) ok('insert into t(v) values (?)', [v]);
    expect(ok('select id, v as name, ? as family from t order by v', ['Smith'])).toEqual({
      columns: ['id', 'name', 'family'],
      rows: [
        [2, 'a', 'Smith'],
        [1, 'b', 'Smith'],
        [3, 'c', 'Smith'],
      ],
    });
    expect(ok('insert into t(v) values (1)')).toEqual({ columns: [], rows: [] });
    // A statement left unfinalized would keep this from running.
    expect(() => db.exec('drop table t')).not.toThrow();
  });

  it.each<[string, string, unknown[], object]>([
    [
      'an empty text',
      '  ',
      [],
      { phase: 'prepare', resultCode: 1, detail: 'Cannot prepare empty SQL.' },
    ],
    [
      'a syntax error',
      'selec 1',
      [],
      { phase: 'prepare', resultCode: 1, detail: 'near "selec": syntax error' },
    ],
    [
      'a missing table',
      'select * from nowhere',
      [],
      { phase: 'prepare', detail: 'no such table: nowhere' },
    ],
    [
      'more arguments than places',
      'select ?',
      [1, 2],
      { phase: 'execute', resultCode: 1, detail: 'Bind index 2 is out of range.' },
    ],
    [
      'an object as an argument',
      'select ?',
      [{}],
      { phase: 'execute', resultCode: 1, detail: 'Unsupported bind() argument type: object' },
    ],
    ['a BigInt past 64 bits', 'select ?', [2n ** 64n], { phase: 'execute', resultCode: 1 }],
    [
      'a broken constraint',
      'insert into t(id) values (1), (1)',
      [],
      { phase: 'execute', resultCode: 1555, detail: 'UNIQUE constraint failed: t.id' },
    ],
  ])('reports %s', (_label, sql, args, failure) => {
    expect(run(db, sql, args as SqlValue[])).toMatchObject(failure);
    // The failure left nothing behind: the next statement runs.
    expect(ok('select 1 as one').rows).toEqual([[1]]);
  });

  it.each([
    [
      'the text of a statement',
      'prepare',
      1_000_000,
      (long: string) => [`select '${long}'`, [] as string[]] as const,
    ],
    ['a text argument', 'execute', 2_000_000, (long: string) => ['select ?', [long]] as const],
  ] as const)(
    'reports memory refused for %s as its failure, and runs the next',
    (_label, phase, size, make) => {
      // Longer than any text so far, so that the buffer has to grow.
      const [sql, args] = make('y'.repeat(size));
      const { alloc } = sqlite3.wasm;
      sqlite3.wasm.alloc = Object.assign(() => {
        throw new sqlite3.WasmAllocError('out of memory on purpose');
      }, alloc);
      try {
        expect(run(db, sql, args)).toEqual({
          phase,
          resultCode: 7,
          detail: 'out of memory on purpose',
        });
      } finally {
        sqlite3.wasm.alloc = alloc;
      }
      // Nothing was lost on the way: a long text runs once memory is there again.
      const long = 'z'.repeat(150_000);
      expect(ok('select ? as value', [long]).rows).toEqual([[long]]);
    },
  );
});
