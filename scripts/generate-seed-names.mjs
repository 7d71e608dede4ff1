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
  runGenerator,
  SEED_PER_GENDER,
  SEED_YEAR,
  sourceHeader,
} from './usNameData.mjs';

const SCRIPT = 'generate-seed-names.mjs';
const OUTPUT = 'src/store/seedNamesPacked.ts';

await runGenerator(SCRIPT, OUTPUT, async (path) => {
  const rows = await readSourceRows(
    path,
    'SELECT name, sex, births, year FROM usNameData WHERE year = ?',
    [SEED_YEAR],
  );
  const list = deriveSeedNames(rows, { year: SEED_YEAR, perGender: SEED_PER_GENDER });
  const text = renderSeedNamesModule(
    list,
    sourceHeader(SCRIPT, [
      `birth year ${SEED_YEAR}, the ${SEED_PER_GENDER} names with the highest births per gender.`,
    ]),
  );
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '..', OUTPUT);
  writeFileSync(file, text);
  const [firstF] = list;
  const firstM = list[SEED_PER_GENDER];
  console.log(
    `wrote ${file}: ${list.length} names, ${Buffer.byteLength(text)} bytes; ` +
      `first F ${firstF.name} ${firstF.publicPopularityCount}, first M ${firstM.name} ${firstM.publicPopularityCount}`,
  );
});
