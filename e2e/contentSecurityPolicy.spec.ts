// The page's content security policy allows everything the app does: a whole session, with every
// dialog and notice, a share, undos and a restart, meets no refusal.
import { expect, test } from '@playwright/test';
import { openApp, waitForCounters, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { answerNotice, noticeText, pressNextRound } from './support/notices.ts';
import { recordViolations } from './support/policyViolations.ts';
import { openStartOver, startOver } from './support/startOver.ts';

test('a whole session meets no refusal of the content security policy', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The clipboard's way of sharing: the page's own code all through.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await openApp(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await startOver(page, { lastName: 'Smith', gender: 'M', limit: '10' });

  await page.locator('#shortlistOpen').click();
  await expect(page.locator('ion-modal#shortlist')).toBeVisible();
  await page.locator('#shortlistClose').click();
  await expect(page.locator('ion-modal#shortlist')).toBeHidden();

  // Round one: two kept, eight tossed, one toss taken back on the way.
  await decideByKeys(page, ['keep', 'keep', 'toss']);
  await page.locator('#mainUndo').click();
  await expectCounters(page, 2, 8, 0);
  await decideByKeys(page, keepsThenTosses(0, 8));
  await pressNextRound(page);
  expect(await noticeText(page)).toBe(
    'This will bring all your KEEPs back into play. Are you sure?',
  );
  await answerNotice(page, 'Yes');
  await expectCounters(page, 0, 2, 8);

  // Round two: the deciding toss, the winner shared, taken back and decided again.
  await decideByKeys(page, ['toss']);
  await expect(page.locator('ion-modal#finished #finalBabyName')).toHaveText('Jacob');
  await page.locator('#finishedShare').click();
  await expect(page.locator('#shareConfirmation')).toHaveText('Copied to the clipboard.');
  await page.locator('#finishedUndo').click();
  await expect(page.locator('ion-modal#finished')).toBeHidden();
  await decideByKeys(page, ['toss']);
  await expect(page.locator('ion-modal#finished')).toBeVisible();
  await openStartOver(page, 'finishedStartOver');
  await page.locator('#optionsCancel').click();
  await expect(page.locator('ion-modal#options')).toBeHidden();

  // A restart: the offline cache answers this time, and the won game opens again.
  await waitForStore(page);
  await page.reload();
  await waitForCounters(page);
  await expect(page.locator('ion-modal#finished #finalBabyName')).toHaveText('Jacob');
  await openStartOver(page, 'finishedStartOver');
  await page.locator('#optionsCancel').click();
  await expect(page.locator('ion-modal#options')).toBeHidden();
  await startOver(page, { lastName: 'Jones', gender: 'F', limit: '20' }, 'finishedStartOver');
  await expectCounters(page, 0, 20, 0);

  expect(violations).toEqual([]);
});

test('the preview sends nosniff and no referrer with the page and with every kind of file', async ({
  page,
}) => {
  await openApp(page);
  const files = await page.evaluate(() => [
    location.href,
    ...performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.(js|css|wasm|png|webmanifest)$/.test(name)),
  ]);
  expect(new Set(files.map((file) => file.split('.').at(-1))).size).toBeGreaterThanOrEqual(4);
  for (const file of files) {
    const answer = await page.request.get(file);
    expect({ file, ...pickHeaders(answer.headers()) }).toEqual({
      file,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  }
});

function pickHeaders(headers: Record<string, string>) {
  return {
    'x-content-type-options': headers['x-content-type-options'],
    'referrer-policy': headers['referrer-policy'],
  };
}

test('the preview frames the page for no one, opens it to no other window, and lets it use the camera alone', async ({
  page,
}) => {
  const answer = await page.request.get('./');
  const headers = answer.headers();
  expect({
    'content-security-policy': headers['content-security-policy'],
    'x-frame-options': headers['x-frame-options'],
    'cross-origin-opener-policy': headers['cross-origin-opener-policy'],
  }).toEqual({
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  });
  expect(headers['permissions-policy']?.split(', ')).toEqual(
    expect.arrayContaining(['camera=(self)', 'microphone=()', 'geolocation=()', 'payment=()']),
  );

  // A page of the same origin cannot frame it either: the frame holds the browser's error page.
  await page.goto('./e2e/pages/blank.html');
  const framed = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        frame.addEventListener('load', () =>
          resolve(frame.contentDocument?.URL.includes('index') ?? false),
        );
        frame.src = '../../index.html';
        document.body.append(frame);
      }),
  );
  expect(framed).toBe(false);

  await openApp(page);
  const allowed = await page.evaluate(() => {
    const policy = (
      document as Document & { featurePolicy: { allowsFeature(name: string): boolean } }
    ).featurePolicy;
    return ['camera', 'microphone', 'geolocation', 'usb'].filter((name) =>
      policy.allowsFeature(name),
    );
  });
  expect(allowed).toEqual(['camera']);
});
