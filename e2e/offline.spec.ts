import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';

/** Waits until the service worker has precached the build and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      message: 'the service worker should take control of the page after its first load',
      timeout: 20_000,
    })
    .toBe('activated');
}

/** Loads the app on a page without a network, and checks that it started in full. */
async function expectStartedOffline(page: Page, load: () => Promise<unknown>): Promise<void> {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await load();

  await expect(page).toHaveTitle('Vorlinda');
  await expect(page.locator('#mainPage')).toBeAttached();
  // The counters come from the database, so the database Worker and the SQLite wasm were served
  // from the cache too.
  await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });
  expect(failed).toEqual([]);
}

test.describe('installable and offline', () => {
  test('the app starts without a network once it has run online', async ({ page, context }) => {
    await page.goto('./');
    await waitForOfflineCache(page);

    await context.setOffline(true);
    await expectStartedOffline(page, () => page.reload());
  });

  // A phone that opens the app again has its service worker stopped: the browser then takes the
  // offline cache's routes before the worker runs.
  test('the app starts without a network after the phone closed it', async ({ phones }) => {
    const first = await phones.open('offline');
    await first.page.goto('./');
    await waitForOfflineCache(first.page);
    await first.context.close();

    const again = await phones.open('offline', { folder: first.folder });
    await again.context.setOffline(true);
    await expectStartedOffline(again.page, () => again.page.goto('./'));
  });

  test('the page links a web app manifest whose icons are served', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();

    expect(manifest).toMatchObject({
      name: 'Vorlinda',
      short_name: 'Vorlinda',
      display: 'standalone',
      start_url: './',
      scope: './',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ]) {
      expect(icons).toContainEqual(expect.objectContaining({ sizes, purpose }));
    }
    for (const icon of icons) {
      // Icon paths are relative to the manifest, so the build works from any folder.
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});
