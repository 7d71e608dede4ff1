// The built-in names, decoded from the generated blocks in seedNamesPacked.ts when first asked
// for: a start on a filled store never needs them, and decoding them as the page's script loaded
// was the largest piece of JavaScript in such a start on a slow phone.
import { packedF, packedM } from './seedNamesPacked.ts';

export interface SeedName {
  readonly name: string;
  readonly gender: 'F' | 'M';
  readonly publicPopularityCount: number;
}

type PackedSeedNames = Readonly<Record<'F' | 'M', string>>;

const PACKED: PackedSeedNames = { F: packedF, M: packedM };

/**
 * Calls `visit` with each name of the packed blocks ("count:Name,Name;count:Name;..."), F block
 * then M block, each by falling count, ties by name.
 */
export function forEachSeedName(
  visit: (name: string, gender: 'F' | 'M', publicPopularityCount: number) => void,
  packed: PackedSeedNames = PACKED,
): void {
  for (const gender of ['F', 'M'] as const) {
    for (const group of packed[gender].split(';')) {
      const colon = group.indexOf(':');
      const publicPopularityCount = Number(group.slice(0, colon));
      for (const name of group.slice(colon + 1).split(',')) {
        visit(name, gender, publicPopularityCount);
      }
    }
  }
}

/** The packed blocks as a list, in their order. */
export function decodeSeedNames(packed: PackedSeedNames): readonly SeedName[] {
  const list: SeedName[] = [];
  forEachSeedName((name, gender, publicPopularityCount) => {
    list.push({ name, gender, publicPopularityCount });
  }, packed);
  return Object.freeze(list);
}

let decoded: readonly SeedName[] | undefined;

/** The built-in names, F block then M block, each by falling count, ties by name. */
export function seedNames(): readonly SeedName[] {
  decoded ??= decodeSeedNames(PACKED);
  return decoded;
}
