// Everyone can play: axe finds nothing on any of the screens a game passes through, in the light
// and in the dark scheme; forced colours keep the buttons' edges and the dialogs' borders; and the
// keyboard alone plays a whole game, with the list one tab stop and the dialogs closing on Escape.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectCounters } from './support/counters.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { linkOf, openLink } from './support/partnerProfiles.ts';
import { rowOf, startTenNames } from './support/tenNames.ts';

/** No fade, showing or dialog entrance still running: axe sees the screen as a person would. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((one) => one.playState === 'running').length,
      ),
    )
    .toBe(0);
}

async function toRoundOver(page: Page): Promise<void> {
  await startTenNames(page);
  await decideByKeys(page, keepsThenTosses(2, 8));
  await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (2) names.');
}

async function toConfirmation(page: Page): Promise<void> {
  await toRoundOver(page);
  await page.locator('#startNetxRound').press('Enter');
  expect(await noticeText(page)).toBe(
    'This will bring all your KEEPs back into play. Are you sure?',
  );
}

/** Two names kept in the first round; the toss of one of them leaves the winner. */
async function toCongratulations(page: Page): Promise<void> {
  await toConfirmation(page);
  await answerNotice(page, 'Yes');
  await expectCounters(page, 0, 2, 8);
  // Noah's row took the focus with the new round; its toss leaves Jacob alone in play.
  await expect(rowOf(page, 1)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#finalBabyName')).toHaveText('Jacob');
  await expect(page.locator('ion-modal#finished')).toBeVisible();
  await expect(page.locator('#finishedStory .storyChart')).toBeVisible();
}

/** A partner's link opened: Jacob and William tossed there, Liam kept. */
async function toComparison(page: Page): Promise<void> {
  await startTenNames(page);
  await openLink(page, linkOf({ gender: 'M', windowSize: 10, tossed: [1, 4], kept: [2] }));
  await expect(page.locator('ion-modal#compare #compareNames li')).toHaveCount(8);
  await expect(page.locator('ion-modal#compare #compareNames')).toContainText(
    'kept by your partner',
  );
}

const screens: { screen: string; reach: (page: Page) => Promise<void> }[] = [
  { screen: 'the main screen', reach: startTenNames },
  {
    screen: 'the Start Over dialog',
    reach: async (page) => {
      await startTenNames(page);
      await page.locator('#mainStartOver').click();
      await expect(page.locator('ion-modal#options')).toBeVisible();
    },
  },
  { screen: 'the main screen with the round over', reach: toRoundOver },
  {
    screen: 'the shortlist with two names kept',
    reach: async (page) => {
      await toRoundOver(page);
      await page.locator('#shortlistOpen').click();
      await expect(page.locator('ion-modal#shortlist #shortlistNames li')).toHaveCount(2);
    },
  },
  {
    screen: 'a kept name’s story in the shortlist',
    reach: async (page) => {
      await toRoundOver(page);
      await page.locator('#shortlistOpen').click();
      await page.getByRole('button', { name: 'Jacob Smith, rank 2', exact: true }).click();
      await expect(page.locator('#storyContent .storyChart')).toBeVisible();
    },
  },
  {
    screen: 'the comparison with this phone’s code',
    reach: async (page) => {
      await startTenNames(page);
      await page.locator('#shortlistOpen').click();
      await page.locator('#compareOpen').click();
      await expect(page.locator('ion-modal#compare #compareQr svg')).toBeVisible();
    },
  },
  {
    screen: 'the names in common with a partner',
    reach: toComparison,
  },
  {
    screen: 'Play on’s question',
    reach: async (page) => {
      await toComparison(page);
      await page.locator('ion-modal#compare #comparePlayOn').click();
      expect(await noticeText(page)).toMatch(/^This tosses on this phone the 2 names/);
    },
  },
  { screen: 'the next-round confirmation', reach: toConfirmation },
  { screen: 'the congratulation screen', reach: toCongratulations },
];

async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.length }))).toEqual(
    [],
  );
}

test.describe('axe finds no violation on', () => {
  for (const { screen, reach } of screens) {
    test(screen, async ({ page }) => {
      await reach(page);
      await settled(page);
      await expectNoViolations(page);
    });
  }
});

// Its colours' contrasts included. Each screen's picture goes with the test's results: the ones
// in docs/screenshots/ are the phone's.
test.describe('in the dark scheme, axe finds no violation on', () => {
  test.use({ colorScheme: 'dark' });

  for (const { screen, reach } of screens) {
    test(screen, async ({ page }, testInfo) => {
      await reach(page);
      await settled(page);
      await expectNoViolations(page);
      const name = `dark-${screen
        .toLowerCase()
        .replace(/\W+/g, '-')
        .replace(/^the-|-$/g, '')}.png`;
      await page.screenshot({ path: testInfo.outputPath(name) });
    });
  }
});

/** Presses the key until the target has the focus, and says how many presses that took. */
async function pressUntilFocused(
  page: Page,
  key: string,
  target: Locator,
  most: number,
): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    if (await target.evaluate((element) => element.matches(':focus-within'))) return presses;
  }
  throw new Error(`${most} presses of ${key} never reached ${target}`);
}

/** The same game loaded anew: the keyboard starts from the top of the page. */
async function freshPage(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#remainingCount')).toHaveText('10', { timeout: 20_000 });
}

/** Waits until the dialog has come up and taken the focus, as it does once on screen. */
async function focusedIn(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toBeVisible();
  await expect
    .poll(() => page.locator(selector).evaluate((element) => element.matches(':focus-within')))
    .toBe(true);
}

const inert = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element: HTMLElement) => element.inert);

test('the list is one tab stop between the top of the page and Start Over', async ({ page }) => {
  await startTenNames(page);
  await freshPage(page);
  // The KEEPING counter, which opens the shortlist, comes before the list.
  await page.keyboard.press('Tab');
  await expect(page.locator('#shortlistOpen')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rowOf(page, 1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await expect(page.locator('#mainStartOver')).toBeFocused();
  // Keyboard focus on a bar's button shows a ring of its own, not only a tint.
  await expect(page.locator('#mainStartOver')).toHaveCSS('outline-style', 'solid');
  await expect(page.locator('#mainStartOver')).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
  // Back into the list, on the row it was left on.
  await page.keyboard.press('Shift+Tab');
  await expect(rowOf(page, 3)).toBeFocused();
  await expectCounters(page, 0, 10, 0);
});

test('Escape closes Start Over like Cancel; while it is open the main screen is inert', async ({
  page,
}) => {
  await startTenNames(page);
  await page.locator('#mainStartOver').focus();
  await page.keyboard.press('Enter');
  await focusedIn(page, 'ion-modal#options');
  await expect(page.getByRole('dialog', { name: 'Start Over' })).toBeVisible();
  expect(await inert(page, '#mainPage')).toBe(true);
  await pressUntilFocused(page, 'Tab', page.locator('#lastName'), 3);
  await page.keyboard.type('Jones');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal#options')).toBeHidden();
  expect(await inert(page, '#mainPage')).toBe(false);
  await expect(page.locator('#mainStartOver')).toBeFocused();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
  // Nothing was stored: the rows still carry the family name of before.
  await expect(rowOf(page, 1)).toHaveCount(1);
});

test('a notice makes the screen behind it inert and gives the focus back when answered', async ({
  page,
}) => {
  await toConfirmation(page);
  await expect(page.getByRole('alertdialog', { name: 'Please confirm' })).toBeVisible();
  expect(await inert(page, '#mainPage')).toBe(true);
  await answerNotice(page, 'No');
  expect(await inert(page, '#mainPage')).toBe(false);
  await expect(page.locator('#startNetxRound')).toBeFocused();
});

test('a whole game with the keyboard alone, and Start Over, in under ten presses beside the decisions', async ({
  page,
}) => {
  await startTenNames(page);
  await freshPage(page);
  let presses = 0;
  let decisions = 0;
  const decide = async (key: 'ArrowLeft' | 'ArrowRight') => {
    await page.keyboard.press(key);
    decisions += 1;
  };

  presses += await pressUntilFocused(page, 'Tab', rowOf(page, 1), 2);
  // Round one: keep the first three names, toss the other seven.
  for (let rank = 1; rank <= 10; rank++) {
    await expect(rowOf(page, rank)).toBeFocused();
    await decide(rank <= 3 ? 'ArrowLeft' : 'ArrowRight');
  }
  await expect(page.locator('#startNetxRound')).toBeFocused();
  await page.keyboard.press('Enter');
  presses += 1;
  await focusedIn(page, 'ion-alert');
  const yes = page.locator('ion-alert').getByRole('button', { name: 'Yes', exact: true });
  presses += await pressUntilFocused(page, 'Tab', yes, 3);
  await page.keyboard.press('Enter');
  presses += 1;
  await expectCounters(page, 0, 3, 7);

  // Round two: two tosses leave the winner.
  await expect(rowOf(page, 1)).toBeFocused();
  await decide('ArrowRight');
  await expect(rowOf(page, 2)).toBeFocused();
  await decide('ArrowRight');
  await focusedIn(page, 'ion-modal#finished');
  await expect(page.getByRole('dialog', { name: 'CONGRATS' })).toBeVisible();
  await expect(page.locator('#finalBabyName')).toHaveText('Liam');
  expect(await inert(page, '#mainPage')).toBe(true);

  presses += await pressUntilFocused(page, 'Tab', page.locator('#finishedStartOver'), 3);
  await page.keyboard.press('Enter');
  presses += 1;
  await focusedIn(page, 'ion-modal#options');
  await expect(page.getByRole('dialog', { name: 'Start Over' })).toBeVisible();
  expect(await inert(page, '#finished')).toBe(true);
  // Escape leads back to the congratulation screen, the focus on its Start Over.
  await page.keyboard.press('Escape');
  presses += 1;
  await expect(page.locator('ion-modal#options')).toBeHidden();
  await expect(page.locator('#finishedStartOver')).toBeFocused();
  expect(await inert(page, '#finished')).toBe(false);

  expect(decisions).toBe(12);
  expect(presses).toBeLessThan(10);
});

test.describe('with forced colours', () => {
  test.use({ forcedColors: 'active' });

  /** The border of an element, or of the part of a component's shadow root that draws it. */
  const borderOf = (page: Page, selector: string, part?: string) =>
    page.locator(selector).evaluate((element, inner) => {
      const drawn = inner ? element.shadowRoot?.querySelector(`[part~="${inner}"]`) : element;
      if (!drawn) throw new Error(`nothing draws ${inner}`);
      const { borderTopStyle, borderTopWidth } = getComputedStyle(drawn);
      return `${borderTopWidth} ${borderTopStyle}`;
    }, part);

  test('the solid buttons keep an edge, the dialogs and notices a border', async ({ page }) => {
    await toConfirmation(page);
    expect(await borderOf(page, 'ion-alert .alert-wrapper')).toBe('1px solid');
    await answerNotice(page, 'No');
    expect(await borderOf(page, '#mainStartOver')).toBe('1px solid');
    await page.locator('#mainStartOver').click();
    await expect(page.locator('ion-modal#options #optionsOK')).toBeVisible();
    expect(await borderOf(page, 'ion-modal#options', 'content')).toBe('1px solid');
    expect(await borderOf(page, '#optionsOK', 'native')).toBe('1px solid');
    expect(await borderOf(page, '#optionsCancel', 'native')).toBe('1px solid');
  });
});
