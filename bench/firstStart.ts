// The benchmark's store first start: the app's store start-up alone (engine, schema transaction
// with the seed fill, defaults), timed from the start of the page; then, in the same page, the
// floor of the fill: the same rows inserted straight on the engine in a Worker of its own.
import { startSqlStore } from '../src/platform/browserSqlStore.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import type { EngineReply, EngineRequest } from '../src/platform/sqlProtocol.ts';
import { startUpStore } from '../src/shell/startUp.ts';
import { errorHandler, getDB } from '../src/store/database.ts';
import type { FloorMessage, FloorResult } from './floorWorker.ts';

/** Milliseconds since the start of the page (navigation start), unless said otherwise. */
export interface FirstStartResult {
  engineReady: number;
  startUpCalled: number;
  startUpReturned: number;
  /** The page posted the schema transaction's 4000 inserts to the engine. */
  insertsPosted: number;
  /** The page posted the schema transaction's commit. */
  commitPosted: number;
  /** The engine's answer to that commit reached the page. */
  schemaCommitted: number;
  /** Every start-up transaction (the defaults too) has ended and been answered. */
  allCommitted: number;
  seedRows: number;
  configRows: number;
  floor: FloorResult;
}

declare global {
  interface Window {
    firstStart: Promise<FirstStartResult>;
  }
}

interface Traffic {
  insertsPosted: number;
  commitPosted: number;
  schemaCommitted: number;
}

/**
 * Wraps the Worker constructor so that the engine's traffic is seen from outside the store: the
 * schema transaction is the first one the page opens, and its commit is the answer to its end.
 */
function watchEngineTraffic(): Traffic {
  const traffic: Traffic = {
    insertsPosted: Number.NaN,
    commitPosted: Number.NaN,
    schemaCommitted: Number.NaN,
  };
  let schemaTxId: number | undefined;
  const NativeWorker = window.Worker;
  function WatchedWorker(url: string | URL, options?: WorkerOptions): Worker {
    const worker = new NativeWorker(url, options);
    const post = worker.postMessage.bind(worker) as (message: EngineRequest) => void;
    worker.postMessage = (message: EngineRequest) => {
      const now = performance.now();
      if (message.kind === 'run') {
        schemaTxId ??= message.txId;
        if (message.txId === schemaTxId && message.sql.length >= 1000) {
          traffic.insertsPosted = now;
        }
      } else if (message.kind === 'end' && message.txId === schemaTxId) {
        traffic.commitPosted = now;
      }
      post(message);
    };
    worker.addEventListener('message', (event: MessageEvent<EngineReply>) => {
      const reply = event.data;
      if (reply.kind === 'ended' && reply.txId === schemaTxId) {
        traffic.schemaCommitted = performance.now();
      }
    });
    return worker;
  }
  window.Worker = WatchedWorker as unknown as typeof Worker;
  return traffic;
}

function countRows(sql: string): Promise<number> {
  return new Promise((resolve) => {
    getDB()?.transaction((transaction) => {
      transaction.executeSql(
        sql,
        [],
        (_tx, results) => resolve(Number(results.rows.item(0).n)),
        (tx, error) => {
          resolve(Number.NaN);
          return errorHandler(tx, error);
        },
      );
    });
  });
}

function runFloor(): Promise<FloorResult> {
  const worker = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FloorMessage>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(`the floor failed: ${event.data.error}`));
      else resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(`the floor Worker failed: ${event.message}`));
  });
}

async function firstStart(): Promise<FirstStartResult> {
  const traffic = watchEngineTraffic();
  await startSqlStore();
  const engineReady = performance.now();
  const startUpCalled = performance.now();
  if (!startUpStore()) throw new Error('the store did not open');
  const startUpReturned = performance.now();
  await whenSqlIdle();
  const allCommitted = performance.now();
  const seedRows = await countRows('select count(*) as n from BABYNAMES');
  const configRows = await countRows('select count(*) as n from CONFIG');
  const floor = await runFloor();
  return {
    engineReady,
    startUpCalled,
    startUpReturned,
    ...traffic,
    allCommitted,
    seedRows,
    configRows,
    floor,
  };
}

window.firstStart = firstStart();
