// Comparing lists with a partner on two phones: two browser profiles on the app's origin, A and B,
// each with a store of its own. A's link opened in B shows the names both kept and the others in
// play in both, "Play on" asks naming what it tosses and leaves B with exactly those, Undo gives
// B's list back, and no request carries the code; windows of different sizes, a link in a
// message, one's own link and a finished phone, each checked against both stores.
import { expect } from '@playwright/test';
import { closeApp, openApp } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { holdEngineRequests } from './support/engineTraffic.ts';
import { test } from './support/fixtures.ts';
import { queryStore, type Row } from './support/inspector.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import {
  decide,
  inPlay,
  kept,
  linkOf,
  openLink,
  ownLink,
  PART_A,
  PART_B,
  playPart,
  screenshot,
  storedLevels,
} from './support/partnerProfiles.ts';
import { recordViolations } from './support/policyViolations.ts';
import { startOver } from './support/startOver.ts';
import { startTenNames, TOP_TEN } from './support/tenNames.ts';

test.describe('comparing with a partner', () => {
  test("A's link opened in B: the names both kept, who kept the others; Play on names what it tosses, a back step takes its question away, Yes leaves B with the names in both, Undo gives B's back", async ({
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
      const rankOf = (name: string) => TOP_TEN.indexOf(name) + 1;
      const both = inPlay(levelsB).filter((name) => inPlay(levelsA).includes(name));
      const bothKept = kept(levelsB).filter((name) => kept(levelsA).includes(name));
      expect(both).toEqual(['Liam', 'Ethan', 'Michael', 'Alexander', 'Jayden', 'Daniel']);
      expect(bothKept).toEqual(['Liam']);

      // Opened at start: the comparison comes up over the drawn list, and the address loses its code.
      await b.page.goto(link);
      const dialog = b.page.locator('ion-modal#compare');
      const heading = dialog.getByRole('heading', { name: 'You both kept' });
      await expect(heading).toBeFocused();
      await expect(dialog.locator('#compareOwn')).toBeHidden();
      await expect(
        dialog.getByRole('list', { name: 'You both kept' }).getByRole('listitem'),
      ).toHaveText(bothKept.map((name) => `${name} Jones, rank ${rankOf(name)}`));
      await expect(
        dialog.getByRole('list', { name: 'Other names you both still have' }).getByRole('listitem'),
      ).toHaveText(
        both
          .filter((name) => !bothKept.includes(name))
          .map((name) => {
            const keptHere = kept(levelsB).includes(name) ? ', kept by you' : '';
            return `${name} Jones${keptHere}, rank ${rankOf(name)}`;
          }),
      );
      await expect(dialog.locator('#compareCounts')).toHaveText(
        "6 names in both lists, 2 only in yours, 2 only in your partner's.",
      );
      expect(new URL(b.page.url()).hash).toBe('');
      await screenshot(b.page, 'compare-result.png');

      const playOn = dialog.getByRole('button', { name: 'Play on with these 6 names' });
      await playOn.click();
      expect(await noticeText(b.page)).toBe(
        'This tosses on this phone the 2 names that your partner has tossed:\nNoah\nJacob\nThe 6 names you both still have stay in play. Are you sure?',
      );
      // A back step takes the question away and leaves the comparison, with nothing changed.
      await b.page.goBack();
      await expect(b.page.locator('ion-alert')).toHaveCount(0);
      await expect(heading).toBeVisible();
      await expectCounters(b.page, 2, 6, 2);

      await playOn.click();
      await answerNotice(b.page, 'Yes');
      await expect(dialog).toBeHidden();
      // Liam and Ethan stay kept; the other four are in the list; Noah and Jacob are tossed now.
      await expectCounters(b.page, 2, 4, 4);
      await expect(b.page.locator('#namesList .rowClazz .actualName')).toHaveText(
        both.filter((name) => !kept(levelsB).includes(name)),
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

  test("windows of 10 and 20: a sentence around A's link, B's own link, a Play on that makes no name kept; A finished sends its list from the congratulation screen", async ({
    phones,
  }) => {
    const a = await phones.open('a');
    const b = await phones.open('b');
    try {
      await openApp(a.page);
      await startOver(a.page, { lastName: 'Smith', gender: 'M', limit: '10' });
      const firstEight = TOP_TEN.slice(0, 8);
      await decide(
        a.page,
        'Smith',
        firstEight.map((name) => [name, 'toss'] as const),
      );
      await openApp(b.page);
      await startOver(b.page, { lastName: 'Jones', gender: 'M', limit: '20' });
      await decide(b.page, 'Jones', [
        ['Mason', 'keep'],
        ['Daniel', 'toss'],
      ]);
      const linkA = await ownLink(a.page);

      // B's own link, pasted back: said so, and nothing compared.
      const ownB = await ownLink(b.page);
      const dialog = b.page.locator('ion-modal#compare');
      const field = dialog.locator('#partnerLink');
      await field.fill(ownB);
      await dialog.getByRole('button', { name: 'Compare', exact: true }).click();
      await expect(dialog.locator('#compareOwnLink')).toContainText('your own');
      await expect(dialog.locator('#compareResult')).toBeHidden();

      // A's link in a message, broken over two lines, a full stop after it.
      await field.fill(`Our list so far:\n${linkA.slice(0, 40)}\n${linkA.slice(40)}. Love, A`);
      await dialog.getByRole('button', { name: 'Compare', exact: true }).click();
      await expect(dialog.getByRole('heading', { name: 'You both kept' })).toBeFocused();
      await expect(dialog.locator('#compareCounts')).toHaveText(
        "1 name in both lists, 18 only in yours, 1 only in your partner's.",
      );
      await expect(dialog.locator('#compareWindows')).toHaveText(
        "Your partner chooses among the top 10 boys' names, you among the top 20.",
      );
      await expect(dialog.locator('#compareNames li')).toHaveText(['Jayden Jones, rank 9']);
      await dialog.getByRole('button', { name: 'Play on with this name' }).click();
      expect(await noticeText(b.page)).toBe(
        'This tosses on this phone the 8 names that your partner has tossed:\nNoah\nJacob\nLiam\nMason, which you kept\nWilliam\nand 3 more\nThe name you both still have stays in play. Are you sure?',
      );
      await screenshot(b.page, 'compare-play-on.png');
      await answerNotice(b.page, 'Yes');
      await expect(dialog).toBeHidden();
      // Eleven names are still in play here: none is made kept, and the game goes on.
      await expectCounters(b.page, 0, 11, 9);
      await expect(b.page.locator('ion-modal#finished')).toBeHidden();

      // A ends its game, and sends its list from the congratulation screen.
      await a.page.locator('ion-modal#compare #compareClose').click();
      await a.page.locator('ion-modal#shortlist #shortlistClose').click();
      await expect(a.page.locator('ion-modal#shortlist')).toBeHidden();
      await decide(a.page, 'Smith', [['Daniel', 'toss']]);
      const finished = a.page.locator('ion-modal#finished');
      await expect(finished.locator('#finalBabyName')).toHaveText('Jayden');
      await finished.getByRole('button', { name: 'Compare with partner' }).click();
      const linkField = a.page.locator('ion-modal#compare #compareLink');
      await expect(linkField).toHaveValue(/#compare=/);
      const finishedLink = await linkField.inputValue();

      // Opened in B's running app, reached from another page: the dialog's own entry is the only
      // one it adds, so a back step closes it and the next leaves the app.
      await b.page.goto('e2e/pages/blank.html');
      await openApp(b.page);
      await openLink(b.page, finishedLink);
      await expect(dialog.getByRole('heading', { name: 'You both kept' })).toBeFocused();
      await expect(dialog.locator('#compareNames li')).toHaveText([
        'Jayden Jones, kept by your partner, rank 9',
      ]);
      await expect(dialog.locator('#compareNoPlayOn')).toBeVisible();
      await expect(dialog.locator('#comparePlayOn')).toBeHidden();
      await b.page.goBack();
      await expect(dialog).toBeHidden();
      await b.page.goBack();
      await expect(b.page).toHaveURL(/blank\.html$/);

      const levelsOf = (rows: Row[]) => rows.map((row) => Number(row.myInterestLevel));
      expect(levelsOf(await storedLevels(a))).toEqual([-1, -1, -1, -1, -1, -1, -1, -1, 1, -1]);
      expect(levelsOf(await storedLevels(b, 20))).toEqual([
        ...Array(8).fill(-1),
        0,
        -1,
        ...Array(10).fill(0),
      ]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});

test('Share link copies it without a share sheet; a refused camera, a link of another gender or damaged, a link opened while the app runs, and another code after it', async ({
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
    "The camera was not allowed: paste your partner's link above instead.",
  );
  await expect(dialog.locator('#compareVideo')).toBeHidden();

  for (const [link, notice] of [
    [
      linkOf({ gender: 'F', windowSize: 10, tossed: [0] }),
      "Your partner is choosing a girl's name. To compare, both phones must choose the same: Start Over changes it on this phone, but clears all of this phone's decisions.",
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
  await openLink(page, link);
  await expect(dialog.locator('#compareCounts')).toHaveText(
    "8 names in both lists, 2 only in yours, 0 only in your partner's.",
  );
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  // Another code, without leaving the dialog.
  await dialog.getByRole('button', { name: 'Compare another code' }).click();
  await expect(dialog.locator('#compareResult')).toBeHidden();
  await expect(dialog.locator('#partnerLink')).toBeFocused();
  await expect(dialog.locator('#partnerLink')).toHaveValue('');
  await page.keyboard.type(linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 2] }));
  await page.keyboard.press('Enter');
  await expect(dialog.locator('#compareCounts')).toHaveText(
    "7 names in both lists, 3 only in yours, 0 only in your partner's.",
  );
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
      await openLink(page, link);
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
