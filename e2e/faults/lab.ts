// The fixture of every fault case: browsers launched on profile folders (and never left
// running), the engine traffic of the app's page, the store seen through the inspector page,
// fast scripted swipes, and the figures each case reports for the closing table.
import type { CDPSession, Page } from '@playwright/test';
import { type Random, randomFor } from '../../tests/seededRandom.ts';
import type { InspectedStatement } from '../pages/inspect.ts';
import { observeStore, openApp as openAppAt, waitForStore } from '../support/app.ts';
import type { Counters } from '../support/counters.ts';
import type { EngineLog } from '../support/engineTraffic.ts';
import { test as base, expect } from '../support/fixtures.ts';
import {
  type Row,
  type RunStatements,
  withInspector as withInspectorIn,
} from '../support/inspector.ts';
import {
  closeBrowser,
  killBrowser,
  launchBrowser,
  makeProfileFolder,
  type RunningBrowser,
  removeProfileFolder,
} from './browserProcess.ts';
import { APP_URL, INSPECTOR_URL } from './origin.ts';
import { suiteSeed } from './prng.ts';

export interface Figures {
  runs: number;
  faults: number;
  checked: number;
  lost: number;
}

export const FIGURES_ANNOTATION = 'fault-figures';
const NOTE_ANNOTATION = 'fault-note';

/** A line for the notes under the closing table (and the test's own output). */
export function note(line: string): void {
  base.info().annotations.push({ type: NOTE_ANNOTATION, description: line });
  console.log(line);
}

/** One launch of the browser on a profile, with the app's tab and what it says to its engine. */
export interface Session {
  readonly running: RunningBrowser;
  readonly page: Page;
  readonly log: EngineLog;
  readonly cdp: CDPSession;
}

export interface Lab {
  readonly random: Random;
  readonly figures: Figures;
  profile(label: string): string;
  launch(profileFolder: string): Promise<Session>;
  kill(session: Session): Promise<void>;
  close(session: Session): Promise<void>;
}

export const test = base.extend<{ lab: Lab }>({
  lab: async ({ playwright }, use, testInfo) => {
    const profiles: string[] = [];
    const sessions = new Set<Session>();
    const figures: Figures = { runs: 0, faults: 0, checked: 0, lost: 0 };
    const lab: Lab = {
      random: randomFor(testInfo.titlePath.slice(1).join(' > '), suiteSeed()),
      figures,
      profile(label) {
        const folder = makeProfileFolder(label);
        profiles.push(folder);
        return folder;
      },
      async launch(profileFolder) {
        const running = await launchBrowser(playwright.chromium, profileFolder);
        const page = running.firstPage;
        const log = await observeStore(page);
        const cdp = await running.context.newCDPSession(page);
        // A phone: its screen and a touch screen, so strokes arrive as a finger sends them.
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: 412,
          height: 839,
          deviceScaleFactor: 1,
          mobile: true,
        });
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
        const session = { running, page, log, cdp };
        sessions.add(session);
        return session;
      },
      async kill(session) {
        sessions.delete(session);
        await killBrowser(session.running);
      },
      async close(session) {
        sessions.delete(session);
        await closeBrowser(session.running);
      },
    };
    try {
      await use(lab);
    } finally {
      for (const session of sessions) await killBrowser(session.running);
      testInfo.annotations.push({
        type: FIGURES_ANNOTATION,
        description: JSON.stringify({ seed: suiteSeed(), ...figures }),
      });
      for (const folder of profiles) removeProfileFolder(folder);
    }
  },
});

export { waitForCounters } from '../support/app.ts';
export { type Counters, readCounters } from '../support/counters.ts';
export { answerNotice, confirmNextRound, noticeText } from '../support/notices.ts';
export { fillStartOver, openStartOver, startOver } from '../support/startOver.ts';
export { expect };

/** Opens the app in the tab and waits for its first list refresh to fill the counters. */
export function openApp(page: Page, timeout = 30_000): Promise<void> {
  return openAppAt(page, APP_URL, timeout);
}

export type { Row, RunStatements } from '../support/inspector.ts';

/** The inspector on the fault suite's origin, in the session's browser. */
export function withInspector<T>(
  session: Session,
  work: (run: RunStatements) => Promise<T>,
): Promise<T> {
  return withInspectorIn(session.running.context, INSPECTOR_URL, work);
}

/** Runs statements in one transaction on the store, through the inspector page. */
export function inspect(
  session: Session,
  statements: (InspectedStatement | string)[],
  version?: string,
): Promise<Row[][]> {
  return withInspector(session, (run) => run(statements, version));
}

/** A window of `size` boys' names as the stored settings, for a case's scene. */
export function boysWindow(size: number): InspectedStatement[] {
  return [
    { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['LIMIT', String(size)] },
    { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['GENDER', 'M'] },
  ];
}

/**
 * A new profile whose store the app has made on its first start, then set as `scene` says with
 * the app closed: the profile's folder and its browser, on a blank page.
 */
export async function launchOnScene(
  lab: Lab,
  label: string,
  scene: (InspectedStatement | string)[],
): Promise<{ profile: string; session: Session }> {
  const profile = lab.profile(label);
  const session = await lab.launch(profile);
  await openApp(session.page);
  await leaveApp(session);
  await inspect(session, scene);
  return { profile, session };
}

/** Leaves the app (its tab goes to a blank page), so that the inspector can open the store. */
export async function leaveApp(session: Session): Promise<void> {
  await session.page.goto('about:blank');
}

/** Waits until the Worker has answered the end of every transaction the page has opened. */
export function waitEngineIdle(session: Session, timeout = 15_000): Promise<void> {
  return waitForStore(session.page, timeout);
}

/** The window's levels in the store: row id to interest level. */
export async function windowLevels(
  session: Session,
  gender: 'M' | 'F',
  size: number,
): Promise<Map<number, number>> {
  const [rows = []] = await inspect(session, [
    {
      sql: 'select id, myInterestLevel as level from BABYNAMES where gender = ? and id >= (select min(id) from BABYNAMES where gender = ?) order by id limit ?',
      args: [gender, gender, size],
    },
  ]);
  return new Map(rows.map((row) => [Number(row.id), Number(row.level)]));
}

export function countLevels(levels: Iterable<number>): Counters {
  const counters = { keeping: 0, remaining: 0, tossing: 0 };
  for (const level of levels) {
    if (level > 0) counters.keeping += 1;
    else if (level < 0) counters.tossing += 1;
    else counters.remaining += 1;
  }
  return counters;
}

export interface RowOnScreen {
  id: number;
  name: string;
  x: number;
  y: number;
  width: number;
}

export interface ScreenState {
  /** An undecided row, near the top of the list, brought where a finger can reach it. */
  row: RowOnScreen | null;
  counters: Counters;
  nextRound: boolean;
  won: boolean;
  /** Rows that show a decision (still fading out): row id, and the latest decision's level. */
  decided: [number, 1 | -1][];
}

/** What the main screen shows, in one look. */
export async function readScreen(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const value = (id: string) => Number(document.getElementById(id)?.textContent || 'NaN');
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#namesList .rowClazz'));
    const undecided = (candidate: HTMLElement | undefined) =>
      candidate !== undefined && candidate.dataset.decided !== 'true';
    // Rows above that end their fade move the list up under the finger; a stroke that then
    // lands on a row still fading decides nothing. So the row aimed at has no fading row in the
    // three below it, which are the ones that can slide under the finger meanwhile.
    const clear = (index: number) =>
      rows.slice(index + 1, index + 4).every((below) => undecided(below));
    const found =
      rows.find((candidate, index) => undecided(candidate) && clear(index)) ??
      rows.find((candidate) => undecided(candidate));
    let row: RowOnScreen | null = null;
    if (found) {
      // The header and footer bars cover the ends of the list: the row's middle must be the
      // row's own, not a bar's, or the stroke would go to the bar.
      const reachable = () => {
        const box = found.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && found.contains(hit) ? box : null;
      };
      let box = reachable();
      if (!box) {
        found.scrollIntoView({ block: 'center' });
        box = reachable() ?? found.getBoundingClientRect();
      }
      row = {
        id: Number(found.id),
        name: found.querySelector('.actualName')?.textContent ?? '',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
      };
    }
    // One stroke decides one row at most, and the message box carries the latest decision.
    const latest = document.getElementById('messageBox')?.classList.contains('keep') ? 1 : -1;
    const finished = document.querySelector<HTMLElement>('ion-modal#finished');
    return {
      row,
      counters: {
        keeping: value('keepingCount'),
        remaining: value('remainingCount'),
        tossing: value('tossingCount'),
      },
      nextRound: document.getElementById('startNetxRound') !== null,
      won: finished !== null && getComputedStyle(finished).display !== 'none',
      decided: rows
        .filter((candidate) => candidate.dataset.decided === 'true')
        .map((candidate): [number, 1 | -1] => [Number(candidate.id), latest]),
    };
  });
}

export async function firstUndecidedRow(page: Page): Promise<RowOnScreen | null> {
  return (await readScreen(page)).row;
}

/**
 * A quick finger stroke across a row: left keeps, right tosses. The events are sent without
 * waiting for each other (the protocol keeps their order), as fast as a flick.
 */
export async function swipeRow(
  session: Session,
  row: RowOnScreen,
  direction: 'left' | 'right',
): Promise<void> {
  const sign = direction === 'left' ? -1 : 1;
  const half = Math.min(70, row.width / 2 - 10);
  const from = { x: row.x - sign * half, y: row.y };
  // One move between the touch's start and end: Chromium hands each move to the page at its next
  // frame, so every move more makes a stroke a frame longer, and the rows' recogniser goes by the
  // distance and the speed, both well past a swipe's.
  const steps = 1;
  const events = [
    session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] }),
  ];
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + (sign * 2 * half * i) / steps, y: row.y };
    events.push(
      session.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] }),
    );
  }
  events.push(session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(events);
}

/** Adds a case's numbers to the figures of the test. */
export function count(lab: Lab, figures: Partial<Figures>): void {
  lab.figures.runs += figures.runs ?? 0;
  lab.figures.faults += figures.faults ?? 0;
  lab.figures.checked += figures.checked ?? 0;
  lab.figures.lost += figures.lost ?? 0;
}
