// A Chromium of our own on a persistent profile folder: launched as a process we can kill with
// SIGKILL, as a phone kills an app, and launched again on the same folder. Playwright only
// connects to it over the DevTools protocol, so a kill is the whole browser dying at once.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserType, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

export interface RunningBrowser {
  readonly pid: number;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The tab the browser opened with. */
  readonly firstPage: Page;
  /** Resolves once the browser process has exited, however it ended. */
  readonly exited: Promise<void>;
}

export function makeProfileFolder(label: string): string {
  return mkdtempSync(join(tmpdir(), `vorlinda-faults-${label}-`));
}

export function removeProfileFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

const DEVTOOLS_WAIT_MS = 15_000;

export async function launchBrowser(
  chromium: BrowserType,
  profileFolder: string,
): Promise<RunningBrowser> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileFolder}`,
    ...chromiumArgs,
    // A profile that died by a kill must not greet the next launch with a restore prompt.
    '--hide-crash-restore-bubble',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A process group of its own: a kill of the group takes the renderers and the Worker with it.
  const child = spawn(chromiumPath(), args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const wsUrl = await devToolsUrl(child, exited);
  const browser = await chromium.connectOverCDP(wsUrl);
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('the browser came up without its default context');
  const firstPage = context.pages()[0] ?? (await context.newPage());
  if (child.pid === undefined) throw new Error('the browser has no process id');
  return { pid: child.pid, browser, context, firstPage, exited };
}

function devToolsUrl(child: ChildProcess, exited: Promise<void>): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`no DevTools address within ${DEVTOOLS_WAIT_MS} ms:\n${seen}`)),
      DEVTOOLS_WAIT_MS,
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the browser exited before it listened:\n${seen}`));
    });
  });
}

/** SIGKILL to the browser's whole process group; resolves once the browser process is gone. */
export async function killBrowser(running: RunningBrowser): Promise<void> {
  try {
    process.kill(-running.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await running.exited;
  await waitUntilNoProcessUses(running.pid);
}

/** An orderly close, as the user leaving the app: the browser writes what it keeps and exits. */
export async function closeBrowser(running: RunningBrowser): Promise<void> {
  // Playwright's close() of a browser it connected to only disconnects: ask the browser itself.
  try {
    const session = await running.browser.newBrowserCDPSession();
    await session.send('Browser.close');
  } catch {
    // It went away on its own.
  }
  const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 10_000));
  if ((await Promise.race([running.exited, timeout])) === 'timeout') await killBrowser(running);
  await waitUntilNoProcessUses(running.pid);
}

/**
 * The group's children (zygote, renderers) can outlive the browser process by a moment; a new
 * launch on the same profile must not meet them. Reads /proc for members of the process group.
 */
async function waitUntilNoProcessUses(groupId: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (groupMembers(groupId).length === 0) return;
    try {
      process.kill(-groupId, 'SIGKILL');
    } catch {
      // The group emptied meanwhile.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`processes of group ${groupId} survived the kill: ${groupMembers(groupId)}`);
}

function groupMembers(groupId: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Fields after the command name, which is in parentheses and may hold blanks.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // state is fields[0], ppid [1], pgrp [2]; a zombie is already dead.
      if (Number(fields[2]) === groupId && fields[0] !== 'Z') members.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return members;
}
