// The test run after the build: the static checks with the unit tests, the browser tests and
// the fault suite, side by side. The two Playwright runs have their own servers, ports and
// browser profiles, and the checks touch no browser, so none waits for another.
//
//     node scripts/testRun.mjs      (what `npm test` runs after `build:test` and `browser`)
//
// Each line of a run's output comes out whole, behind the run's name; a closing line per run
// says how it ended. The exit status fails when any run fails.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';

const playwrightCli = createRequire(import.meta.url).resolve('@playwright/test/cli');

const SUITES = [
  // The fault suite's long play is the longest single case: it starts first.
  {
    name: 'faults',
    command: process.execPath,
    args: [playwrightCli, 'test', '-c', 'playwright.faults.config.ts'],
  },
  { name: 'browser', command: process.execPath, args: [playwrightCli, 'test'] },
  {
    name: 'checks',
    command: 'sh',
    args: ['-c', 'npm run typecheck && npm run lint && npm run test:unit'],
  },
];
const width = Math.max(...SUITES.map((suite) => suite.name.length));

/** Runs one suite, its lines labelled; resolves with its exit status and how long it took. */
function runSuite({ name, command, args }) {
  const label = `${name.padEnd(width)} | `;
  const started = Date.now();
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const closed = [child.stdout, child.stderr].map((stream, index) => {
    const out = index === 0 ? process.stdout : process.stderr;
    const lines = createInterface({ input: stream, crlfDelay: Number.POSITIVE_INFINITY });
    lines.on('line', (line) => out.write(`${label}${line}\n`));
    return new Promise((resolve) => lines.once('close', resolve));
  });
  return new Promise((resolve) => {
    child.once('error', (error) => resolve({ name, status: 1, ms: 0, error }));
    child.once('close', async (code, signal) => {
      await Promise.all(closed);
      resolve({ name, status: code ?? 1, signal, ms: Date.now() - started });
    });
  });
}

const minutes = (ms) => `${Math.floor(ms / 60_000)}m ${Math.round((ms % 60_000) / 1000)}s`;

const results = await Promise.all(SUITES.map(runSuite));
console.log('');
for (const { name, status, signal, ms, error } of results) {
  const how =
    error !== undefined
      ? `did not start: ${error.message}`
      : status === 0
        ? 'passed'
        : `failed (${signal ? `signal ${signal}` : `exit ${status}`})`;
  console.log(`${name.padEnd(width)}: ${how} in ${minutes(ms)}`);
}
process.exit(results.every((result) => result.status === 0) ? 0 : 1);
