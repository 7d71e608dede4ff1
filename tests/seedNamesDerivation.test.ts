import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  capitaliseName,
  deriveSeedNames,
  packSeedBlocks,
  renderSeedNamesModule,
  type SourceNameRow,
} from '../scripts/seedNamesDerivation.mjs';
import { decodeSeedNames, seedNames } from '../src/store/seedNames.ts';
import { packedF, packedM } from '../src/store/seedNamesPacked.ts';

// Lower-case like the source, shuffled, with other years, a tie cut by the window end
// (ava, emma, zoe at 90 for F) and a name of both sexes (avery).
const fixture: SourceNameRow[] = [
  { name: 'zoe', sex: 'F', births: 90, year: 2013 },
  { name: 'liam', sex: 'M', births: 150, year: 2013 },
  { name: 'olivia', sex: 'F', births: 500, year: 2012 },
  { name: 'emma', sex: 'F', births: 90, year: 2013 },
  { name: 'ethan', sex: 'M', births: 10, year: 2013 },
  { name: 'avery', sex: 'F', births: 95, year: 2013 },
  { name: 'mason', sex: 'M', births: 999, year: 2014 },
  { name: 'noah', sex: 'M', births: 200, year: 2013 },
  { name: 'sophia', sex: 'F', births: 120, year: 2013 },
  { name: 'jacob', sex: 'M', births: 150, year: 2013 },
  { name: 'avery', sex: 'M', births: 40, year: 2013 },
  { name: 'mia', sex: 'F', births: 50, year: 2013 },
  { name: 'ava', sex: 'F', births: 90, year: 2013 },
  { name: 'emma', sex: 'F', births: 7000, year: 2014 },
];

const options = { year: 2013, perGender: 4 };

describe('deriveSeedNames', () => {
  it('takes the top names of the year per sex, F then M, ties by name', () => {
    expect(deriveSeedNames(fixture, options)).toEqual([
      { name: 'Sophia', gender: 'F', publicPopularityCount: 120 },
      { name: 'Avery', gender: 'F', publicPopularityCount: 95 },
      { name: 'Ava', gender: 'F', publicPopularityCount: 90 },
      { name: 'Emma', gender: 'F', publicPopularityCount: 90 },
      { name: 'Noah', gender: 'M', publicPopularityCount: 200 },
      { name: 'Jacob', gender: 'M', publicPopularityCount: 150 },
      { name: 'Liam', gender: 'M', publicPopularityCount: 150 },
      { name: 'Avery', gender: 'M', publicPopularityCount: 40 },
    ]);
  });

  it.each([
    [
      'a name that does not capitalise to plain letters',
      { name: 'mary-jo', births: 95 },
      /"mary-jo"/,
    ],
    ['a name twice for one sex and year', { name: 'sophia', births: 3 }, /Sophia occurs twice/],
    ['births of 0', { name: 'nora', births: 0 }, /births 0/],
    ['births that are not whole', { name: 'nora', births: 2.5 }, /births 2\.5/],
  ])('fails on %s', (_case, extra, message) => {
    const rows = [...fixture, { ...extra, sex: 'F', year: 2013 }];
    expect(() => deriveSeedNames(rows, options)).toThrow(message);
  });

  it('fails when a sex has fewer names in the year than asked for', () => {
    expect(() => deriveSeedNames(fixture, { year: 2013, perGender: 6 })).toThrow(
      /only 5 M names for 2013, 6 needed/,
    );
  });
});

describe('capitaliseName', () => {
  it.each(['mary-jo', "o'neil", 'zoë', 'ann marie', 'a', '', 'mcKay', '9lives'])(
    'rejects %j',
    (sourceName) => {
      expect(() => capitaliseName(sourceName)).toThrow(/\^\[A-Z\]\[a-z\]\+\$/);
    },
  );

  it('upper-cases only the first letter', () => {
    expect(capitaliseName('jaxon')).toBe('Jaxon');
  });
});

describe('renderSeedNamesModule', () => {
  const folder = mkdtempSync(join(tmpdir(), 'seed-names-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('writes blocks that the app decodes to the derived list', async () => {
    const list = deriveSeedNames(fixture, options);
    const file = join(folder, 'seedNamesPacked.ts');
    writeFileSync(file, renderSeedNamesModule(list, { source: ['fixture'], regenerate: ['none'] }));
    const generated: { packedF: string; packedM: string } = await import(pathToFileURL(file).href);
    expect(decodeSeedNames({ F: generated.packedF, M: generated.packedM })).toEqual(list);
  });

  it('packs the built-in list into the blocks that are committed', () => {
    expect(packSeedBlocks(seedNames())).toEqual({ F: packedF, M: packedM });
  });
});
