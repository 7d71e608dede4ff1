// Inside a dialog or notice, the keyboard stays inside it: Tab and Shift+Tab go round its
// controls however often they are pressed, with the page behind inert; Escape closes each dialog
// that has a close control, and the congratulation screen, which has none, stays.
import { expect, type Page, test } from '@playwright/test';
import { expectCounters } from './support/counters.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { LAYER_CONTROLS, type LayerControls } from './support/dialogControls.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { openStartOver } from './support/startOver.ts';
import { startTenNames } from './support/tenNames.ts';

/** What has the focus, named by its id or, for a notice's buttons, its text; and where it is. */
function focusedControl(page: Page, layer: string) {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    const inLayer = active !== null && document.querySelector(selector)?.contains(active) === true;
    const name = active?.id || active?.textContent?.trim() || active?.tagName || 'nothing';
    return {
      name,
      inLayer,
      behindInert: (document.getElementById('mainPage') as HTMLElement).inert,
    };
  }, layer);
}

const dialogs: (LayerControls & { open: (page: Page) => Promise<void> })[] = [
  { ...LAYER_CONTROLS.startOver, open: (page) => openStartOver(page) },
  {
    ...LAYER_CONTROLS.shortlist,
    open: async (page) => {
      await page.locator('#shortlistOpen').click();
      await expect(page.locator('ion-modal#shortlist #shortlistClose')).toBeVisible();
    },
  },
  {
    ...LAYER_CONTROLS.ownCode,
    open: async (page) => {
      await page.locator('#shortlistOpen').click();
      await page.locator('ion-modal#shortlist #compareOpen').click();
      await expect(page.locator('ion-modal#compare #compareClose')).toBeVisible();
    },
  },
  {
    ...LAYER_CONTROLS.finished,
    // Nine tosses: the last of them decides, and Daniel is left.
    open: async (page) => {
      await decideByKeys(page, keepsThenTosses(0, 9));
      await expect(page.locator('#finalBabyName')).toHaveText('Daniel');
      await expect(page.locator('#finishedUndo')).not.toHaveAttribute('aria-disabled', 'true');
    },
  },
  {
    ...LAYER_CONTROLS.nextRound,
    open: async (page) => {
      // Two kept and eight tossed: the round is over, and the next-round item asks.
      await decideByKeys(page, keepsThenTosses(2, 8));
      await page.locator('#startNetxRound').press('Enter');
      expect(await noticeText(page)).toBe(
        'This will bring all your KEEPs back into play. Are you sure?',
      );
    },
  },
];

for (const { name, layer, open, controls } of dialogs) {
  test(`Tab and Shift+Tab go round ${name} and never leave it`, async ({ page }) => {
    await startTenNames(page);
    await open(page);
    // The toolkit hands the focus to the layer once its entrance is over: from then on it is the
    // user's.
    await expect.poll(async () => (await focusedControl(page, layer)).inLayer).toBe(true);
    for (const key of ['Tab', 'Shift+Tab']) {
      const visited: string[] = [];
      for (let press = 0; press < 3 * controls.length + 2; press++) {
        await page.keyboard.press(key);
        const focused = await focusedControl(page, layer);
        expect(focused, `${key} press ${press + 1}`).toEqual({
          name: expect.any(String),
          inLayer: true,
          behindInert: true,
        });
        visited.push(focused.name);
      }
      expect(new Set(visited)).toEqual(new Set(controls));
      // Round and round in one order, each control once per turn.
      const turn = visited.slice(0, controls.length);
      expect(visited).toEqual(visited.map((_name, index) => turn[index % controls.length]));
    }
  });
}

test('Escape closes Start Over, Kept so far and the comparison; the congratulation screen stays', async ({
  page,
}) => {
  await startTenNames(page);
  for (const { id, opener } of [
    { id: 'options', opener: '#mainStartOver' },
    { id: 'shortlist', opener: '#shortlistOpen' },
  ]) {
    await page.locator(opener).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(`ion-modal#${id}`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(`ion-modal#${id}`)).toBeHidden();
    await expect(page.locator(opener)).toBeFocused();
    expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
  }

  // The comparison is opened from Kept so far: Escape steps back to it, then out of it.
  await page.locator('#shortlistOpen').click();
  await page.locator('ion-modal#shortlist #compareOpen').click();
  await expect(page.locator('ion-modal#compare #compareClose')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal#compare')).toBeHidden();
  await expect(page.locator('ion-modal#shortlist #compareOpen')).toBeFocused();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal#shortlist')).toBeHidden();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });

  await decideByKeys(page, keepsThenTosses(0, 9));
  const finished = page.locator('ion-modal#finished');
  await expect(finished).toBeVisible();
  await expect
    .poll(async () => (await focusedControl(page, 'ion-modal#finished')).inLayer)
    .toBe(true);
  await page.keyboard.press('Escape');
  // The Start Over dialog, opened and left by Escape after it, comes back to the congratulation
  // screen: an Escape taken by that screen would have left it first.
  await page.keyboard.press('Tab');
  await expect(page.locator('#finishedStartOver')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal#options')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal#options')).toBeHidden();
  await expect(finished).toBeVisible();
  await expect(page.locator('#finishedStartOver')).toBeFocused();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 1 });
});

test('Escape on the next-round notice answers No', async ({ page }) => {
  await startTenNames(page);
  await dialogs.find(({ layer }) => layer === 'ion-alert')?.open(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('#startNetxRound')).toBeFocused();
  await expectCounters(page, 2, 0, 8);
  // Still offered, and still asks.
  await page.keyboard.press('Enter');
  await answerNotice(page, 'No');
  await expectCounters(page, 2, 0, 8);
});
