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
  SEED_PER_GENDER,
  SEED_YEAR,
  sourceHeader,
  sourceUsage,
} from './usNameData.mjs';

const SCRIPT = 'generate-births-per-year.mjs';
const FIRST_YEAR = 1880;
const OUTPUT = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../src/store/birthsPerYearPacked.ts',
);
const USAGE = sourceUsage(SCRIPT, 'src/store/birthsPerYearPacked.ts');

function fail(message) {
  console.error(`generate-births-per-year: ${message}`);
  process.exit(1);
}

async function main() {
  const [path] = process.argv.slice(2);
  if (path === undefined || path === '-h' || path === '--help') {
    console.error(USAGE);
    process.exit(path === undefined ? 1 : 0);
  }
  let list;
  let table;
  try {
    const rows = await readSourceRows(path, 'SELECT name, sex, births, year FROM usNameData');
    list = deriveSeedNames(rows, { year: SEED_YEAR, perGender: SEED_PER_GENDER });
    table = deriveBirthsPerYear(rows, list, { firstYear: FIRST_YEAR });
  } catch (error) {
    fail(`${error.message}\n\n${USAGE}`);
  }
  const text = renderBirthsPerYearModule(list, table, {
    seedYear: SEED_YEAR,
    ...sourceHeader(SCRIPT, [
      `births per year from ${table.firstYear} to ${table.lastYear} of each name of the built-in list`,
      `(the ${SEED_PER_GENDER} names with the highest births of ${SEED_YEAR} per gender), in its own gender.`,
    ]),
  });
  writeFileSync(OUTPUT, text);
  console.log(
    `wrote ${OUTPUT}: ${list.length} names, ${table.firstYear} to ${table.lastYear}, ${Buffer.byteLength(text)} bytes`,
  );
}

await main();
