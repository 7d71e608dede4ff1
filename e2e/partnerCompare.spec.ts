// Comparing lists with a partner on two phones: two browser profiles on the app's origin, A and B,
// each with a store of its own. A's link opened in B shows the names in play in both, "Play on"
// leaves B with exactly those, Undo gives B's list back, and no request carries the code.
import { expect } from '@playwright/test';
import { encodePartnerCode, type PartnerList, thisAppsList } from '../src/engine/partnerCode.ts';
import { partnerLink } from '../src/engine/partnerLink.ts';
import {
  answerNotice,
  closeApp,
  expectCounters,
  noticeText,
  openApp,
  queryStore,
  type Row,
  startTenNames,
  TOP_TEN,
} from './support/app.ts';
import { holdEngineRequests } from './support/engineTraffic.ts';
import {
  decide,
  inPlay,
  ownLink,
  PART_A,
  PART_B,
  playPart,
  screenshot,
  storedLevels,
  test,
} from './support/partnerProfiles.ts';
import { recordViolations } from './support/policyViolations.ts';

test.describe('comparing with a partner', () => {
  test("A's link opened in B shows the names both still have; Play on leaves B with them, Undo gives B's back", async ({
    phones,
  }) => {
    const a = await phones.open('a');
    const b = await phones.open('b');
    // The comparison's code, its QR drawing and a link opened at start, all under the page's policy.
    const refusedA = await recordViolations(a.page);
    const refusedB = await recordViolations(b.page);
    try {
      await openApp(a.page);
      await playPart(a.page, PART_A);
      await openApp(b.page);
      await playPart(b.page, PART_B);
      await expectCounters(b.page, 2, 6, 2);

      const link = await ownLink(a.page);
      await screenshot(a.page, 'compare-code.png');
      const code = link.slice(link.indexOf('#compare=') + '#compare='.length);

      const levelsA = await storedLevels(a);
      const levelsB = await storedLevels(b);
      const both = inPlay(levelsB).filter((name) => inPlay(levelsA).includes(name));
      expect(both).toEqual(
        ['Liam', 'Michael', 'Alexander', 'Jayden', 'Daniel', 'Ethan'].sort(
          (x, y) => TOP_TEN.indexOf(x) - TOP_TEN.indexOf(y),
        ),
      );

      // Opened at start: the comparison comes up over the drawn list, and the address loses its code.
      await b.page.goto(link);
      const dialog = b.page.locator('ion-modal#compare');
      await expect(dialog.getByText('Names you both still have')).toBeVisible();
      await expect(dialog.locator('#compareOwn')).toBeHidden();
      await expect(dialog.locator('#compareNames .shortlistName')).toHaveText(
        both.map((name) => `${name} Jones`),
      );
      await expect(dialog.locator('#compareNames .countBubble')).toHaveText(
        both.map((name) => String(TOP_TEN.indexOf(name) + 1)),
      );
      await expect(dialog.locator('#compareCounts')).toHaveText(
        "6 names in both lists, 2 only in yours, 2 only in your partner's.",
      );
      expect(new URL(b.page.url()).hash).toBe('');
      await screenshot(b.page, 'compare-names-in-common.png');

      await dialog.getByRole('button', { name: 'Play on with these 6 names' }).click();
      expect(await noticeText(b.page)).toBe(
        'This tosses on this phone the 2 names that your partner has tossed, and plays on with 6 names. Are you sure?',
      );
      await answerNotice(b.page, 'Yes');
      await expect(dialog).toBeHidden();
      // Liam and Ethan stay kept; the other four are in the list; Noah and Jacob are tossed now.
      await expectCounters(b.page, 2, 4, 4);
      await expect(b.page.locator('#namesList .rowClazz .actualName')).toHaveText(
        both.filter((name) => name !== 'Liam' && name !== 'Ethan'),
      );

      // Undo takes the whole step back.
      await b.page.locator('#mainUndo').click();
      await expectCounters(b.page, 2, 6, 2);
      await expect(b.page.locator('#namesList .rowClazz .actualName')).toHaveText([
        'Noah',
        'Jacob',
        'Michael',
        'Alexander',
        'Jayden',
        'Daniel',
      ]);
      expect(await storedLevels(b)).toEqual(levelsB);

      // The code went from page to page in the fragment alone: no request carried any of it.
      const pieces = Array.from({ length: Math.floor(code.length / 12) }, (_, i) =>
        code.slice(i * 12, i * 12 + 12),
      );
      for (const request of [...a.sent, ...b.sent]) {
        for (const piece of pieces) expect(request).not.toContain(piece);
      }
      expect([...refusedA, ...refusedB]).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});

const linkOf = (list: PartnerList) =>
  partnerLink('https://example.test/', encodePartnerCode(list, thisAppsList()));

test('Share link copies it without a share sheet; a refused camera, a link of another gender or damaged, and a link opened while the app runs', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    // As a browser answers when the user refuses the camera.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await startTenNames(page);
  const own = await ownLink(page);
  const dialog = page.locator('ion-modal#compare');
  await dialog.getByRole('button', { name: 'Share link' }).click();
  await expect(dialog.locator('#compareShareConfirmation')).toHaveText('Copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(own);
  await dialog.locator('#compareScan').click();
  await expect(dialog.locator('#compareCameraProblem')).toHaveText(
    "The camera was not allowed: paste your partner's link below instead.",
  );
  await expect(dialog.locator('#compareVideo')).toBeHidden();

  for (const [link, notice] of [
    [
      linkOf({ gender: 'F', windowSize: 10, tossed: [0] }),
      "Your partner is choosing a girl's name. Choose the same in Start Over to compare.",
    ],
    [
      `${linkOf({ gender: 'M', windowSize: 10, tossed: [0] }).slice(0, -3)}AAA`,
      'This code is damaged: its check does not match. Ask your partner to share it again.',
    ],
  ]) {
    await dialog.locator('#partnerLink').fill(link);
    await dialog.getByRole('button', { name: 'Compare' }).click();
    expect(await noticeText(page)).toBe(notice);
    await answerNotice(page, 'OK');
    await expect(dialog.locator('#compareResult')).toBeHidden();
    await expect(dialog.locator('#compareOwn')).toBeVisible();
  }
  await expectCounters(page, 0, 10, 0);

  // A link opened in the running app: its fragment, read and taken out of the address.
  const link = linkOf({ gender: 'M', windowSize: 10, tossed: [0, 9] });
  await page.evaluate((hash) => {
    location.hash = hash;
  }, new URL(link).hash);
  await expect(dialog.locator('#compareCounts')).toHaveText(
    "8 names in both lists, 2 only in yours, 0 only in your partner's.",
  );
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  const page2 = await closeApp(page);
  expect(
    await queryStore(page2, 'select count(*) as n from BABYNAMES where myInterestLevel <> 0'),
  ).toEqual([{ n: 0 }]);
});

/** What the ten-name game's screens show for its names' stored levels, in rank order. */
function screenOf(stored: Row[]) {
  const named = (holds: (level: number) => boolean) =>
    stored.filter((row) => holds(Number(row.myInterestLevel))).map((row) => String(row.name));
  const kept = named((level) => level > 0);
  const undecided = named((level) => level === 0);
  const tossed = named((level) => level < 0);
  if (kept.length === 1 && undecided.length === 0) return { winner: kept[0] };
  return { main: [kept.length, undecided.length, tossed.length], rows: undecided };
}

test.describe('Play on with a slow store: the screen it leads back to shows what it stored', () => {
  // Noah kept here; the partner's tossed places. The store answers nothing from Yes until the
  // dialog has gone, so the main screen's showing comes while Play on's step still waits for it.
  for (const { left, tossed, shows } of [
    { left: 'names in play', tossed: [1, 2], shows: { main: [1, 7, 2], rows: TOP_TEN.slice(3) } },
    { left: 'one name', tossed: [1, 2, 3, 4, 5, 6, 7, 8, 9], shows: { winner: 'Noah' } },
  ] as const) {
    test(`with ${left} left`, async ({ page }) => {
      await startTenNames(page);
      await decide(page, 'Smith', [['Noah', 'keep']]);
      const link = linkOf({ gender: 'M', windowSize: 10, tossed: [...tossed] });
      await page.evaluate((hash) => {
        location.hash = hash;
      }, new URL(link).hash);
      const dialog = page.locator('ion-modal#compare');
      await dialog.getByRole('button', { name: /^Play on with / }).click();
      const dialogGone = dialog.evaluate(
        (modal) =>
          new Promise<void>((resolve) =>
            modal.addEventListener('ionModalDidDismiss', () => setTimeout(resolve), { once: true }),
          ),
      );
      const sendToStore = await holdEngineRequests(page);
      await answerNotice(page, 'Yes');
      await dialogGone;
      await sendToStore();

      if ('winner' in shows) {
        await expect(page.locator('ion-modal#finished #finalBabyName')).toHaveText(shows.winner);
      } else {
        await expectCounters(page, ...shows.main);
        await expect(page.locator('#namesList .rowClazz .actualName')).toHaveText(shows.rows);
      }
      const stored = await queryStore(
        await closeApp(page),
        "select name, myInterestLevel from BABYNAMES where gender = 'M' order by id limit 10",
      );
      expect(screenOf(stored)).toEqual(shows);
    });
  }
});
