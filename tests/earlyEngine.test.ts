// @vitest-environment happy-dom
// The page adopting the database Worker that the built page's inline script started: what that
// Worker said before the page listened comes first, in order, and no second Worker is started.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EarlyEngineEvent, earlyEngineGlobal } from '../src/platform/earlyEngine.ts';

class FakeWorker {
  static started = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;
  constructor() {
    FakeWorker.started += 1;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** The page's modules as a fresh page loads them, with the inline script's Worker left for it. */
async function loadPage(early: EarlyEngineEvent[]) {
  const worker = new FakeWorker();
  FakeWorker.started = 0;
  (window as unknown as Record<string, unknown>)[earlyEngineGlobal] = { worker, early };
  vi.resetModules();
  const store = await import('../src/platform/browserSqlStore.ts');
  const connection = await import('../src/platform/sqlConnection.ts');
  const notices = await import('../src/platform/notices.ts');
  return { worker, store, connection, notices };
}

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('isSecureContext', true);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => ({}), persist: async () => false },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Worker started by the inline script', () => {
  it('is adopted with the ready it sent before the page listened, and no other Worker starts', async () => {
    const { worker, store, connection } = await loadPage([
      { data: { kind: 'ready', catalogue: [{ name: 'db', version: '2.0' }] } },
    ]);
    await store.startSqlStore();
    expect(FakeWorker.started).toBe(0);
    expect(connection.isSqlStoreAvailable()).toBe(true);
    // The versions came with that ready.
    expect(() => connection.openDatabase('db', '1.0', 'db', 65536)).toThrow(
      "unable to open database, version mismatch, '1.0' does not match the currentVersion of '2.0'",
    );
    expect(connection.openDatabase('db', '2.0', 'db', 65536).version).toBe('2.0');
    expect(worker.posted).toEqual([
      { kind: 'open', name: 'db', version: '2.0', displayName: 'db', estimatedSize: 65536 },
    ]);
  });

  it('hands on what it said after the early words, in order', async () => {
    const { worker, store, connection } = await loadPage([
      { data: { kind: 'ready', catalogue: [] } },
    ]);
    await store.startSqlStore();
    const heard: string[] = [];
    const db = connection.openDatabase('db', '1.0', 'db', 65536);
    db.transaction((tx) => {
      tx.executeSql('select 1 as n', [], (_tx, result) => {
        heard.push(`ran ${result.rows.item(0).n}`);
      });
    });
    await vi.waitFor(() => expect(worker.posted).toHaveLength(2));
    worker.onmessage?.({ data: { kind: 'opened', name: 'db' } });
    worker.onmessage?.({
      data: { kind: 'ran', txId: 1, results: [{ columns: ['n'], rows: [[1]] }] },
    });
    expect(heard).toEqual(['ran 1']);
  });

  it('that failed to load leaves no database, with the reason', async () => {
    const { store, connection, notices } = await loadPage([{ error: 'Script error' }]);
    await store.startSqlStore();
    // The failed start loads the notice's code for what the page shows next: landed here, before
    // the test's page goes, however long a loaded machine takes over it.
    await notices.loadNoticeAlert();
    expect(FakeWorker.started).toBe(0);
    expect(connection.isSqlStoreAvailable()).toBe(false);
    expect(connection.sqlStoreUnavailableReason()).toBe('The database Worker failed: Script error');
  });

  it('is ended when the page finds no embedded database, and none is started', async () => {
    vi.stubGlobal('isSecureContext', false);
    const { worker, store, connection } = await loadPage([
      { data: { kind: 'ready', catalogue: [] } },
    ]);
    await store.startSqlStore();
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.started).toBe(0);
    expect(connection.sqlStoreUnavailableReason()).toBe('The page is not in a secure context.');
  });
});
