// The pictures: each has its size before it loads, the first screen's picture comes in the file
// that its screen's density draws, and the congratulation screen's pictures wait for that screen.
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './support/app.ts';
import { decideByKeys, keepsThenTosses } from './support/decisions.ts';
import { startTenNames } from './support/tenNames.ts';

// The page's own fetches only: the service worker's precache would fetch every picture anyway.
test.use({ serviceWorkers: 'block' });

const fetchedPictures = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.replace(/^.*\/images\//, ''))
      .filter((name) => name.endsWith('.png'))
      .sort(),
  );

test('every picture has a size; the main picture is the one for the screen density', async ({
  page,
}) => {
  await openApp(page);
  const unsized = await page
    .locator('img')
    .evaluateAll((images) =>
      images
        .filter((image) => !image.hasAttribute('width') || !image.hasAttribute('height'))
        .map((image) => image.outerHTML),
    );
  expect(unsized).toEqual([]);
  const main = page.locator('.babyPicture img');
  await expect(main).toHaveAttribute('fetchpriority', 'high');
  await expect.poll(() => main.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  const density = await page.evaluate(() => window.devicePixelRatio);
  const expected = density <= 1 ? 'baby-100.png' : density <= 2 ? 'baby-200.png' : 'baby.png';
  expect(await main.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(
    new RegExp(`/images/${expected}$`),
  );
});

test('the congratulation screen fetches its pictures when it first comes up', async ({ page }) => {
  await startTenNames(page);
  expect(await fetchedPictures(page)).not.toContain('confetti.png');
  await decideByKeys(page, keepsThenTosses(0, 9));
  await expect(page.locator('ion-modal#finished')).toBeVisible();
  await expect.poll(() => fetchedPictures(page)).toContain('confetti.png');
  await expect
    .poll(() =>
      page
        .locator('.pictureRow img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
});
