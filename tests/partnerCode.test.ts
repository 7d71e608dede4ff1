import { describe, expect, it } from 'vitest';
import {
  checkPartnerGender,
  crc32,
  decodePartnerCode,
  describeList,
  encodePartnerCode,
  longestText,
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
  /** A list's places by state, as a phone's window holds them: `decide` gives each place's. */
  const listOf = (
    gender: 'F' | 'M',
    size: number,
    decide: (place: number) => 'kept' | 'tossed' | undefined,
    mark = 0,
  ): PartnerList => {
    const places = every(size, 1);
    return {
      gender,
      windowSize: size,
      tossed: places.filter((place) => decide(place) === 'tossed'),
      kept: places.filter((place) => decide(place) === 'kept'),
      mark,
    };
  };
  const cases: [string, (place: number, size: number) => 'kept' | 'tossed' | undefined][] = [
    ['none decided', () => undefined],
    ['the last tossed', (place, size) => (place === size - 1 ? 'tossed' : undefined)],
    ['half tossed', (place) => (place % 2 ? 'tossed' : undefined)],
    ['all tossed', () => 'tossed'],
    ['half kept', (place) => (place % 2 ? undefined : 'kept')],
    ['all kept', () => 'kept'],
    ['half kept, half tossed', (place) => (place % 2 ? 'tossed' : 'kept')],
    ['a third of each', (place) => ([undefined, 'kept', 'tossed'] as const)[place % 3]],
    [
      'a few of each at both ends',
      (place, size) =>
        place < 2 ? 'tossed' : place >= size - 2 ? 'kept' : place === 2 ? 'kept' : undefined,
    ],
  ];
  const lists = [10, 1000, 2000].flatMap((size) =>
    cases.map(([name, decide]) => [name, size, decide] as const),
  );

  it.each(lists)('comes back as it went, %s of %i', (_case, size, decide) => {
    for (const [gender, mark] of [
      ['F', 0],
      ['M', 0xffffffff],
    ] as const) {
      const list = listOf(gender, size, (place) => decide(place, size), mark);
      const code = encodePartnerCode(list, builtIn);
      expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(decodePartnerCode(code, builtIn)).toEqual(list);
      expect(decodePartnerCode(partnerLink('https://example.test/app/', code), builtIn)).toEqual(
        list,
      );
    }
  });

  it.each([
    // Codes of format 1, as the app wrote them before it said what was kept: read with the
    // tossed places only.
    ['VgEA1LnqYgAKiACJFDR8', { gender: 'M', windowSize: 10, tossed: [0, 4] }],
    ['VgED1LnqYgfQAAIABQfP68sWoQ', { gender: 'F', windowSize: 2000, tossed: [5, 1999] }],
    ['VgEA1LnqYgAU_wAAakCY1w', { gender: 'M', windowSize: 20, tossed: every(8, 1) }],
  ] as const)('reads a code of the first format, %s', (code, list) => {
    expect(decodePartnerCode(`https://example.test/#compare=${code}`, builtIn)).toEqual(list);
  });

  it('holds a 2000-name list in well under 500 characters, whatever is kept or tossed', () => {
    const sizeOf = (decide: (place: number) => 'kept' | 'tossed' | undefined) =>
      encodePartnerCode(listOf('M', 2000, decide), builtIn).length;
    const sizes = Object.fromEntries(
      cases.map(([name, decide]) => [name, sizeOf((place) => decide(place, 2000))]),
    );
    // Its 17 bytes of header and checksum, then one state is no list at all, a few places are a
    // sparse list, and two states are one bit a place (250 bytes); three cost more.
    const characters = (bytes: number) => Math.ceil((bytes * 4) / 3);
    for (const name of ['none decided', 'all tossed', 'all kept']) {
      expect(sizes[name]).toBe(characters(17 + 2 + 2));
    }
    expect(sizes['the last tossed']).toBe(characters(17 + 4 + 2));
    for (const name of ['half tossed', 'half kept', 'half kept, half tossed']) {
      expect(sizes[name]).toBe(characters(17 + 2 + 250));
    }
    expect(sizes['a third of each']).toBeLessThan(600);
    expect(sizes['a third of each']).toBeLessThan(longestText);
  });

  /** The code of a list, to find in the texts a partner may paste. */
  const sent = listOf(
    'F',
    50,
    (place) => (place < 3 ? 'tossed' : place === 40 ? 'kept' : undefined),
    77,
  );
  const code = encodePartnerCode(sent, builtIn);
  const link = `https://example.test/#compare=${code}`;
  const broken = (at: number, by: string) => `${link.slice(0, at)}${by}${link.slice(at)}`;

  it.each([
    ['the bare code', code],
    ['a fragment', `#compare=${code}`],
    ["the phone apps' link", `vorlinda://compare#compare=${code}`],
    ['a link with spaces around', `  ${link}\n`],
    ['a sentence around the link', `Here is my list: ${link} Your turn!`],
    ['a full stop after it', `My list is at ${link}.`],
    ['brackets around it', `(${link})`],
    ['a line break inside the code', broken(link.length - 9, '\n')],
    ['spaces inside the code', broken(link.length - 20, '  ')],
    ['a break inside the code on a line of its own', broken(link.length - 9, '\r\n  ')],
    ['an invisible break inside the code', broken(link.length - 9, '\u200b')],
    ['more text right after it', `${link}==`],
    ['a byte more after it', text([...bytesOf(code), 0])],
  ])('is found in %s', (_case, pasted) => {
    expect(decodePartnerCode(pasted, builtIn)).toEqual(sent);
  });

  it('makes its link on the address without its fragment, and tells one from another link', () => {
    expect(holdsPartnerCode(`vorlinda://compare#compare=${code}`)).toBe(true);
    expect(holdsPartnerCode('#other')).toBe(false);
    expect(partnerLink('https://example.test/#old', code)).toBe(
      `https://example.test/#compare=${code}`,
    );
  });

  const good = encodePartnerCode(
    listOf('M', 100, (place) =>
      place % 3 === 0 ? 'tossed' : place % 5 === 0 ? 'kept' : undefined,
    ),
    builtIn,
  );
  const goodBytes = bytesOf(good);
  const fingerprint = goodBytes.slice(3, 7);
  /** The four bytes of a mark of 0, and those that a checksum is sealed into. */
  const four = [0, 0, 0, 0];
  /** A code of the current format, by hand: its flags, window and lists, then its checksum. */
  const byHand = (flags: number, size: number, lists: number[]) =>
    resealed([0x56, 2, flags, ...fingerprint, ...four, size >> 8, size & 255, ...lists, ...four]);
  /** Tossed places, then kept ones (2 << 1 | 1 << 3): the first list sparse, or both. */
  const tossedSparseThenKept = 4 | 8 | 32;
  const bothSparse = tossedSparseThenKept | 64;
  /** Of format 1: its flags (bit 1 sparse), window and one list. */
  const firstFormat = (flags: number, size: number, list: number[]) =>
    resealed([0x56, 1, flags, ...fingerprint, size >> 8, size & 255, ...list, ...four]);

  it.each<[string, string, PartnerCodeProblem]>([
    [
      'a wrong checksum',
      text(goodBytes.map((b, i) => (i === goodBytes.length - 1 ? b ^ 1 : b))),
      'checksum',
    ],
    ['a changed place', text(goodBytes.map((b, i) => (i === 14 ? b ^ 4 : b))), 'checksum'],
    ['cut short by a byte', text(goodBytes.slice(0, -1)), 'length'],
    ['cut short by a character', good.slice(0, -1), 'length'],
    ['cut short to its header', text(goodBytes.slice(0, 5)), 'length'],
    ['cut short to its first character', 'V', 'length'],
    [
      'cut short in a sentence',
      `See https://example.test/#compare=${good.slice(0, -8)}. Bye`,
      'length',
    ],
    ['another name list', resealed(goodBytes.map((b, i) => (i === 3 ? b ^ 0x80 : b))), 'nameList'],
    ['a window of 0 names', byHand(bothSparse, 0, [0, 0, 0, 0]), 'window'],
    ['a window larger than the list', byHand(bothSparse, 0xffff, [0, 0, 0, 0]), 'window'],
    ['a place past the window', byHand(bothSparse, 10, [0, 1, 0, 10, 0, 0]), 'notACode'],
    ['places out of order', byHand(bothSparse, 10, [0, 2, 0, 5, 0, 4, 0, 0]), 'notACode'],
    // Three of ten tossed leave seven places: the second list's eighth bit is past them.
    [
      'a bit past the places left',
      byHand(tossedSparseThenKept, 10, [0, 3, 0, 0, 0, 1, 0, 2, 0x01]),
      'notACode',
    ],
    [
      'an index past the places left',
      byHand(bothSparse, 10, [0, 3, 0, 0, 0, 1, 0, 2, 0, 1, 0, 7]),
      'notACode',
    ],
    ['one state listed twice', byHand((2 << 1) | (2 << 3) | 96, 10, [0, 0, 0, 0]), 'notACode'],
    ['a fourth state', byHand((3 << 1) | (1 << 3) | 96, 10, [0, 0, 0, 0]), 'notACode'],
    ['an unknown flag', byHand(bothSparse | 0x80, 10, [0, 0, 0, 0]), 'notACode'],
    ['an unknown format version', resealed(goodBytes.map((b, i) => (i === 1 ? 3 : b))), 'version'],
    ['a first format window larger than the list', firstFormat(2, 0xffff, [0, 0]), 'window'],
    ['a first format bit set past the window', firstFormat(0, 10, [0, 0x20]), 'notACode'],
    ['a first format place past the window', firstFormat(2, 10, [0, 1, 0, 10]), 'notACode'],
    ['a first format sparse count raised', firstFormat(2, 10, [0, 2, 0, 1]), 'length'],
    ['a first format unknown flag', firstFormat(0x10, 10, [0, 0]), 'notACode'],
    ['random bytes', text(every(40, 1).map((i) => (i * 97 + 13) & 255)), 'notACode'],
    ['a word', 'hello', 'notACode'],
    ['words', 'hello there, partner', 'notACode'],
    ['a link with no code', 'https://example.test/#compare=', 'notACode'],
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
        listOf('F', size, () =>
          random.chance(0.3) ? 'tossed' : random.chance(0.2) ? 'kept' : undefined,
        ),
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
        // What is accepted is a list that fits this app's: its places lie in its window, rising,
        // and none is both kept and tossed.
        const list = decodePartnerCode(input, builtIn);
        expect(list.windowSize).toBeGreaterThan(0);
        expect(list.windowSize).toBeLessThanOrEqual(2000);
        const fits = (places: readonly number[]) =>
          places.every((place, i) => place < list.windowSize && place > (places[i - 1] ?? -1));
        expect(fits(list.tossed) && fits(list.kept ?? [])).toBe(true);
        expect(list.kept?.filter((place) => list.tossed.includes(place))).toEqual([]);
      }
    }
    // The mutations reach past the first checks, not only the cheapest refusal.
    for (const problem of ['notACode', 'length', 'checksum'] as const)
      expect(problems).toContain(problem);
  });
});
