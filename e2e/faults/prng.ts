// Seeded randomness for kill moments and swipe directions: a run can be repeated exactly with
// FAULT_SEED. The seed is fixed once per suite run (playwright.faults.config.ts) and each test
// derives its own stream from it and its name, so tests do not depend on their order.

export function suiteSeed(): number {
  const seed = Number(process.env.FAULT_SEED);
  if (!Number.isSafeInteger(seed)) throw new Error('FAULT_SEED is not set to an integer');
  return seed;
}

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform integer in [low, high]. */
  int(low: number, high: number): number;
  /** Uniform in [low, high). */
  between(low: number, high: number): number;
  chance(probability: number): boolean;
}

/** mulberry32 over the suite seed mixed with a key (the test's name). */
export function randomFor(key: string, seed = suiteSeed()): Random {
  let state = seed >>> 0;
  for (let i = 0; i < key.length; i++) state = Math.imul(state ^ key.charCodeAt(i), 0x9e3779b1);
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (low, high) => low + Math.floor(next() * (high - low + 1)),
    between: (low, high) => low + next() * (high - low),
    chance: (probability) => next() < probability,
  };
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
