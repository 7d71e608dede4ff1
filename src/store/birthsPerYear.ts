// The births per year of the built-in names, decoded from the series that
// scripts/generate-births-per-year.mjs writes to birthsPerYearPacked.ts. A name's story is the only
// reader: this module and its data are a chunk of their own, fetched when the first story is shown.
import { birthsF, birthsM, firstYear, lastYear, seedYear } from './birthsPerYearPacked.ts';
import type { Gender } from './nameRow.ts';

export { firstYear, lastYear, seedYear };

/**
 * The births of each year from `firstYear` to `lastYear` of the built-in name at `place` in its
 * gender's block of the built-in list, 0 for a year in which fewer than 5 were given it.
 */
export function birthsPerYear(gender: Gender, place: number): readonly number[] | undefined {
  const packed = seriesOfBlocks()[gender][place];
  return packed === undefined ? undefined : decodeBirthSeries(packed);
}

// Each year's births is packed as its change from the year before (from 0 before the first year),
// zigzagged to a whole number (0, -1, 1, -2, ... as 0, 1, 2, 3, ...) and written in base 32: its
// last digit one of the 32 characters from '(' up, any digit before it one from ']' up.
const LAST_DIGIT_BASE = 40;
const HIGH_DIGIT_BASE = 93;
const RADIX = 32;

/** One name's packed series, year by year. */
export function decodeBirthSeries(packed: string): number[] {
  const births: number[] = [];
  let before = 0;
  let highDigits = 0;
  for (let at = 0; at < packed.length; at++) {
    const code = packed.charCodeAt(at);
    if (code >= HIGH_DIGIT_BASE) {
      highDigits = highDigits * RADIX + (code - HIGH_DIGIT_BASE);
      continue;
    }
    const zigzag = highDigits * RADIX + (code - LAST_DIGIT_BASE);
    highDigits = 0;
    before += zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2;
    births.push(before);
  }
  return births;
}

let seriesByBlock: Readonly<Record<Gender, readonly string[]>> | undefined;

/** Each block's packed series, one per name in the list's order. */
function seriesOfBlocks(): Readonly<Record<Gender, readonly string[]>> {
  seriesByBlock ??= { F: birthsF.split(' '), M: birthsM.split(' ') };
  return seriesByBlock;
}
