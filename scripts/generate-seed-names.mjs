#!/usr/bin/env node
// Regenerates src/store/seedNamesPacked.ts (the packed blocks that seedNames.ts decodes) from the
// national first-name statistics of scripts/usNameData.mjs: the names with the highest births of
// its year, per gender.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deriveSeedNames, renderSeedNamesModule } from './seedNamesDerivation.mjs';
import {
  readSourceRows,
  SEED_PER_GENDER,
  SEED_YEAR,
  sourceHeader,
  sourceUsage,
} from './usNameData.mjs';

const SCRIPT = 'generate-seed-names.mjs';
const OUTPUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/store/seedNamesPacked.ts');
const USAGE = sourceUsage(SCRIPT, 'src/store/seedNamesPacked.ts');

function fail(message) {
  console.error(`generate-seed-names: ${message}`);
  process.exit(1);
}

async function main() {
  const [path] = process.argv.slice(2);
  if (path === undefined || path === '-h' || path === '--help') {
    console.error(USAGE);
    process.exit(path === undefined ? 1 : 0);
  }
  let list;
  try {
    const rows = await readSourceRows(
      path,
      'SELECT name, sex, births, year FROM usNameData WHERE year = ?',
      [SEED_YEAR],
    );
    list = deriveSeedNames(rows, { year: SEED_YEAR, perGender: SEED_PER_GENDER });
  } catch (error) {
    fail(`${error.message}\n\n${USAGE}`);
  }
  const text = renderSeedNamesModule(
    list,
    sourceHeader(SCRIPT, [
      `birth year ${SEED_YEAR}, the ${SEED_PER_GENDER} names with the highest births per gender.`,
    ]),
  );
  writeFileSync(OUTPUT, text);
  const [firstF] = list;
  const firstM = list[SEED_PER_GENDER];
  console.log(
    `wrote ${OUTPUT}: ${list.length} names, ${Buffer.byteLength(text)} bytes; ` +
      `first F ${firstF.name} ${firstF.publicPopularityCount}, first M ${firstM.name} ${firstM.publicPopularityCount}`,
  );
}

await main();
