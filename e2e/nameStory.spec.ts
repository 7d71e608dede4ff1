// A name's story: a kept name's chart from "Kept so far", left again by a back step or Escape, and
// the winner's under the name on the congratulation screen; the figures the chart is named by
// against the store and the built-in yearly figures, "Say it" only with a voice on the device,
// the yearly figures fetched with the first story, and not one request beyond the app's origin.
import { expect, type Page, test } from '@playwright/test';
import { birthsPerYear, firstYear, lastYear } from '../src/store/birthsPerYear.ts';
import { seedNames } from '../src/store/seedNames.ts';
import { closeApp } from './support/app.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { queryStore } from './support/inspector.ts';
import { screenshot } from './support/partnerProfiles.ts';
import { startTenNames } from './support/tenNames.ts';

interface SpeechStub {
  spoken: string[];
}

/** The device's voices, as the page's speechSynthesis lists them; what is said is kept. */
async function voices(page: Page, localService: boolean): Promise<void> {
  await page.addInitScript((onDevice) => {
    const voice = { name: 'Test', lang: 'en-US', default: true, localService: onDevice };
    const stub: SpeechStub = { spoken: [] };
    Object.assign(window, { speechStub: stub });
    Object.defineProperty(window, 'speechSynthesis', {
      value: Object.assign(new EventTarget(), {
        getVoices: () => [voice],
        cancel: () => {},
        speak: (utterance: { text: string }) => stub.spoken.push(utterance.text),
      }),
    });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: class {
        voice: unknown = null;
        lang = '';
        constructor(readonly text: string) {}
      },
    });
  }, localService);
}

/** Requests to anywhere but the app's own origin, from now on. */
function requestsOut(page: Page, baseURL: string | undefined): string[] {
  const origin = new URL(baseURL ?? '').origin;
  const out: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) out.push(request.url());
  });
  return out;
}

/** The yearly figures fetched so far. */
function yearlyFiguresFetched(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/birthsPerYear-[\w-]+\.js$/.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}

const number = (text: string) => Number(text.replaceAll(',', ''));

/** The figures of a chart's accessible name, and the same figures as its text below says them. */
async function chartFigures(page: Page, story: string) {
  const chart = page.locator(`${story} [role="img"].storyChart`);
  const label = (await chart.getAttribute('aria-label')) ?? '';
  const match =
    /^(\w+), (girls|boys) given the name per year, (\d{4}) to (\d{4}): ([\d,]+) in 2013; the most, ([\d,]+), in (\d{4}); ([\d,]+) in (\d{4})$/.exec(
      label,
    );
  expect(match, label).not.toBeNull();
  const [, name, , from, to, listYear, most, mostYear, latest, latestYear] = match ?? [];
  await expect(page.locator(`${story} .storyFigures li`)).toHaveText([
    `${listYear} in 2013, the year the ranks are from`,
    `${most} in ${mostYear}, the most in a year`,
    `${latest} in ${latestYear}, the latest year`,
  ]);
  return {
    name,
    years: [Number(from), Number(to)],
    listYear: number(listYear ?? ''),
    most: [Number(mostYear), number(most ?? '')],
    latest: [Number(latestYear), number(latest ?? '')],
  };
}

/** What the chart must say of a boy's name: the store's count, and the built-in yearly figures. */
async function expectedFigures(page: Page, name: string) {
  const boys = seedNames().filter((entry) => entry.gender === 'M');
  const births =
    birthsPerYear(
      'M',
      boys.findIndex((entry) => entry.name === name),
    ) ?? [];
  const most = Math.max(...births);
  const [row] = await queryStore(
    page,
    'select publicPopularityCount from BABYNAMES where gender = ? and name = ?',
    ['M', name],
  );
  return {
    name,
    years: [firstYear, lastYear],
    listYear: Number(row?.publicPopularityCount),
    most: [firstYear + births.indexOf(most), most],
    latest: [lastYear, births.at(-1)],
  };
}

test('a kept name opens its story in "Kept so far"; a back step or Escape returns to the list', async ({
  page,
  baseURL,
}) => {
  await voices(page, false);
  const out = requestsOut(page, baseURL);
  const fetched = yearlyFiguresFetched(page);
  await startTenNames(page);
  await decideByKeys(page, ['keep', 'toss', 'keep']);
  await page.locator('#shortlistOpen').click();
  const dialog = page.locator('ion-modal#shortlist');
  const liam = dialog.getByRole('button', { name: 'Liam Smith, rank 3', exact: true });
  const noah = dialog.getByRole('button', { name: 'Noah Smith, rank 1', exact: true });
  await expect(liam).toBeVisible();
  await expect(noah).toBeVisible();
  expect(fetched).toEqual([]);

  await liam.click();
  await expect(dialog.getByRole('heading', { name: 'The story of Liam Smith' })).toBeFocused();
  await expect(dialog.getByRole('img', { name: /^Liam, boys/ })).toBeVisible();
  const liamsChart = await chartFigures(page, '#storyContent');
  await screenshot(page, 'story.png');
  // Only a network voice: nothing to say it with, offline.
  await expect(dialog.locator('.storySay')).toBeHidden();
  await expect(dialog.locator('#compareOpen')).toBeHidden();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 2 });

  await page.goBack();
  await expect(liam).toBeFocused();
  await expect(dialog.locator('#shortlistStory')).toBeHidden();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });

  await noah.press('Enter');
  await expect(dialog.getByRole('heading', { name: 'The story of Noah Smith' })).toBeFocused();
  const noahsChart = await chartFigures(page, '#storyContent');
  await page.keyboard.press('Escape');
  await expect(noah).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
  expect(fetched).toHaveLength(1);
  expect(out).toEqual([]);

  const inspector = await closeApp(page);
  expect(liamsChart).toEqual(await expectedFigures(inspector, 'Liam'));
  expect(noahsChart).toEqual(await expectedFigures(inspector, 'Noah'));
});

test("the winner's chart stands under the name, and Say it says the name with the family name", async ({
  page,
  baseURL,
}) => {
  await voices(page, true);
  const out = requestsOut(page, baseURL);
  await startTenNames(page);
  await decideByKeys(page, keepsThenTosses(0, 9));
  const finished = page.locator('ion-modal#finished');
  await expect(finished.locator('#finalBabyName')).toHaveText('Daniel');
  await expect(finished.getByRole('img', { name: /^Daniel, boys/ })).toBeVisible();
  const chart = await chartFigures(page, '#finishedStory');
  await screenshot(page, 'winner-story.png');

  await finished.getByRole('button', { name: 'Say it' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { speechStub: SpeechStub }).speechStub))
    .toEqual({ spoken: ['Daniel Smith'] });
  expect(out).toEqual([]);
  expect(chart).toEqual(await expectedFigures(await closeApp(page), 'Daniel'));
});
