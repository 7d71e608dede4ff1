// Partners' phones for the comparison's browser tests: a browser on a profile folder of its own
// per phone (its own store, and its own fake camera where a test gives it one), the game played
// by the keyboard, the store read with the app closed, and the comparison dialog opened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  type BrowserType,
  test as base,
  devices,
  expect,
  type Page,
} from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { closeApp, INSPECTOR_PATH, type Row, startOver, TOP_TEN, withInspector } from './app.ts';

const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

export interface Profile {
  readonly context: BrowserContext;
  /** The profile's folder: launched again on it, the phone finds its store as it left it. */
  readonly folder: string;
  /** Every address and body that the profile's pages sent, service worker's included. */
  readonly sent: string[];
  page: Page;
}

export interface ProfileLaunch {
  /** A profile folder of an earlier launch, to open that phone again. */
  folder?: string;
  /** Flags beyond the usual ones (a fake camera's, say). */
  args?: string[];
  permissions?: string[];
}

export interface Phones {
  /** A phone of its own, on a new profile folder or on the one `launch.folder` names. */
  open(label: string, launch?: ProfileLaunch): Promise<Profile>;
}

/**
 * The partners' phones of a test, launched by it on profile folders of their own, which go once
 * it is over. The phones are browsers of their own, so one project runs such a test: the phone's.
 */
export const test = base.extend<{ phones: Phones }>({
  phones: async ({ baseURL, playwright }, use, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'phone', 'launches its own phones');
    if (baseURL === undefined) throw new Error('no baseURL');
    const folders: string[] = [];
    const contexts: BrowserContext[] = [];
    await use({
      async open(label, launch) {
        const profile = await openProfile(playwright.chromium, label, baseURL, folders, launch);
        contexts.push(profile.context);
        return profile;
      },
    });
    // A phone a test left open still writes into its folder: closed first, it lets the folder go.
    for (const context of contexts) await context.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  },
});

/** A phone of its own: a browser on a profile folder, so its store is its own. */
async function openProfile(
  chromium: BrowserType,
  label: string,
  baseURL: string,
  folders: string[],
  launch: ProfileLaunch = {},
): Promise<Profile> {
  const folder = launch.folder ?? mkdtempSync(join(tmpdir(), `vorlinda-compare-${label}-`));
  if (!folders.includes(folder)) folders.push(folder);
  const persistent = await chromium.launchPersistentContext(folder, {
    ...phone,
    baseURL,
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(launch.args ?? [])],
    permissions: launch.permissions ?? [],
  });
  const sent: string[] = [];
  persistent.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  const page = persistent.pages()[0] ?? (await persistent.newPage());
  return { context: persistent, folder, sent, page };
}

/** The window's ten names with their stored levels, read through the inspector with the app closed. */
export async function storedLevels(profile: Profile): Promise<Row[]> {
  profile.page = await closeApp(profile.page);
  const [rows = []] = await withInspector(profile.context, `./${INSPECTOR_PATH}`, (run) =>
    run([
      "select id, name, myInterestLevel from BABYNAMES where gender = 'M' order by id limit 10",
    ]),
  );
  return rows;
}

export const inPlay = (rows: Row[]) =>
  rows.filter((row) => Number(row.myInterestLevel) >= 0).map((row) => String(row.name));

/** Part of a round on each phone: A has tossed Noah and Jacob and kept Liam. */
export const PART_A = {
  lastName: 'Smith',
  decisions: [
    ['Noah', 'toss'],
    ['Jacob', 'toss'],
    ['Liam', 'keep'],
  ],
} as const;
/** B has kept Liam and Ethan and tossed Mason and William: six names are in play in both. */
export const PART_B = {
  lastName: 'Jones',
  decisions: [
    ['Liam', 'keep'],
    ['Mason', 'toss'],
    ['William', 'toss'],
    ['Ethan', 'keep'],
  ],
} as const;

/** A new ten-name game under the part's family name, and the part's decisions in it. */
export async function playPart(page: Page, part: typeof PART_A | typeof PART_B): Promise<void> {
  await startOver(page, { lastName: part.lastName, gender: 'M', limit: '10' });
  await decide(page, part.lastName, part.decisions);
}

/** Decides names of the ten-name game by the keyboard: left keeps, right tosses. */
export async function decide(
  page: Page,
  lastName: string,
  decisions: readonly (readonly [string, 'keep' | 'toss'])[],
) {
  for (const [name, decision] of decisions) {
    const rank = TOP_TEN.indexOf(name) + 1;
    await page
      .getByRole('group', { name: `${name} ${lastName}, rank ${rank}`, exact: true })
      .focus();
    await page.keyboard.press(decision === 'keep' ? 'ArrowLeft' : 'ArrowRight');
    await expect(page.locator('#messageBox')).toHaveText(
      `${decision === 'keep' ? 'KEEP' : 'TOSS'}: ${name}`,
    );
    await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
  }
}

/** A picture of the screen once the dialogs' entrances have ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: base.info().outputPath(name) });
}

/** Opens "Compare with partner" from the shortlist and gives back the link it shows. */
export async function ownLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: /^KEEPING: \d+$/ }).click();
  await expect(page.locator('ion-modal#shortlist')).toBeVisible();
  await page.locator('#compareOpen').click();
  const dialog = page.locator('ion-modal#compare');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#compareQr svg path')).toHaveCount(1);
  const link = await dialog.locator('#compareLink').inputValue();
  expect(link).toMatch(/#compare=[A-Za-z0-9_-]+$/);
  return link;
}
