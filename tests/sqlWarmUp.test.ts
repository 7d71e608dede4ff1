import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createStatementRunner, type RunStatement } from '../src/platform/sqlStatement.ts';
import { warmUpSqlite } from '../src/platform/sqlWarmUp.ts';

let sqlite3: Sqlite3Static;
let run: RunStatement;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  run = createStatementRunner(sqlite3);
});

describe("the engine's warm-up on a new store", () => {
  it('runs all its inserts, in the classic dialect of the fill, a slice per task', async () => {
    const texts: string[] = [];
    // A request of the page, a message that comes once the first insert has run, is taken
    // between two slices.
    const page = new MessageChannel();
    const takenAfter = new Promise<number>((resolve) => {
      page.port1.onmessage = () => resolve(texts.length);
    });
    const counting: RunStatement = (db, sql, args) => {
      texts.push(sql);
      if (texts.length === 3) page.port2.postMessage('run');
      return run(db, sql, args);
    };
    // The inserts write their texts in double quotes, as the fill does: one refused would end it.
    expect(await warmUpSqlite(sqlite3, counting, 20_000)).toBe(20_000);
    expect(await takenAfter).toBeLessThan(20_002);
    page.port1.close();
    expect(texts[2]).toMatch(/^INSERT INTO scratch\(a,b,c,d\) VALUES \("W0","F",0,0\);$/);
  });

  it.each<[string, (calls: number) => 'fail' | 'throw' | undefined, number]>([
    ['a statement that SQLite refuses', (calls) => (calls === 7 ? 'fail' : undefined), 4],
    ['a statement that throws', (calls) => (calls === 4 ? 'throw' : undefined), 1],
    ['a scratch table that cannot be made', (calls) => (calls === 1 ? 'fail' : undefined), 0],
  ])('ends early and quietly on %s', async (_, fault, expected) => {
    let calls = 0;
    const faulty: RunStatement = (db, sql, args) => {
      calls++;
      const what = fault(calls);
      if (what === 'throw') throw new sqlite3.WasmAllocError('out of memory on purpose');
      if (what === 'fail') return { phase: 'prepare', resultCode: 1, detail: 'refused' };
      return run(db, sql, args);
    };
    await expect(warmUpSqlite(sqlite3, faulty, 100)).resolves.toBe(expected);
  });
});
