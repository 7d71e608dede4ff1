// Where the engine keeps the version of each of its databases: a small text file in the store's
// pool directory, beside the pool's own files, read while SQLite is still loading, so that a
// start opens no SQLite file but the app's own database. Releases before this one kept the
// versions in a catalogue database of their own in the pool; a store that has no version file
// yet still has its versions there, and the first start that finds them copies them over. The
// catalogue itself is left as it was, so an earlier release opened on the same store still
// finds it.
import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { CatalogueEntry } from './sqlProtocol.ts';

export const LEGACY_CATALOGUE_PATH = '/databases.sqlite3';

export interface VersionEntry extends CatalogueEntry {
  readonly displayName: string;
  readonly estimatedSize: number;
}

/** The version file, open for the life of the engine: read once at its start, written in place. */
export interface VersionFile {
  /** The text as stored; undefined when the file is empty. */
  read(): string | undefined;
  /** Replaces the text, on disk by the time it returns. */
  write(text: string): void;
}

export interface VersionBook {
  readonly entries: readonly CatalogueEntry[];
  /** Writes down the version of a database just created; throws when it cannot be written. */
  record(entry: VersionEntry): void;
}

function parseEntries(text: string | undefined): VersionEntry[] | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    const valid = parsed.every(
      (entry) =>
        typeof entry?.name === 'string' &&
        typeof entry.version === 'string' &&
        typeof entry.displayName === 'string' &&
        typeof entry.estimatedSize === 'number',
    );
    return valid ? (parsed as VersionEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The versions that an earlier release's catalogue holds; it is only read. */
export function readLegacyCatalogue(catalogue: SqliteDb): VersionEntry[] {
  const hasTable = catalogue.selectValue(
    "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'databases'",
  );
  if (Number(hasTable) === 0) return [];
  return catalogue
    .selectObjects('SELECT name, version, displayName, estimatedSize FROM databases')
    .map((row) => ({
      name: String(row.name),
      version: String(row.version),
      displayName: String(row.displayName),
      estimatedSize: Number(row.estimatedSize),
    }));
}

/**
 * Opens the book from the version file. Without a readable file, the versions come from
 * `legacyCatalogue` (undefined when the store has none), and are written to the file at once;
 * if that fails, the next start reads the catalogue again.
 */
export function openVersionBook(
  file: VersionFile,
  legacyCatalogue: () => VersionEntry[] | undefined,
  onCopyFailed: (thrown: unknown) => void,
): VersionBook {
  const stored = parseEntries(file.read());
  const entries = stored ?? legacyCatalogue() ?? [];
  if (stored === undefined && entries.length > 0) {
    try {
      file.write(JSON.stringify(entries));
    } catch (thrown) {
      onCopyFailed(thrown);
    }
  }
  return {
    entries,
    record(entry) {
      if (entries.some((known) => known.name === entry.name)) return;
      // Written before the open is answered, as the catalogue's row was.
      file.write(JSON.stringify([...entries, entry]));
      entries.push(entry);
    },
  };
}
