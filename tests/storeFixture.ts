// A store in memory and a page started on it, as the app's main script starts one.
import { vi } from 'vitest';
import { connectSqlEngine, whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { startUpStore } from '../src/shell/startUp.ts';
import { createMemoryStore, type MemoryStore, memoryChannel } from './memoryEngine.ts';

export interface Fixture {
  readonly store: MemoryStore;
  /** Runs SQL on the app's database outside the app: to set a scene or to look at it. */
  readonly sql: (statement: string, bind?: (string | number | null)[]) => Record<string, unknown>[];
  readonly warnings: () => string[];
  readonly infos: () => string[];
}

export async function createFixture(): Promise<Fixture> {
  const store = await createMemoryStore();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const lines = (spy: typeof warn) => spy.mock.calls.map((call) => String(call[0]));
  return {
    store,
    sql: (statement, bind = []) =>
      store.raw('/db.sqlite3').selectObjects(statement, bind) as Record<string, unknown>[],
    warnings: () => lines(warn),
    infos: () => lines(log),
  };
}

/** A start of the app on the fixture's store: connect, run the start-up, let it all commit. */
export async function startApp(fixture: Fixture): Promise<boolean> {
  await connectSqlEngine(memoryChannel(fixture.store));
  const opened = startUpStore();
  await whenSqlIdle();
  return opened;
}

/** From now on, the statements that the page sends to the fixture's store, with their arguments. */
export function statementsSent(
  fixture: Fixture,
): () => { sql: string; args: readonly unknown[] }[] {
  const requests = vi.spyOn(fixture.store.engine, 'handle');
  return () =>
    requests.mock.calls.flatMap(([request]) =>
      request.kind === 'run'
        ? request.sql.map((sql, index) => ({ sql, args: request.args[index] ?? [] }))
        : [],
    );
}
