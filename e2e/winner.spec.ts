// When the congratulation screen opens: only for a game won, one name kept and nothing left to
// decide in the window; never for one kept name among undecided ones, however the main screen
// comes back.
import { expect, type Page, test } from '@playwright/test';
import { waitForCounters, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { cancelStartOver, openStartOver } from './support/startOver.ts';
import { startTenNames } from './support/tenNames.ts';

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

const keepFirst = keepsThenTosses(1, 0);
const tossNine = keepsThenTosses(0, 9);
const keepTwoTossEight = keepsThenTosses(2, 8);

type Screen =
  /** The main screen, with these counters: kept, remaining, tossed. */
  { main: [number, number, number] } | { winner: string };

const cases: {
  state: string;
  decisions: ('keep' | 'toss')[];
  comeBack: 'Cancel' | 'restart';
  shows: Screen;
}[] = [
  {
    state: 'one kept and nine undecided',
    decisions: keepFirst,
    comeBack: 'Cancel',
    shows: { main: [1, 9, 0] },
  },
  {
    state: 'one kept and nine undecided',
    decisions: keepFirst,
    comeBack: 'restart',
    shows: { main: [1, 9, 0] },
  },
  {
    state: 'won by the deciding toss',
    decisions: tossNine,
    comeBack: 'restart',
    shows: { winner: 'Daniel' },
  },
  {
    state: 'a round over with two kept',
    decisions: keepTwoTossEight,
    comeBack: 'restart',
    shows: { main: [2, 0, 8] },
  },
];

/**
 * The screen in front: the congratulation screen with the winner, or the main screen with its
 * counters, a row for each undecided name, and the next-round item when the round is over.
 */
async function expectScreen(page: Page, shows: Screen): Promise<void> {
  if ('winner' in shows) {
    await expect(page.locator('ion-modal#finished')).toBeVisible();
    await expect(page.locator('#finalBabyName')).toHaveText(shows.winner);
    return;
  }
  const [kept, remaining, tossed] = shows.main;
  await expectMainScreen(page);
  await expectCounters(page, kept, remaining, tossed);
  await expect(page.locator('#namesList .rowClazz')).toHaveCount(remaining);
  const nextRound = page.locator('#startNetxRound');
  if (remaining === 0) await expect(nextRound).toHaveText(`Process remaining (${kept}) names.`);
  else await expect(nextRound).toHaveCount(0);
}

for (const { state, decisions, comeBack, shows } of cases) {
  test(`${state}, after ${comeBack === 'Cancel' ? 'Start Over and Cancel' : 'a restart'}`, async ({
    page,
  }) => {
    await startTenNames(page);
    await decideByKeys(page, decisions);
    if (comeBack === 'Cancel') {
      await openStartOver(page);
      await cancelStartOver(page);
    } else {
      await restart(page);
    }
    await expectScreen(page, shows);
  });
}
