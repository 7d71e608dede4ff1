import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  deriveBirthsPerYear,
  packBirthSeries,
  packBirthsBlocks,
  renderBirthsPerYearModule,
} from '../scripts/birthsPerYearDerivation.mjs';
import { deriveSeedNames, type SourceNameRow } from '../scripts/seedNamesDerivation.mjs';
import { placeInBlock, yearlyBirths } from '../src/engine/nameStory.ts';
import {
  birthsPerYear,
  decodeBirthSeries,
  firstYear,
  lastYear,
  seedYear,
} from '../src/store/birthsPerYear.ts';
import { birthsF, birthsM } from '../src/store/birthsPerYearPacked.ts';
import { seedNames } from '../src/store/seedNames.ts';

// The source's lower-case rows, 2010 to 2013 (and a row of 2014 for a name outside the list):
// mia and ava share a count in 2013 (the list puts ava first), liam has no row before 2012, avery
// is a girl's and a boy's name, and zoe is below the list's two girls.
const row = (name: string, sex: string, year: number, births: number): SourceNameRow => ({
  name,
  sex,
  births,
  year,
});
const fixture: SourceNameRow[] = [
  row('mia', 'F', 2010, 40),
  row('mia', 'F', 2013, 70),
  row('ava', 'F', 2011, 90),
  row('ava', 'F', 2013, 70),
  row('zoe', 'F', 2013, 20),
  row('avery', 'F', 2012, 8),
  row('liam', 'M', 2012, 300),
  row('liam', 'M', 2013, 250),
  row('avery', 'M', 2010, 60),
  row('avery', 'M', 2013, 55),
  row('zoe', 'F', 2014, 25),
];
const list = deriveSeedNames(fixture, { year: 2013, perGender: 2 });

/** Every built-in name with its series, in the list's order. */
const builtIn = () =>
  seedNames().map((entry) => ({
    ...entry,
    births: birthsPerYear(entry.gender, placeInBlock(seedNames(), entry.gender, entry.name) ?? -1),
  }));

describe('deriveBirthsPerYear', () => {
  it("gives each listed name its own gender's births of every year, 0 where it has no row", () => {
    expect(list.map(({ name, gender }) => `${name} ${gender}`)).toEqual([
      'Ava F',
      'Mia F',
      'Liam M',
      'Avery M',
    ]);
    expect(deriveBirthsPerYear(fixture, list, { firstYear: 2010 })).toEqual({
      firstYear: 2010,
      lastYear: 2014,
      births: [
        [0, 90, 0, 70, 0],
        [40, 0, 0, 70, 0],
        [0, 0, 300, 250, 0],
        [60, 0, 0, 55, 0],
      ],
    });
  });

  it.each([
    ['births of 0', row('mia', 'F', 2011, 0), /Mia \(F\) has births 0 in 2011/],
    ['births that are no whole number', row('liam', 'M', 2011, 2.5), /Liam \(M\) has births 2.5/],
    ['a second row for a year', row('ava', 'F', 2011, 90), /Ava \(F\) occurs twice in 2011/],
    ['a row before the first year', row('zoe', 'F', 2009, 5), /a row of 2009, before 2010/],
  ])('fails on %s', (_case, extra, message) => {
    expect(() => deriveBirthsPerYear([...fixture, extra], list, { firstYear: 2010 })).toThrow(
      message,
    );
  });
});

describe('the packed series', () => {
  it.each([
    ['a name that comes late', [0, 0, 0, 5, 6]],
    ['the largest count and back', [0, 99_693, 5, 0]],
    ['changes around one and two digits', [15, 0, 16, 0, 17, 0, 511, 0, 512, 0, 16_384, 0]],
    ['no years', []],
  ])('decodes to the series it was packed from: %s', (_case, series) => {
    expect(decodeBirthSeries(packBirthSeries(series))).toEqual(series);
  });

  it("packs the built-in names' decoded series into the blocks that are committed", () => {
    const decoded = builtIn().map(({ births }) => births ?? []);
    expect(packBirthsBlocks(seedNames(), decoded)).toEqual({ F: birthsF, M: birthsM });
  });

  it('writes a module that the app decodes to the derived table', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'births-per-year-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    const table = deriveBirthsPerYear(fixture, list, { firstYear: 2010 });
    const file = join(folder, 'birthsPerYearPacked.ts');
    writeFileSync(
      file,
      renderBirthsPerYearModule(list, table, { seedYear: 2013, source: ['f'], regenerate: ['n'] }),
    );
    const generated = await import(pathToFileURL(file).href);
    expect([generated.firstYear, generated.lastYear, generated.seedYear]).toEqual([
      2010, 2014, 2013,
    ]);
    const series = [...generated.birthsF.split(' '), ...generated.birthsM.split(' ')];
    expect(series.map(decodeBirthSeries)).toEqual(table.births);
  });
});

describe('birthsPerYear', () => {
  it("holds every built-in name's years, and its count of the list's year as its births then", () => {
    const years = lastYear - firstYear + 1;
    const disagreeing = builtIn().filter(
      ({ births, publicPopularityCount }) =>
        births?.length !== years || births[seedYear - firstYear] !== publicPopularityCount,
    );
    expect(seedNames()).toHaveLength(4000);
    expect(disagreeing).toEqual([]);
  });

  it('has no series beyond a block, and no place for a name outside the list or its gender', () => {
    expect(birthsPerYear('F', 2000)).toBeUndefined();
    expect(placeInBlock(seedNames(), 'F', 'Vorlinda')).toBeUndefined();
    expect(placeInBlock(seedNames(), 'M', 'Sophia')).toBeUndefined();
    expect(placeInBlock(seedNames(), 'M', 'Noah')).toBe(0);
  });
});

describe("a story's yearly figures", () => {
  it.each([
    ['most in two years: the first of them', [0, 5, 9, 9, 3], [2002, 9], [2004, 3]],
    ['most in the latest year', [1, 2, 3], [2002, 3], [2002, 3]],
    ['none in the latest year', [0, 7, 0], [2001, 7], [2002, 0]],
  ])('%s', (_case, births, [mostYear, most], [latestYear, latest]) => {
    expect(yearlyBirths(2000, births)).toEqual({
      firstYear: 2000,
      births,
      mostGiven: { year: mostYear, births: most },
      latest: { year: latestYear, births: latest },
    });
  });
});
