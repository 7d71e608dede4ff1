// Seeded randomness for kill moments and swipe directions: a run can be repeated exactly with
// FAULT_SEED. The seed is fixed once per suite run (playwright.faults.config.ts) and each test
// derives its own stream from it and its name, so tests do not depend on their order.
import type { Random } from '../../tests/seededRandom.ts';

export function suiteSeed(): number {
  const seed = Number(process.env.FAULT_SEED);
  if (!Number.isSafeInteger(seed)) throw new Error('FAULT_SEED is not set to an integer');
  return seed;
}

/**
 * n moments spread over [low, high): one uniform draw inside each of n equal slices, shuffled,
 * so that every part of the interval gets its kills whatever the seed.
 */
export function spreadMoments(random: Random, n: number, low: number, high: number): number[] {
  const width = (high - low) / n;
  const moments = Array.from({ length: n }, (_, i) => low + (i + random.next()) * width);
  for (let i = moments.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [moments[i], moments[j]] = [moments[j] as number, moments[i] as number];
  }
  return moments;
}
