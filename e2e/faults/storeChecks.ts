// Checks of a whole store that several cases share: the seed rows, the settings, SQLite's own
// integrity check.
import { seedNames } from '../../src/store/seedNames.ts';
import { type Row, type RunStatements, type Session, withInspector } from './lab.ts';

export interface StoreSnapshot {
  readonly names: Row[];
  readonly config: Row[];
  readonly integrity: string;
  readonly tables: string[];
}

/**
 * Borrows a statement runner for this one snapshot; a caller that already holds one uses
 * snapshotWith directly.
 */
export function snapshotStore(session: Session): Promise<StoreSnapshot> {
  return withInspector(session, (run) => snapshotWith(run));
}

/**
 * Reads in two passes: the table list decides the second batch, since selecting from a table that
 * does not exist is an SQL error. A missing table gets a query without rows instead, which keeps
 * both results in their places and yields an empty list.
 */
export async function snapshotWith(run: RunStatements): Promise<StoreSnapshot> {
  const [tableRows = [], integrityRows = []] = await run([
    "select name from sqlite_master where type = 'table' order by name",
    'pragma integrity_check',
  ]);
  const tables = tableRows.map((row) => String(row.name));
  const reads = [
    tables.includes('BABYNAMES')
      ? 'select id, name, gender, publicPopularityCount, myInterestLevel from BABYNAMES order by id'
      : 'select 1 where 0',
    tables.includes('CONFIG') ? 'select key, value from CONFIG order by key' : 'select 1 where 0',
  ];
  const [names = [], config = []] = await run(reads);
  // SQLite answers the integrity check with a single row "ok", or with one row per problem, joined
  // here into one string.
  return {
    tables,
    integrity: integrityRows.map((row) => String(Object.values(row)[0])).join('; '),
    names,
    config,
  };
}

/** Rows of the names table that differ from the seed list in the seed order, ids from 1. */
export function seedMismatches(names: Row[], levels?: Map<number, number>): string[] {
  const problems: string[] = [];
  if (names.length !== seedNames().length) {
    problems.push(`${names.length} rows instead of ${seedNames().length}`);
  }
  // Walks the seeds, so surplus rows show up only in the count message above.
  for (const [index, seed] of seedNames().entries()) {
    const row = names[index];
    // Levels are keyed by id, not index: index 0 looks up id 1, and an id without an entry must be
    // undecided (0).
    const level = levels?.get(index + 1) ?? 0;
    if (
      row === undefined ||
      row.id !== index + 1 ||
      row.name !== seed.name ||
      row.gender !== seed.gender ||
      row.publicPopularityCount !== seed.publicPopularityCount ||
      row.myInterestLevel !== level
    ) {
      problems.push(`row ${index + 1}: ${JSON.stringify(row)} is not ${JSON.stringify(seed)}`);
      // Stops at the sixth message, the count message included.
      if (problems.length > 5) break;
    }
  }
  return problems;
}

/**
 * Sorted by key, as the snapshot reads them, because toEqual compares order too.
 */
export const defaultConfig: Row[] = [
  { key: 'GENDER', value: 'M' },
  { key: 'LASTNAME', value: '' },
  { key: 'LIMIT', value: '1000' },
];
