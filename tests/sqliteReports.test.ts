// What reaches the log when SQLite itself has something to say. The console is watched before
// SQLite initialises, since the library takes its reporting hooks at that moment: what it writes
// on its own is seen here too, not only what the app writes.
import { beforeAll, expect, it, vi } from 'vitest';
import { connectSqlEngine, whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { startUpStore } from '../src/shell/startUp.ts';
import { baseDataHandler, errorHandler, getDB } from '../src/store/database.ts';
import { createMemoryStore, type MemoryStore, memoryChannel } from './memoryEngine.ts';

const console_ = {
  warning: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
};
vi.spyOn(console, 'log').mockImplementation(() => {});

const linesAt = (level: keyof typeof console_) =>
  console_[level].mock.calls.map((call) => call.map(String).join(' '));

let store: MemoryStore;

beforeAll(async () => {
  store = await createMemoryStore();
  await connectSqlEngine(memoryChannel(store));
  startUpStore();
  await whenSqlIdle();
});

function clearLines(): void {
  console_.warning.mockClear();
  console_.error.mockClear();
}

it('a statement that SQLite refuses gives the one warning line of the app, and nothing else', async () => {
  const raw = store.raw('/db.sqlite3');
  raw.exec("CREATE TRIGGER refuse BEFORE UPDATE ON BABYNAMES BEGIN SELECT RAISE(ABORT, 'no'); END");
  clearLines();
  getDB()?.transaction((transaction) => {
    transaction.executeSql(
      'update BABYNAMES set myInterestLevel = 1 where id = 3',
      [],
      baseDataHandler,
      errorHandler,
    );
  });
  await whenSqlIdle();
  raw.exec('DROP TRIGGER refuse');
  expect(linesAt('warning')).toEqual([expect.stringMatching(/^error: code = \d+, msg = .*no/)]);
  expect(linesAt('error')).toEqual([]);
});

it('what SQLite reports that is no failed statement stays in the log, at the warning level', () => {
  const scratch = store.raw('/scratch.sqlite3');
  scratch.createFunction({
    name: 'answer',
    xFunc: () => 42,
    xDestroy: () => {
      throw new Error('cleanup refused');
    },
  });
  clearLines();
  // Closing the connection destroys the function; the library reports the throw at its error
  // level and goes on.
  scratch.close();
  expect(linesAt('warning')).toEqual([expect.stringMatching(/xDestroy.*cleanup refused/)]);
  expect(linesAt('error')).toEqual([]);
});
