export type SeedGender = 'F' | 'M';

/** One row of the source table usNameData, as the generator reads it. */
export interface SourceNameRow {
  readonly name: string;
  readonly sex: string;
  readonly births: number;
  readonly year: number;
}

export interface DerivedSeedName {
  readonly name: string;
  readonly gender: SeedGender;
  readonly publicPopularityCount: number;
}

export const SEED_GENDERS: readonly SeedGender[];

export function capitaliseName(sourceName: string): string;

export function deriveSeedNames(
  rows: Iterable<SourceNameRow>,
  options: { readonly year: number; readonly perGender: number },
): DerivedSeedName[];

export function packSeedBlocks(list: readonly DerivedSeedName[]): Record<SeedGender, string>;

export function renderSeedNamesModule(
  list: readonly DerivedSeedName[],
  header: { readonly source: readonly string[]; readonly regenerate: readonly string[] },
): string;
