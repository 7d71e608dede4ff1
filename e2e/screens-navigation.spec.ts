// Moving between the main screen and its two dialogs, with the buttons and with back steps, and
// the shown events that each move reports.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { animationsSettled, twoFrames } from './support/frames.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { screenEvents } from './support/screensPage.ts';

const options = '#options';
const finished = '#finished';

async function expectOnScreen(page: Page, dialogs: { options: boolean; finished: boolean }) {
  for (const [selector, shown] of [
    [options, dialogs.options],
    [finished, dialogs.finished],
  ] as const) {
    if (shown) await expect(page.locator(selector)).toHaveClass(/show-modal/);
    else await expect(page.locator(selector)).not.toHaveClass(/show-modal/);
  }
}

async function shownCounts(page: Page) {
  return {
    main: (await screenEvents(page, 'mainPageShown')).length,
    startOver: (await screenEvents(page, 'startOverShown')).length,
  };
}

/** Waits until the dialog's entrance has ended, so the next move starts from a settled screen. */
async function openStartOver(page: Page, from: '#mainStartOver' | '#finishedStartOver') {
  const before = (await shownCounts(page)).startOver;
  await page.locator(from).click();
  await expect.poll(async () => (await shownCounts(page)).startOver).toBe(before + 1);
}

async function openCongratulations(page: Page, name: string) {
  await page.evaluate((winner) => window.screens.openCongratulationScreen(winner), name);
  await expectOnScreen(page, { options: false, finished: true });
  await expect(page.locator(`${finished} ion-title`)).toBeVisible();
}

test('the first showing of the main screen is reported once', async ({ screensPage: page }) => {
  await expect.poll(() => shownCounts(page)).toEqual({ main: 1, startOver: 0 });
  // A second report would follow the first within a frame or two.
  await twoFrames(page);
  expect(await shownCounts(page)).toEqual({ main: 1, startOver: 0 });
  await expectOnScreen(page, { options: false, finished: false });
});

test.describe('leaving the Start Over dialog opened from the main screen', () => {
  const ways = [
    { way: 'Cancel', leave: (page: Page) => page.locator('#optionsCancel').click() },
    { way: 'the close control', leave: (page: Page) => page.locator('#optionsClose').click() },
    { way: 'a back step', leave: (page: Page) => page.goBack() },
    { way: 'Escape', leave: (page: Page) => page.keyboard.press('Escape') },
  ];
  for (const { way, leave } of ways) {
    test(`by ${way} brings the main screen back and reports it shown`, async ({
      screensPage: page,
    }) => {
      await openStartOver(page, '#mainStartOver');
      await expectOnScreen(page, { options: true, finished: false });
      await leave(page);
      await expectOnScreen(page, { options: false, finished: false });
      await expect.poll(() => shownCounts(page)).toEqual({ main: 2, startOver: 1 });
    });
  }

  test('and opening it again reports each showing', async ({ screensPage: page }) => {
    await openStartOver(page, '#mainStartOver');
    await page.locator('#optionsCancel').click();
    await expect.poll(async () => (await shownCounts(page)).main).toBe(2);
    await openStartOver(page, '#mainStartOver');
    expect(await shownCounts(page)).toEqual({ main: 2, startOver: 2 });
  });
});

test('OK reports the main screen shown once, after its handler has returned', async ({
  screensPage: page,
}) => {
  await openStartOver(page, '#mainStartOver');
  await page.locator('#optionsOK').click();
  await expectOnScreen(page, { options: false, finished: false });
  await expect.poll(() => screenEvents(page, 'mainPageShown')).toHaveLength(2);
  const [, afterOk] = await screenEvents(page, 'mainPageShown');
  expect(afterOk.args).toEqual([true]);
  // Both history entries of the dialog are gone: a back step from here leaves the app's page.
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
});

test.describe('the congratulation screen', () => {
  test('shows the winner literally and opens over the main screen', async ({
    screensPage: page,
  }) => {
    const winner = '<b>Zoë</b> & "Jo"';
    await openCongratulations(page, winner);
    await expect(page.locator('#finalBabyName')).toHaveText(winner);
    await expect(page.locator(`${finished} b`)).toHaveCount(0);
    await expect(page.locator(`${finished} ion-title`)).toHaveText('CONGRATS');
  });

  test('opened again while open only changes the name', async ({ screensPage: page }) => {
    await openCongratulations(page, 'Ava');
    const length = await page.evaluate(() => history.length);
    await page.evaluate(() => window.screens.openCongratulationScreen('Mia'));
    await expect(page.locator('#finalBabyName')).toHaveText('Mia');
    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  test('a back step leads to the main screen, which is reported shown', async ({
    screensPage: page,
  }) => {
    await openCongratulations(page, 'Ava');
    await page.goBack();
    await expectOnScreen(page, { options: false, finished: false });
    await expect.poll(() => shownCounts(page)).toEqual({ main: 2, startOver: 0 });
  });

  test('Start Over, then Cancel, returns to it with the winner still shown', async ({
    screensPage: page,
  }) => {
    await openCongratulations(page, 'Ava');
    await openStartOver(page, '#finishedStartOver');
    await expectOnScreen(page, { options: true, finished: true });
    await page.locator('#optionsCancel').click();
    await expectOnScreen(page, { options: false, finished: true });
    await expect(page.locator('#finalBabyName')).toHaveText('Ava');
    await animationsSettled(page);
    expect(await shownCounts(page)).toEqual({ main: 1, startOver: 1 });
  });

  test('Start Over, then OK, leads to the main screen with no dialog left behind', async ({
    screensPage: page,
  }) => {
    await openCongratulations(page, 'Ava');
    await openStartOver(page, '#finishedStartOver');
    await page.locator('#optionsOK').click();
    await expectOnScreen(page, { options: false, finished: false });
    await expect.poll(() => shownCounts(page)).toEqual({ main: 2, startOver: 1 });
    await animationsSettled(page);
    expect((await shownCounts(page)).main).toBe(2);
    expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
  });

  test('takes no Escape; Escape in the Start Over dialog over it returns to it', async ({
    screensPage: page,
  }) => {
    await openCongratulations(page, 'Ava');
    await openStartOver(page, '#finishedStartOver');
    await page.keyboard.press('Escape');
    await expectOnScreen(page, { options: false, finished: true });
    expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });
    const leaving = await page.evaluateHandle(() => {
      const seen: string[] = [];
      document.addEventListener('ionModalWillDismiss', (event) => {
        seen.push((event.target as HTMLElement).id);
      });
      return seen;
    });
    await page.keyboard.press('Escape');
    // A dismissal would have begun within a frame or two of the key.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await leaving.jsonValue()).toEqual([]);
    await expectOnScreen(page, { options: false, finished: true });
    expect(await shownCounts(page)).toEqual({ main: 1, startOver: 1 });
  });

  test('Start Over, then a back step, returns to it', async ({ screensPage: page }) => {
    await openCongratulations(page, 'Ava');
    await openStartOver(page, '#finishedStartOver');
    await page.goBack();
    await expectOnScreen(page, { options: false, finished: true });
    await page.goBack();
    await expectOnScreen(page, { options: false, finished: false });
    await expect.poll(() => shownCounts(page)).toEqual({ main: 2, startOver: 1 });
  });
});

test.describe('two clicks in one frame leave the Start Over dialog once', () => {
  const toMain = { options: false, finished: false };
  const toFinished = { options: false, finished: true };
  const cases = [
    { clicks: ['#optionsOK', '#optionsOK'], from: '#mainStartOver', oks: 1, back: toMain },
    { clicks: ['#optionsCancel', '#optionsCancel'], from: '#mainStartOver', oks: 0, back: toMain },
    { clicks: ['#optionsClose', '#optionsClose'], from: '#mainStartOver', oks: 0, back: toMain },
    { clicks: ['#optionsCancel', '#optionsOK'], from: '#mainStartOver', oks: 0, back: toMain },
    { clicks: ['#optionsOK', '#optionsOK'], from: '#finishedStartOver', oks: 1, back: toMain },
    {
      clicks: ['#optionsCancel', '#optionsCancel'],
      from: '#finishedStartOver',
      oks: 0,
      back: toFinished,
    },
  ] as const;
  for (const { clicks, from, oks, back } of cases) {
    test(`${clicks.join(' then ')}, opened with ${from}`, async ({ page, screensUrl }) => {
      // Reached from another page of the site: a back step too many would land there.
      await page.goto(new URL('blank.html', screensUrl).href);
      await page.goto(screensUrl);
      await expect.poll(() => screenEvents(page, 'mainPageShown')).toHaveLength(1);
      if (from === '#finishedStartOver') await openCongratulations(page, 'Ava');
      await openStartOver(page, from);

      await page.evaluate((ids) => {
        for (const id of ids) document.querySelector<HTMLElement>(id)?.click();
      }, clicks);
      await expectOnScreen(page, back);
      await expect
        .poll(() => shownCounts(page))
        .toEqual({ main: back.finished ? 1 : 2, startOver: 1 });
      expect(page.url()).toBe(screensUrl);
      expect(await screenEvents(page, 'startOverOk')).toHaveLength(oks);
      expect(await page.evaluate(() => history.state)).toEqual({
        vorlindaDialogs: back.finished ? 1 : 0,
      });
    });
  }
});

test.describe('a yes/no notice over a dialog, with an entry of its own', () => {
  /** Asks twice in a row over the congratulation screen; the answers, as they are given. */
  async function askTwice(page: Page) {
    await openCongratulations(page, 'Ava');
    const answers = await page.evaluateHandle(() => {
      const given: string[] = [];
      for (const question of ['first', 'second']) {
        void window.screens
          .confirmOverDialog(`Sure, ${question}?`)
          .then((yes) => given.push(`${question} ${yes}`));
      }
      return given;
    });
    expect(await noticeText(page)).toBe('Sure, first?');
    // The second ask, while the first is up, shows nothing and is No at once.
    await expect.poll(() => answers.jsonValue()).toEqual(['second false']);
    expect(await page.evaluate(() => history.state)).toEqual({
      vorlindaDialogs: 1,
      vorlindaConfirmation: true,
    });
    return answers;
  }

  test('a back step takes it away as No, and leaves the dialog', async ({ screensPage: page }) => {
    const answers = await askTwice(page);
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => answers.jsonValue()).toEqual(['second false', 'first false']);
    await expectOnScreen(page, { options: false, finished: true });
    expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });
  });

  test('Yes is given once its entry is left', async ({ screensPage: page }) => {
    const answers = await askTwice(page);
    await answerNotice(page, 'Yes');
    await expect.poll(() => answers.jsonValue()).toEqual(['second false', 'first true']);
    expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });
    await expectOnScreen(page, { options: false, finished: true });
  });
});
