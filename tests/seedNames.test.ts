import { describe, expect, it } from 'vitest';
import { type SeedName, seedNames } from '../src/store/seedNames.ts';

const PER_GENDER = 2000;
const WINDOW_SIZES = [10, 20, 50, 100, 250, 500, 1000, 1500, 2000];
const GENDERS = ['F', 'M'] as const;

const blockOf = (gender: 'F' | 'M'): readonly SeedName[] =>
  seedNames().filter((entry) => entry.gender === gender);

describe('seedNames', () => {
  it('holds 2000 F names followed by 2000 M names', () => {
    expect(seedNames()).toHaveLength(2 * PER_GENDER);
    expect(
      seedNames()
        .slice(0, PER_GENDER)
        .every((entry) => entry.gender === 'F'),
    ).toBe(true);
    expect(
      seedNames()
        .slice(PER_GENDER)
        .every((entry) => entry.gender === 'M'),
    ).toBe(true);
  });

  it('has only capitalised plain-letter names and whole counts above 0', () => {
    const badNames = seedNames().filter((entry) => !/^[A-Z][a-z]+$/.test(entry.name));
    const badCounts = seedNames().filter(
      (entry) =>
        !Number.isSafeInteger(entry.publicPopularityCount) || entry.publicPopularityCount < 1,
    );
    expect(badNames).toEqual([]);
    expect(badCounts).toEqual([]);
  });

  it.each(GENDERS)(
    '%s block: counts never rise, equal counts in ascending name order',
    (gender) => {
      const block = blockOf(gender);
      const outOfOrder = block.slice(1).filter((entry, i) => {
        const before = block[i];
        return (
          entry.publicPopularityCount > before.publicPopularityCount ||
          (entry.publicPopularityCount === before.publicPopularityCount &&
            entry.name <= before.name)
        );
      });
      expect(outOfOrder).toEqual([]);
    },
  );

  it.each(GENDERS)('%s block: no name occurs twice', (gender) => {
    const names = blockOf(gender).map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });

  const windows = WINDOW_SIZES.flatMap((size) => GENDERS.map((gender) => ({ size, gender })));

  it.each(windows)('window $size of $gender is a top $size by count', ({ size, gender }) => {
    const block = blockOf(gender);
    const inside = block.slice(0, size);
    const outside = block.slice(size);
    expect(inside).toHaveLength(size);

    const lowestInside = Math.min(...inside.map((entry) => entry.publicPopularityCount));
    const highestOutside = Math.max(0, ...outside.map((entry) => entry.publicPopularityCount));
    expect(lowestInside).toBeGreaterThanOrEqual(highestOutside);

    // Where the window end cuts a group of equal counts, name order decides which fall inside.
    const tiedInside = inside.filter((entry) => entry.publicPopularityCount === highestOutside);
    const tiedOutside = outside.filter((entry) => entry.publicPopularityCount === highestOutside);
    for (const kept of tiedInside) {
      for (const left of tiedOutside) expect(kept.name < left.name).toBe(true);
    }
  });

  it('has offered window ends that cut a group of equal counts, so the tie rule is exercised', () => {
    const cuts = windows.filter(({ size, gender }) => {
      const block = blockOf(gender);
      return (
        size < block.length &&
        block[size - 1].publicPopularityCount === block[size].publicPopularityCount
      );
    });
    expect(cuts.length).toBeGreaterThan(0);
  });

  it('a name in both blocks is two separate entries', () => {
    const femaleNames = new Set(blockOf('F').map((entry) => entry.name));
    const shared = blockOf('M').filter((entry) => femaleNames.has(entry.name));
    expect(shared.length).toBeGreaterThan(0);
    const [first] = shared;
    expect(
      seedNames()
        .filter((entry) => entry.name === first.name)
        .map((e) => e.gender),
    ).toEqual(['F', 'M']);
  });
});
