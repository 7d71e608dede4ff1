// The Chromium that the browser tests, the fault suite, the benchmark and the picture scripts
// drive: one place that finds it, and obtains one when none is found.
//
//     node scripts/chromium.mjs      (finds or obtains it, then prints its path and version)
//
// The order, first match wins: CHROMIUM_PATH; a Chromium or Chrome on the system; the Chromium
// that Playwright keeps in its own cache. Only obtainChromium() installs anything: as root on
// Debian or Ubuntu the distribution's `chromium` package, otherwise Playwright's own download.
// Every command it runs has a time limit, so a missing network ends in a message, not a hang.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/** Flags for every launch: no background traffic (the machines' network is closed), no GPU. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const SYSTEM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];
const SYSTEM_PATHS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const APT_TIMEOUT_MS = 10 * 60_000;
const DOWNLOAD_TIMEOUT_MS = 5 * 60_000;
const HOW_TO = [
  'No Chromium found. Install one and run the tests again, for example:',
  '  on Debian or Ubuntu, as root:  apt-get update && apt-get install -y chromium',
  '  anywhere with internet access: npx playwright install chromium',
  '  or point at one you have:      CHROMIUM_PATH=/path/to/chromium npm test',
].join('\n');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder !== '' && isExecutable(join(folder, name))) return join(folder, name);
  }
  return undefined;
}

/** The browser to drive, or undefined when there is none; never installs anything. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A setting that points nowhere is a mistake to report, not a reason to pick another.
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  const known = SYSTEM_PATHS.find(isExecutable);
  if (known) return known;
  const cached = chromium.executablePath();
  return isExecutable(cached) ? cached : undefined;
}

/** The browser to drive; throws with what to run when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (found === undefined)
    throw new Error(`${HOW_TO}\n(\`npm run browser\` finds or obtains one.)`);
  return found;
}

/** Root on Debian or Ubuntu, where the distribution's package is the browser to install. */
function mayInstallDistributionPackage() {
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

/** Runs a command with a time limit, its output shown; returns its exit status and stderr. */
function run(command, args, timeout, env = process.env) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    env,
    timeout,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.stderr) process.stderr.write(result.stderr);
  if (result.error) console.log(`(${command} did not finish: ${result.error.message})`);
  return { ok: result.status === 0, stderr: result.stderr ?? '' };
}

function installDistributionChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // A lock held by another install is waited for, within the same bound.
  const install = () =>
    run(
      'apt-get',
      ['-o', 'DPkg::Lock::Timeout=120', 'install', '-y', 'chromium'],
      APT_TIMEOUT_MS,
      env,
    );
  const first = install();
  if (first.ok) return;
  // Package lists that are missing or stale: the package cannot be found or fetched.
  if (/Unable to locate package|no installation candidate|Failed to fetch/.test(first.stderr)) {
    if (run('apt-get', ['update'], APT_TIMEOUT_MS, env).ok) install();
  }
}

function downloadPlaywrightChromium() {
  const require = createRequire(import.meta.url);
  run(
    process.execPath,
    [require.resolve('@playwright/test/cli'), 'install', 'chromium'],
    DOWNLOAD_TIMEOUT_MS,
  );
}

/** The browser to drive, installed first when none is found; throws with what to run. */
export function obtainChromium() {
  const found = findChromium();
  if (found) return found;
  console.log('No Chromium found: obtaining one for the browser tests.');
  if (mayInstallDistributionPackage()) installDistributionChromium();
  if (!findChromium()) downloadPlaywrightChromium();
  const obtained = findChromium();
  if (obtained === undefined) throw new Error(HOW_TO);
  return obtained;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const path = obtainChromium();
    const version = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 20_000 });
    console.log(`Chromium: ${path} (${(version.stdout ?? '').trim() || 'version unknown'})`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
