// The durability rule that every case which kills or reloads the app checks, stated once:
//
//   After the store is opened again, each name's stored level equals the last write to it that
//   the store acknowledged, or a later write that the page had sent. A reset is a write to every
//   name it covers. An acknowledged write that is missing is a loss; a stored change that nothing
//   sent is a fault.
//
// The page's writes are followed in the order the store runs them, keeping for each name the
// levels it may hold at that point. A write that is known to have landed replaces them; one that
// may not have landed adds its level beside them. A transaction has landed once the store
// acknowledged it or a later transaction of the same page load, since the store runs a page's
// transactions one after another.
import {
  type EngineLog,
  LIST_SQL,
  type SentStatement,
  type TransactionRecord,
} from '../support/engineTraffic.ts';
import {
  FIRST_START_SETTINGS,
  type GameSettings,
  LEVELS,
  type Level,
  type LevelWrites,
  levelWrites,
  seedIds,
} from './statementWrites.ts';

/** What a statement does to one name at a given level: the level it writes, or undefined. */
type NameWrite = (id: number, level: number) => number | undefined;

/** The app's writes to the names table, each told by what it does to the names, not its text. */
export type WriteKind = 'one name' | 'next round' | 'new game' | 'undecided kept';

/**
 * The statement as one of the app's writes, recognised by the levels it writes in a game with
 * these settings: a swipe's decision or an undo (one name set to one level, whatever it held),
 * the next round's reset (every kept name of the table, of every gender, back to undecided), the
 * new game's (every name), or the deciding toss's keep (undecided names made kept). Any other
 * write explains nothing: what it changed in the store is reported as a change without a cause.
 */
export function appWriteOf(
  statement: SentStatement,
  settings: GameSettings = FIRST_START_SETTINGS,
): AppWrite | undefined {
  const writes = levelWrites(statement, settings);
  // The same statement comes back at every check of a long session: told once.
  if (!recognised.has(writes)) recognised.set(writes, recognise(writes));
  return recognised.get(writes);
}

interface AppWrite {
  readonly kind: WriteKind;
  readonly write: NameWrite;
}

const recognised = new WeakMap<LevelWrites, AppWrite | undefined>();

function recognise(writes: LevelWrites): AppWrite | undefined {
  // What it changes, per level the names were at; a write of the level a name holds is none.
  const changed = new Map<Level, Map<number, number>>(
    LEVELS.map((from) => [
      from,
      new Map([...(writes.get(from) ?? [])].filter(([, written]) => written !== from)),
    ]),
  );
  const at = (from: Level) => changed.get(from) ?? new Map<number, number>();
  const everyName = (from: Level, to: number) =>
    at(from).size === seedIds.length && [...at(from).values()].every((level) => level === to);
  const ids = new Set(LEVELS.flatMap((from) => [...at(from).keys()]));
  if (ids.size === 0) return undefined;

  const [id, ...otherIds] = ids;
  if (id !== undefined && otherIds.length === 0) {
    const level = [...LEVELS].map((from) => at(from).get(id)).find((to) => to !== undefined);
    const setsIt = (from: Level) =>
      from === level ? at(from).size === 0 : at(from).get(id) === level;
    if (level !== undefined && LEVELS.every(setsIt)) {
      return { kind: 'one name', write: (name) => (name === id ? level : undefined) };
    }
  }
  if (everyName(1, 0) && at(0).size === 0) {
    if (at(-1).size === 0) {
      return { kind: 'next round', write: (_id, level) => (level > 0 ? 0 : undefined) };
    }
    if (everyName(-1, 0)) return { kind: 'new game', write: () => 0 };
  }
  if (at(1).size === 0 && at(-1).size === 0 && [...at(0).values()].every((level) => level === 1)) {
    const kept = new Set(at(0).keys());
    return {
      kind: 'undecided kept',
      write: (id, level) => (level === 0 && kept.has(id) ? 1 : undefined),
    };
  }
  return undefined;
}

/** The settings the page had read when it sent the statement, as its list refresh binds them. */
function settingsBoundBy(statement: SentStatement): GameSettings | undefined {
  if (statement.sql !== LIST_SQL) return undefined;
  const [lastName, gender, limit] = statement.args.map(String);
  return { LASTNAME: lastName ?? '', GENDER: gender ?? '', LIMIT: limit ?? '' };
}

/** The page's transactions that may have changed the store, in the order it ran them. */
function writingTransactions(log: EngineLog): { record: TransactionRecord; landed: boolean }[] {
  return log.loads.flatMap((load) => {
    const records = [...load.transactions.values()].sort((a, b) => a.txId - b.txId);
    const lastAcknowledged = Math.max(
      0,
      ...records.filter((record) => record.acknowledged).map((record) => record.txId),
    );
    // A failed statement, a rollback that the page asked for, or a commit that the store
    // refused leaves nothing behind.
    return records
      .filter(
        (record) => !record.failed && record.commitAsked !== false && record.endError === undefined,
      )
      .map((record) => ({ record, landed: record.txId <= lastAcknowledged }));
  });
}

interface NameHistory {
  /** The levels the rule allows the name to hold now. */
  levels: Set<number>;
  /** The last write to it that has landed, for the report of a loss. */
  landed: { txId: number; level: number } | undefined;
}

/** For each name of `before`, what the page's traffic allows it to hold after a kill. */
export function nameHistories(
  log: EngineLog,
  before: ReadonlyMap<number, number>,
): Map<number, NameHistory> {
  const histories = new Map<number, NameHistory>(
    [...before].map(([id, level]) => [id, { levels: new Set([level]), landed: undefined }]),
  );
  // Each statement is judged on a store with the settings that the page played with by then.
  let settings = FIRST_START_SETTINGS;
  for (const { record, landed } of writingTransactions(log)) {
    for (const statement of record.statements) {
      settings = settingsBoundBy(statement) ?? settings;
      const write = appWriteOf(statement, settings)?.write;
      if (write === undefined) continue;
      for (const [id, history] of histories) {
        const next = new Set<number>();
        for (const level of history.levels) {
          const written = write(id, level);
          if (written === undefined || !landed) next.add(level);
          if (written === undefined) continue;
          next.add(written);
          if (landed) history.landed = { txId: record.txId, level: written };
        }
        history.levels = next;
      }
    }
  }
  return histories;
}

export interface DurabilityReport {
  /** Acknowledged writes that the store does not hold. */
  readonly lost: string[];
  /** Stored changes that nothing the page sent explains. */
  readonly unexplained: string[];
  /** How many names had a write that the store acknowledged. */
  readonly checked: number;
}

/**
 * Checks the store after a kill against the rule. `unseen` allows changes that the page may
 * have sent in its last moment before the kill, when the test could no longer see its traffic:
 * it returns true for a change (name, from, to) that such a message explains.
 */
export function checkDurability(
  log: EngineLog,
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
  unseen: (id: number, from: number, to: number) => boolean = () => false,
): DurabilityReport {
  const lost: string[] = [];
  const unexplained: string[] = [];
  let checked = 0;
  for (const [id, { levels, landed }] of nameHistories(log, before)) {
    if (landed !== undefined) checked += 1;
    const stored = after.get(id);
    const was = before.get(id) ?? 0;
    if (stored !== undefined && (levels.has(stored) || unseen(id, was, stored))) continue;
    if (landed !== undefined) {
      lost.push(`acknowledged ${JSON.stringify({ ...landed, id })} but stored ${stored}`);
    } else {
      unexplained.push(`name ${id} went from ${was} to ${stored} without a cause`);
    }
  }
  return { lost, unexplained, checked };
}

/** Each name's level once the engine is idle, when every write sent has been acknowledged. */
export function settledLevels(
  log: EngineLog,
  before: ReadonlyMap<number, number>,
): Map<number, number> {
  return new Map(
    [...nameHistories(log, before)].map(([id, { levels }]) => {
      const [level, ...others] = levels;
      if (level === undefined || others.length > 0) {
        throw new Error(`name ${id} is not settled: it may hold ${[...levels].join(' or ')}`);
      }
      return [id, level];
    }),
  );
}
