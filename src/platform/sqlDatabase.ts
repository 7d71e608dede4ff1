// The transaction queue of our SQL database, on the page. Transactions run one after another in
// the order opened; inside one, statements run in the order queued, a statement queued from a
// continuation behind those already waiting. The statements already queued go to the engine as
// one batch, since a continuation can only add statements behind them; once a batch's
// continuations have queued nothing, the transaction ends, and the next one starts without
// waiting for the engine's answer to that end (the engine handles requests in the order sent).
import { logWarning } from './log.ts';
import { sqlErrorLine } from './sqlErrorLine.ts';
import {
  type EngineReply,
  type EngineRequest,
  type ResultData,
  type StatementArgs,
  toResultSet,
  toSqlValue,
  valueFromResult,
} from './sqlProtocol.ts';
import { isResultValue, type SqlResultValue } from './sqlResultValue.ts';
import type {
  QueuedSqlStatement,
  SqlError,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlTransactionBody,
  SqlValue,
} from './sqlTypes.ts';

/** Sends a request to the engine; its reply comes to onReply. */
export type PostRequest = (request: EngineRequest, onReply: (reply: EngineReply) => void) => void;

export interface TransactionQueue {
  transaction(name: string, body: SqlTransactionBody): void;
  /** Resolves once every transaction opened so far has ended on the page's side. */
  whenIdle(): Promise<void>;
}

/** The arguments of every statement that has none: one list, copied once per run. */
const NO_ARGS: readonly never[] = Object.freeze([]);

interface QueuedStatement extends QueuedSqlStatement {
  /** The transaction it was queued in, whose later statements alone may take its results. */
  readonly transaction: Transaction;
  readonly args: readonly (SqlValue | SqlResultValue)[];
  readonly onSuccess: SqlStatementCallback | undefined;
  readonly onError: SqlStatementErrorCallback | undefined;
  /** Its result once it has run; `failed` when it failed or never ran for want of a value. */
  outcome: ResultData | 'failed' | undefined;
}

interface Transaction {
  readonly id: number;
  readonly name: string;
  readonly body: SqlTransactionBody;
  readonly handle: SqlTransaction;
  /** Queued, not yet sent. */
  statements: QueuedStatement[];
  /** Whether statements may still be queued: from the body's start to the transaction's end. */
  open: boolean;
  /** Whether the engine has begun it, so that it has to be ended there. */
  sent: boolean;
}

// Numbers are never reused, even across queues: under Node one engine outlives the pages of a
// test, and it tells a transaction that it has open from a new one by its number.
let nextTransactionId = 1;

export function createTransactionQueue(post: PostRequest): TransactionQueue {
  const waiting: Transaction[] = [];
  let running: Transaction | undefined;
  let startScheduled = false;
  const idleWaiters: (() => void)[] = [];

  function transaction(name: string, body: SqlTransactionBody): void {
    const tx: Transaction = {
      id: nextTransactionId++,
      name,
      body,
      statements: [],
      open: false,
      sent: false,
      handle: {
        executeSql(sql, givenArgs = [], onSuccess, onError) {
          if (!tx.open) {
            throw new DOMException(
              'SQL execution is disallowed: the transaction has ended.',
              'InvalidStateError',
            );
          }
          const args =
            givenArgs.length === 0
              ? NO_ARGS
              : givenArgs.map((arg) => {
                  if (!isResultValue(arg)) return toSqlValue(arg);
                  if ((arg.of as Partial<QueuedStatement> | null)?.transaction !== tx) {
                    throw new DOMException(
                      'A statement can take a value only from one queued before it in its transaction.',
                      'SyntaxError',
                    );
                  }
                  return arg;
                });
          const statement: QueuedStatement = {
            transaction: tx,
            sql,
            args,
            onSuccess,
            onError,
            outcome: undefined,
          };
          tx.statements.push(statement);
          return statement;
        },
      },
    };
    waiting.push(tx);
    scheduleStart();
  }

  function scheduleStart(): void {
    if (startScheduled) return;
    startScheduled = true;
    // The body of a transaction never runs inside the call that opened it.
    queueMicrotask(startNext);
  }

  function startNext(): void {
    startScheduled = false;
    if (running !== undefined) return;
    running = waiting.shift();
    if (running === undefined) {
      for (const resolve of idleWaiters.splice(0)) resolve();
      return;
    }
    const tx = running;
    tx.open = true;
    try {
      tx.body(tx.handle);
    } catch (thrown) {
      logWarning(`transaction body failed, rolled back: ${String(thrown)}`);
      end(tx, false);
      return;
    }
    sendBatch(tx);
  }

  function sendBatch(tx: Transaction): void {
    // A statement whose argument an earlier one was to give, and did not, never runs.
    const batch = tx.statements.filter((statement) => !lacksValue(statement));
    tx.statements = [];
    if (batch.length === 0) {
      end(tx, true);
      return;
    }
    tx.sent = true;
    const sql = batch.map((statement) => statement.sql);
    const args = batch.map((statement) => statementArgs(statement, batch));
    post({ kind: 'run', txId: tx.id, name: tx.name, sql, args }, (reply) => {
      if (reply.kind === 'ran') afterBatch(tx, batch, reply);
    });
  }

  function afterBatch(
    tx: Transaction,
    batch: QueuedStatement[],
    reply: Extract<EngineReply, { kind: 'ran' }>,
  ): void {
    const { results } = reply;
    const ran = results.length;
    // A plain loop: it runs once per start on a first fill's 4000 results, before the page's
    // code is optimised.
    for (let index = 0; index < ran; index++) {
      const statement = batch[index];
      const result = results[index];
      if (statement === undefined || result === undefined) continue;
      statement.outcome = result;
      try {
        statement.onSuccess?.(tx.handle, toResultSet(result));
      } catch (thrown) {
        logWarning(`statement continuation failed, transaction rolled back: ${String(thrown)}`);
        end(tx, false);
        return;
      }
    }
    if (reply.error !== undefined) {
      const failed = batch[ran];
      if (failed) failed.outcome = 'failed';
      if (!goesOnAfter(tx, failed, reply.error)) {
        end(tx, false);
        return;
      }
      // The statements behind the failed one in this batch were not run; they still come first.
      tx.statements = [...batch.slice(ran + 1), ...tx.statements];
    }
    sendBatch(tx);
  }

  function goesOnAfter(tx: Transaction, failed: QueuedStatement | undefined, error: SqlError) {
    try {
      return failed?.onError?.(tx.handle, error) === false;
    } catch (thrown) {
      logWarning(`error continuation failed: ${String(thrown)}`);
      return false;
    }
  }

  function lacksValue(statement: QueuedStatement): boolean {
    if (statement.args.length === 0) return false;
    const lacks = statement.args.some(
      (arg) => isResultValue(arg) && (arg.of as QueuedStatement).outcome === 'failed',
    );
    if (lacks) statement.outcome = 'failed';
    return lacks;
  }

  /** A statement's arguments as the engine takes them: a value from one of the same run by its place. */
  function statementArgs(statement: QueuedStatement, batch: QueuedStatement[]): StatementArgs {
    if (statement.args.length === 0) return NO_ARGS;
    return statement.args.map((arg) => {
      if (!isResultValue(arg)) return arg;
      const source = arg.of as QueuedStatement;
      const { column, plus } = arg;
      if (source.outcome !== undefined && source.outcome !== 'failed') {
        return valueFromResult({ fromStatement: 0, column, plus }, [source.outcome]);
      }
      // Queued before this one in the same transaction and not yet run: in this run, before it.
      return { fromStatement: batch.indexOf(source), column, plus };
    });
  }

  function end(tx: Transaction, commit: boolean): void {
    tx.open = false;
    tx.statements = [];
    if (tx.sent) {
      post({ kind: 'end', txId: tx.id, name: tx.name, commit }, (reply) => {
        // A transaction whose statements all ran can still fail at its commit, when the store
        // writes them out (a full origin, say); no statement's error continuation hears of it,
        // so it gets the warning line of a failed statement rather than going silent.
        if (reply.kind === 'ended' && reply.error) logWarning(sqlErrorLine(reply.error));
      });
    }
    running = undefined;
    scheduleStart();
  }

  function whenIdle(): Promise<void> {
    if (running === undefined && waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  }

  return { transaction, whenIdle };
}
