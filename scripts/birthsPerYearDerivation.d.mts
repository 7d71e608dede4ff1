import type { DerivedSeedName, SeedGender, SourceNameRow } from './seedNamesDerivation.mjs';

export interface BirthsPerYear {
  readonly firstYear: number;
  readonly lastYear: number;
  /** Per name of the list, in its order: births of each year from firstYear to lastYear. */
  readonly births: readonly (readonly number[])[];
}

export function deriveBirthsPerYear(
  rows: Iterable<SourceNameRow>,
  seedList: readonly DerivedSeedName[],
  options: { readonly firstYear: number },
): BirthsPerYear;

export function packChange(change: number): string;

export function packBirthSeries(series: readonly number[]): string;

export function packBirthsBlocks(
  seedList: readonly Pick<DerivedSeedName, 'gender'>[],
  births: readonly (readonly number[])[],
): Record<SeedGender, string>;

export function renderBirthsPerYearModule(
  seedList: readonly DerivedSeedName[],
  table: BirthsPerYear,
  header: {
    readonly seedYear: number;
    readonly source: readonly string[];
    readonly regenerate: readonly string[];
  },
): string;
