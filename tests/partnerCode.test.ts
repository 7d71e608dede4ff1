import { describe, expect, it } from 'vitest';
import {
  checkPartnerGender,
  crc32,
  decodePartnerCode,
  describeList,
  encodePartnerCode,
  PartnerCodeError,
  type PartnerCodeProblem,
  type PartnerList,
  thisAppsList,
} from '../src/engine/partnerCode.ts';
import { holdsPartnerCode, partnerLink } from '../src/engine/partnerLink.ts';
import { seedNames } from '../src/store/seedNames.ts';
import { randomFor } from './seededRandom.ts';

const builtIn = thisAppsList();

const every = (size: number, step: number) =>
  Array.from({ length: Math.ceil(size / step) }, (_, index) => index * step);

function problemOf(run: () => unknown): PartnerCodeProblem | 'none' {
  try {
    run();
    return 'none';
  } catch (thrown) {
    if (thrown instanceof PartnerCodeError) return thrown.problem;
    throw thrown;
  }
}

/** Base64url of raw bytes, to build codes by hand. */
const text = (bytes: number[]) => Buffer.from(bytes).toString('base64url');
const bytesOf = (code: string) => [...Buffer.from(code, 'base64url')];

/** A code's bytes with the checksum made right again after a change. */
function resealed(bytes: number[]): string {
  const body = Uint8Array.from(bytes.slice(0, -4));
  const check = crc32(body);
  return text([...body, check >>> 24, (check >>> 16) & 255, (check >>> 8) & 255, check & 255]);
}

describe('the partner code', () => {
  const lists: [string, number, (size: number) => number[]][] = [];
  for (const size of [10, 1000, 2000]) {
    lists.push(
      ['none tossed', size, () => []],
      ['one tossed, the last', size, (n) => [n - 1]],
      ['half tossed', size, (n) => every(n, 2)],
      ['all tossed', size, (n) => every(n, 1)],
      ['a few tossed, at both ends', size, (n) => [0, 1, n - 2, n - 1]],
    );
  }

  it.each(lists)('comes back as it went, %s of %i', (_case, size, tossedOf) => {
    for (const gender of ['F', 'M'] as const) {
      const list: PartnerList = { gender, windowSize: size, tossed: tossedOf(size) };
      const code = encodePartnerCode(list, builtIn);
      expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(decodePartnerCode(code, builtIn)).toEqual(list);
      expect(decodePartnerCode(partnerLink('https://example.test/app/', code), builtIn)).toEqual(
        list,
      );
    }
  });

  it('holds a 2000-name list in well under 500 characters, in whichever form is shorter', () => {
    const sizeOf = (tossed: number[]) =>
      encodePartnerCode({ gender: 'M', windowSize: 2000, tossed }, builtIn).length;
    // A bitset of 2000 bits is 250 bytes: the sparse list wins below 124 places.
    expect(sizeOf([])).toBeLessThanOrEqual(20);
    expect(sizeOf(every(2000, 20))).toBeLessThan(sizeOf(every(2000, 2)));
    expect(sizeOf(every(2000, 2))).toBe(sizeOf(every(2000, 1)));
    expect(sizeOf(every(2000, 1))).toBeLessThan(400);
  });

  it('is read from a whole link, a fragment, or the bare code', () => {
    const list: PartnerList = { gender: 'F', windowSize: 50, tossed: [3, 4, 40] };
    const code = encodePartnerCode(list, builtIn);
    for (const written of [
      code,
      `#compare=${code}`,
      `vorlinda://compare#compare=${code}`,
      `  https://example.test/#compare=${code}\n`,
    ]) {
      expect(decodePartnerCode(written, builtIn)).toEqual(list);
    }
    expect(holdsPartnerCode(`vorlinda://compare#compare=${code}`)).toBe(true);
    expect(holdsPartnerCode('#other')).toBe(false);
    expect(partnerLink('https://example.test/#old', code)).toBe(
      `https://example.test/#compare=${code}`,
    );
  });

  const good = encodePartnerCode({ gender: 'M', windowSize: 100, tossed: every(100, 3) }, builtIn);
  const goodBytes = bytesOf(good);
  const sparseGood = encodePartnerCode({ gender: 'M', windowSize: 100, tossed: [7] }, builtIn);

  it.each<[string, string, PartnerCodeProblem]>([
    [
      'a wrong checksum',
      text(goodBytes.map((b, i) => (i === goodBytes.length - 1 ? b ^ 1 : b))),
      'checksum',
    ],
    ['a changed tossed bit', text(goodBytes.map((b, i) => (i === 12 ? b ^ 4 : b))), 'checksum'],
    ['cut short by a byte', text(goodBytes.slice(0, -1)), 'length'],
    ['cut short by a character', good.slice(0, -1), 'length'],
    ['cut short to its header', text(goodBytes.slice(0, 5)), 'length'],
    ['padded with a byte', text([...goodBytes, 0]), 'length'],
    ['padded with base64 padding', `${good}==`, 'notACode'],
    [
      'a sparse list with its count raised',
      resealed(bytesOf(sparseGood).map((b, i) => (i === 10 ? b + 1 : b))),
      'length',
    ],
    ['another name list', resealed(goodBytes.map((b, i) => (i === 3 ? b ^ 0x80 : b))), 'nameList'],
    [
      'a window of 0 names',
      resealed(
        goodBytes
          .map((b, i) => (i === 7 || i === 8 ? 0 : b))
          .slice(0, 9)
          .concat([0, 0, 0, 0]),
      ),
      'window',
    ],
    [
      'a window larger than the list',
      resealed([0x56, 1, 2, ...goodBytes.slice(3, 7), 0xff, 0xff, 0, 0, 0, 0, 0, 0]),
      'window',
    ],
    [
      'a place past the window',
      resealed([0x56, 1, 2, ...goodBytes.slice(3, 7), 0, 10, 0, 1, 0, 10, 0, 0, 0, 0]),
      'notACode',
    ],
    [
      'places out of order',
      resealed([0x56, 1, 2, ...goodBytes.slice(3, 7), 0, 10, 0, 2, 0, 5, 0, 4, 0, 0, 0, 0]),
      'notACode',
    ],
    [
      'a bit set past the window',
      resealed([0x56, 1, 0, ...goodBytes.slice(3, 7), 0, 10, 0, 0x20, 0, 0, 0, 0]),
      'notACode',
    ],
    ['an unknown flag', resealed(goodBytes.map((b, i) => (i === 2 ? b | 0x10 : b))), 'notACode'],
    ['an unknown format version', resealed(goodBytes.map((b, i) => (i === 1 ? 2 : b))), 'version'],
    ['random bytes', text(every(40, 1).map((i) => (i * 97 + 13) & 255)), 'notACode'],
    ['words', 'hello there, partner', 'notACode'],
    ['markup', '#compare=<img src=x onerror=alert(1)>', 'notACode'],
    ['nothing', '', 'notACode'],
    ['a huge string', 'A'.repeat(1_000_000), 'tooLong'],
  ])('is refused when %s', (_case, input, problem) => {
    expect(problemOf(() => decodePartnerCode(input, builtIn))).toBe(problem);
  });

  it('says which gender the partner is choosing for when it is not this phone’s', () => {
    const girls = decodePartnerCode(
      encodePartnerCode({ gender: 'F', windowSize: 10, tossed: [] }, builtIn),
      builtIn,
    );
    expect(() => checkPartnerGender(girls, 'F')).not.toThrow();
    expect(() => checkPartnerGender(girls, 'M')).toThrow(/choosing a girl's name/);
    const boys = { ...girls, gender: 'M' as const };
    expect(() => checkPartnerGender(boys, 'F')).toThrow(/choosing a boy's name/);
  });

  it('gives every problem its own notice', () => {
    const problems: PartnerCodeProblem[] = [
      'tooLong',
      'notACode',
      'length',
      'checksum',
      'version',
      'nameList',
      'window',
      'gender',
    ];
    const notices = problems.map((problem) => new PartnerCodeError(problem, 'F').message);
    expect(new Set(notices).size).toBe(problems.length);
  });

  it('fingerprints the list by every name, its gender, count and place', () => {
    const [first, second, ...rest] = seedNames();
    if (!first || !second) throw new Error('no seed names');
    const fingerprints = [
      describeList(seedNames()),
      describeList([second, first, ...rest]),
      describeList([{ ...first, name: `${first.name}a` }, second, ...rest]),
      describeList([
        { ...first, publicPopularityCount: first.publicPopularityCount + 1 },
        second,
        ...rest,
      ]),
    ].map((list) => list.fingerprint);
    expect(new Set(fingerprints).size).toBe(4);
    expect(builtIn.namesOf).toEqual({ F: 2000, M: 2000 });
  });

  it('never fails with anything but its own error on random and mutated codes', () => {
    const random = randomFor('partner code fuzz', 20261225);
    const seeds = [10, 333, 2000].map((size) =>
      encodePartnerCode(
        { gender: 'F', windowSize: size, tossed: every(size, 1).filter(() => random.chance(0.3)) },
        builtIn,
      ),
    );
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=#%/:. ';
    const problems = new Set<string>();
    for (let round = 0; round < 6000; round++) {
      let input: string;
      const pick = random.int(0, 3);
      if (pick === 0) {
        input = Array.from({ length: random.int(0, 400) }, () =>
          alphabet.charAt(random.int(0, alphabet.length - 1)),
        ).join('');
      } else {
        const chars = [...(seeds[random.int(0, seeds.length - 1)] ?? '')];
        for (let change = random.int(1, 3); change > 0; change--) {
          const at = random.int(0, chars.length - 1);
          if (pick === 1) chars[at] = alphabet.charAt(random.int(0, 63));
          else if (pick === 2) chars.splice(at, random.int(1, 4));
          else chars.splice(at, 0, alphabet.charAt(random.int(0, 63)));
        }
        input = chars.join('');
      }
      const problem = problemOf(() => decodePartnerCode(input, builtIn));
      problems.add(problem);
      if (problem === 'none') {
        // What is accepted is a list that fits this app's: its places lie in its window, rising.
        const list = decodePartnerCode(input, builtIn);
        expect(list.windowSize).toBeGreaterThan(0);
        expect(list.windowSize).toBeLessThanOrEqual(2000);
        expect(
          list.tossed.every(
            (place, i) => place < list.windowSize && place > (list.tossed[i - 1] ?? -1),
          ),
        ).toBe(true);
      }
    }
    // The mutations reach past the first checks, not only the cheapest refusal.
    for (const problem of ['notACode', 'length', 'checksum'] as const)
      expect(problems).toContain(problem);
  });
});
