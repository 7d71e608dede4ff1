// When the congratulation screen opens: only for a game won, one name kept and nothing left to
// decide in the window; never for one kept name among undecided ones, however the main screen
// comes back.
import { expect, type Page, test } from '@playwright/test';
import {
  cancelStartOver,
  expectCounters,
  openStartOver,
  startTenNames,
  waitForCounters,
  waitForStore,
} from './support/app.ts';

/** Decides the undecided names from the top with the arrow keys: true keeps, false tosses. */
async function decideFromTop(page: Page, keeps: boolean[]): Promise<void> {
  const undecided = page.locator('#namesList .rowClazz:not([data-decided])');
  await page.locator('#namesList .rowClazz[tabindex="0"]').focus();
  for (const [index, keep] of keeps.entries()) {
    const left = await undecided.count();
    await page.keyboard.press(keep ? 'ArrowLeft' : 'ArrowRight');
    await expect(page.locator('#messageAnnouncer')).toHaveText(/^(KEEP|TOSS): /);
    // The deciding toss takes the last two rows at once; every other decision takes one.
    if (index < keeps.length - 1) await expect(undecided).toHaveCount(left - 1);
  }
}

async function restart(page: Page): Promise<void> {
  await waitForStore(page);
  await page.reload();
  await waitForCounters(page);
}

/** The main screen in front, once its showing's refresh and winner check have both been answered. */
async function expectMainScreen(page: Page): Promise<void> {
  await waitForStore(page);
  await expect(page.locator('ion-modal#finished')).toBeHidden();
  expect(await page.evaluate(() => history.state)).toEqual({ vorlindaDialogs: 0 });
}

const keepFirst = [true];
const tossNine = Array.from({ length: 9 }, () => false);
const keepTwoTossEight = [true, true, ...Array.from({ length: 8 }, () => false)];

const cases: {
  state: string;
  decisions: boolean[];
  comeBack: 'Cancel' | 'restart';
  expected: (page: Page) => Promise<void>;
}[] = [
  {
    state: 'one kept and nine undecided',
    decisions: keepFirst,
    comeBack: 'Cancel',
    expected: async (page) => {
      await expectMainScreen(page);
      await expectCounters(page, 1, 9, 0);
    },
  },
  {
    state: 'one kept and nine undecided',
    decisions: keepFirst,
    comeBack: 'restart',
    expected: async (page) => {
      await expectMainScreen(page);
      await expectCounters(page, 1, 9, 0);
      await expect(page.locator('#namesList .rowClazz')).toHaveCount(9);
    },
  },
  {
    state: 'won by the deciding toss',
    decisions: tossNine,
    comeBack: 'restart',
    expected: async (page) => {
      await expect(page.locator('ion-modal#finished')).toBeVisible();
      await expect(page.locator('#finalBabyName')).toHaveText('Daniel');
    },
  },
  {
    state: 'a round over with two kept',
    decisions: keepTwoTossEight,
    comeBack: 'restart',
    expected: async (page) => {
      await expectMainScreen(page);
      await expectCounters(page, 2, 0, 8);
      await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (2) names.');
    },
  },
];

for (const { state, decisions, comeBack, expected } of cases) {
  test(`${state}, after ${comeBack === 'Cancel' ? 'Start Over and Cancel' : 'a restart'}`, async ({
    page,
  }) => {
    await startTenNames(page);
    await decideFromTop(page, decisions);
    if (comeBack === 'Cancel') {
      await openStartOver(page);
      await cancelStartOver(page);
    } else {
      await restart(page);
    }
    await expected(page);
  });
}
