/*
 * Checks how the app starts, keeps and guards its database in a real browser, from the normal
 * first start to the cases where the store cannot be opened. Successful starts go through openApp,
 * which waits for the counters; starts that must fail use a plain goto and read the notices in
 * turn, because their counters never fill. Stored rows are read from outside through the
 * inspector, after closeApp has freed the store. The last group alters the served HTML to put a
 * second window into a state that otherwise depends on timing.
 */
import { expect, test } from '@playwright/test';
import { closeApp, openApp, waitForStore } from './support/app.ts';
import { expectCounters } from './support/counters.ts';
import { inspectStore, queryStore } from './support/inspector.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { swipe } from './support/strokes.ts';

test.describe('the store in a real browser', () => {
  test('a first start seeds the names once, and a reload keeps rows, settings and a decision', async ({
    page,
  }) => {
    await openApp(page);
    await expectCounters(page, 0, 1000, 0);
    await expect(page.locator('#namesList .rowClazz')).toHaveCount(1000);
    // Read before the swipe, since the row leaves the list once its name is kept.
    const kept = await page.locator('#namesList .rowClazz .actualName').first().textContent();
    await swipe(page, page.locator('#namesList .rowClazz').first(), 'left', { pointer: 'mouse' });
    await expectCounters(page, 1, 999, 0);

    await page.reload();
    await expectCounters(page, 1, 999, 0);
    await expect(page.locator('#namesList .rowClazz .actualName').first()).not.toHaveText(
      kept ?? '',
    );

    const inspector = await closeApp(page);
    // Seeding again on the reload would have raised the count above 4000.
    expect(
      await queryStore(inspector, 'select count(*) as n, min(id) as first from BABYNAMES'),
    ).toEqual([{ n: 4000, first: 1 }]);
    // Only the kept name may have a level other than 0, so the decision was written to one row and
    // no other.
    expect(
      await queryStore(inspector, 'select name from BABYNAMES where myInterestLevel <> 0'),
    ).toEqual([{ name: kept }]);
    // The dialog was never opened here, so these are the settings that a first start stores by
    // itself.
    expect(await queryStore(inspector, 'select key, value from CONFIG order by key')).toEqual([
      { key: 'GENDER', value: 'M' },
      { key: 'LASTNAME', value: '' },
      { key: 'LIMIT', value: '1000' },
    ]);
  });

  test('a database stored at version 2.0 gives both notices and runs no transaction', async ({
    page,
  }) => {
    // Runs before the app is loaded, so that the app finds a database already at 2.0. One
    // statement that returns no rows gives one empty result.
    const created = await inspectStore(page, [{ sql: 'create table OTHER(v)' }], '2.0');
    expect(created).toEqual({ rows: [[]] });

    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('./');
    expect(await noticeText(page)).toBe(
      "ERROR DURING DB INIT: unable to open database, version mismatch, '1.0' does not match the currentVersion of '2.0'",
    );
    // The notices come one after the other, so the first has to be answered before the second can
    // be read.
    await answerNotice(page, 'OK');
    expect(await noticeText(page)).toBe('Invalid database version.');
    await answerNotice(page, 'OK');

    await expect(page.locator('#remainingCount')).toHaveText('');
    await expect(page.locator('#namesList .rowClazz')).toHaveCount(0);
    expect(logs.some((line) => line.startsWith('DB INITIALIZED'))).toBe(false);
    const inspector = await closeApp(page);
    // Opened as 2.0, the version it was created with. OTHER as the only table shows that the app
    // created none of its own.
    expect(
      await inspectStore(
        inspector,
        [{ sql: "select name from sqlite_master where type = 'table'" }],
        '2.0',
      ),
    ).toEqual({
      rows: [[{ name: 'OTHER' }]],
    });
  });

  test('a browser without OPFS says "not supported" and starts nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // As on a page opened from file://, or a browser without the Origin Private File System.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await page.goto('./');
    expect(await noticeText(page)).toBe('not supported');
    await answerNotice(page, 'OK');
    await expect(page.locator('#remainingCount')).toHaveText('');
    // A single notice is expected here, unlike the two that a version mismatch gives.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a second window fails clearly while the first goes on playing', async ({ page }) => {
    await openApp(page);
    // A page of the same context shares the first one's origin storage, so both windows want the
    // same store.
    const second = await page.context().newPage();
    await second.goto('./');
    const alreadyOpen =
      'Vorlinda is already open in another window or tab. Close it there, then reload this page.';
    expect(await noticeText(second)).toBe(`ERROR DURING DB INIT: ${alreadyOpen}`);
    await expect(second.locator('#mainPage')).toBeVisible();
    await answerNotice(second, 'OK');
    expect(await noticeText(second)).toBe(`Unknown error ${alreadyOpen}`);
    await second.close();
    await page.bringToFront();

    // The first window must still decide and store after the second one's failed start: 1000 names
    // become 0, 999, 1, and the reload has to show the same.
    await swipe(page, page.locator('#namesList .rowClazz').first(), 'right', { pointer: 'mouse' });
    await expectCounters(page, 0, 999, 1);
    // The counters change at once; the store's commit follows in the Worker, which Chromium runs
    // slowly for a moment after its page comes back to the front.
    await waitForStore(page);
    await page.reload();
    await expectCounters(page, 0, 999, 1);
  });
});

// A second window that hears of the live page before its first frame keeps its main screen
// undrawn until its notice comes up; the page is marked so from its markup here, since when the
// answer comes is up to the two pages' timing.
test.describe('a second window kept undrawn for its notice', () => {
  // The service worker would answer the page from its cache, past the route below.
  test.use({ serviceWorkers: 'block' });

  for (const { notice, shown } of [
    { notice: 'loads', shown: 1 },
    { notice: 'cannot load', shown: 0 },
  ]) {
    test(`shows its main screen when its notice ${notice}`, async ({ page }) => {
      await openApp(page);
      const second = await page.context().newPage();
      // Matches only the document itself, by a path ending in a slash or in index.html; scripts
      // and styles load as usual.
      await second.route(
        (url) => url.pathname.endsWith('/') || url.pathname.endsWith('/index.html'),
        async (route) => {
          const response = await route.fetch();
          // The search text must match the served html tag exactly, as replace returns the body
          // unchanged when it finds nothing.
          const body = (await response.text()).replace(
            '<html lang="en" class="ios"',
            '<html lang="en" class="ios storeHeldElsewhere"',
          );
          await route.fulfill({ response, body });
        },
      );
      // Aborting the notice's script makes it fail to load, so no alert can appear, yet the main
      // screen must be drawn all the same.
      if (shown === 0) await second.route(/\/noticeAlert-[^/]*\.js$/, (route) => route.abort());
      await second.goto('./');
      // The class has to go in both cases; shown then tells them apart, with one alert or none.
      await expect(second.locator('html')).not.toHaveClass(/storeHeldElsewhere/);
      await expect(second.locator('#mainPage')).toBeVisible();
      await expect(second.locator('ion-alert')).toHaveCount(shown);
    });
  }
});
