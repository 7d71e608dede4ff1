// The built-in names, decoded from the generated blocks in seedNamesPacked.ts.
import { packedF, packedM } from './seedNamesPacked.ts';

export interface SeedName {
  readonly name: string;
  readonly gender: 'F' | 'M';
  readonly publicPopularityCount: number;
}

/** Decodes the packed blocks ("count:Name,Name;count:Name;..."), F block then M block. */
export function decodeSeedNames(packed: Readonly<Record<'F' | 'M', string>>): readonly SeedName[] {
  const list: SeedName[] = [];
  for (const gender of ['F', 'M'] as const) {
    for (const group of packed[gender].split(';')) {
      const colon = group.indexOf(':');
      const publicPopularityCount = Number(group.slice(0, colon));
      for (const name of group.slice(colon + 1).split(',')) {
        list.push({ name, gender, publicPopularityCount });
      }
    }
  }
  return Object.freeze(list);
}

/** The built-in names, F block then M block, each by falling count, ties by name. */
export const seedNames: readonly SeedName[] = decodeSeedNames({ F: packedF, M: packedM });
