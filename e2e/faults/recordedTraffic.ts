// Engine traffic written down instead of recorded: a page's transactions as the fault suite would
// have seen them, for checking the checks themselves on a known history.
import {
  DECISION_SQL,
  type EngineLog,
  type PageLoadTraffic,
  type TransactionRecord,
} from '../support/engineTraffic.ts';

export interface WrittenTransaction {
  readonly txId: number;
  /** Each statement as its text followed by its arguments. */
  readonly statements: readonly (readonly [string, ...unknown[]])[];
  /** How it ended: acknowledged (the default), not yet answered, a failed statement, a rollback
   * the page asked for, or a commit the store refused. */
  readonly end?: 'acknowledged' | 'unanswered' | 'failed' | 'rolled back' | 'refused';
}

/** One page load per list of transactions, in order. */
export function writtenLog(...loads: readonly (readonly WrittenTransaction[])[]): EngineLog {
  const traffic: PageLoadTraffic[] = loads.map((transactions) => ({
    firstReply: 'ready',
    transactions: new Map(
      transactions.map((tx): [number, TransactionRecord] => {
        const end = tx.end ?? 'acknowledged';
        return [
          tx.txId,
          {
            txId: tx.txId,
            statements: tx.statements.map(([sql, ...args]) => ({ sql, args })),
            seedInserts: 0,
            commitAsked: end !== 'rolled back',
            failed: end === 'failed',
            acknowledged: end === 'acknowledged',
            endError: end === 'refused' ? 'database or disk is full' : undefined,
            acknowledgedAt: end === 'acknowledged' ? 0 : undefined,
          },
        ];
      }),
    ),
  }));
  return {
    loads: traffic,
    lines: [],
    committed: () =>
      traffic.flatMap((load) => [...load.transactions.values()].filter((tx) => tx.acknowledged)),
    current: () => traffic.at(-1) ?? { transactions: new Map(), firstReply: undefined },
    onChange: () => () => undefined,
    stop: () => undefined,
  };
}

/** A swipe's transaction: one decision. */
export function decision(
  txId: number,
  id: number,
  level: 1 | -1,
  end?: WrittenTransaction['end'],
): WrittenTransaction {
  return { txId, statements: [[DECISION_SQL, level, id]], ...(end ? { end } : {}) };
}
