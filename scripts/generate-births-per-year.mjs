#!/usr/bin/env node
// Regenerates src/store/birthsPerYearPacked.ts (the births per year that birthsPerYear.ts decodes)
// from the national first-name statistics of scripts/usNameData.mjs: for each name of the built-in
// list, in its own gender, the births of every year from 1880 to the last year of the source. The
// list is derived from the same rows by the seed list's own rules, so the two modules agree.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deriveBirthsPerYear, renderBirthsPerYearModule } from './birthsPerYearDerivation.mjs';
import { deriveSeedNames } from './seedNamesDerivation.mjs';
import {
  readSourceRows,
  runGenerator,
  SEED_PER_GENDER,
  SEED_YEAR,
  sourceHeader,
} from './usNameData.mjs';

const SCRIPT = 'generate-births-per-year.mjs';
const OUTPUT = 'src/store/birthsPerYearPacked.ts';
const FIRST_YEAR = 1880;

await runGenerator(SCRIPT, OUTPUT, async (path) => {
  const rows = await readSourceRows(path, 'SELECT name, sex, births, year FROM usNameData');
  const list = deriveSeedNames(rows, { year: SEED_YEAR, perGender: SEED_PER_GENDER });
  const table = deriveBirthsPerYear(rows, list, { firstYear: FIRST_YEAR });
  const text = renderBirthsPerYearModule(list, table, {
    seedYear: SEED_YEAR,
    ...sourceHeader(SCRIPT, [
      `births per year from ${table.firstYear} to ${table.lastYear} of each name of the built-in list`,
      `(the ${SEED_PER_GENDER} names with the highest births of ${SEED_YEAR} per gender), in its own gender.`,
    ]),
  });
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '..', OUTPUT);
  writeFileSync(file, text);
  console.log(
    `wrote ${file}: ${list.length} names, ${table.firstYear} to ${table.lastYear}, ${Buffer.byteLength(text)} bytes`,
  );
});
