// The first screen needs only what scripts/bundleSize.mjs counts as first screen; the dialogs,
// the notices and the bridge come later, and a dialog or notice asked for before its code has
// arrived still opens in full.
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { bundleSizes } from '../scripts/bundleSize.mjs';
import { openApp } from './support/app.ts';
import { answerNotice, noticeText } from './support/notices.ts';
import { ownLink } from './support/partnerProfiles.ts';

const served = fileURLToPath(new URL('../dist-test/', import.meta.url));
const sizes = bundleSizes(served);
const laterFiles = [...sizes.laterJs.names, ...sizes.laterCss.names];

declare global {
  interface Window {
    undrawnAtPresent: { dialog: string; components: number; undrawn: string[] }[];
  }
}

// The service worker would answer from its cache, past the routes below.
test.use({ serviceWorkers: 'block' });

/** Holds back every later chunk until `release` is called; returns the chunks asked for so far. */
async function holdLaterChunks(page: Page) {
  const asked: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => laterFiles.some((name) => url.pathname.endsWith(`/${name}`)),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname.replace(/^.*\/assets\//, 'assets/'));
      await released;
      await route.continue();
    },
  );
  return { asked, release };
}

test('the build has chunks that only come later, the dialogs among them', () => {
  expect(sizes.firstScreenJs.names.some((name) => /^assets\/index-.*\.js$/.test(name))).toBe(true);
  expect(laterFiles.some((name) => /ion-modal/.test(name))).toBe(true);
});

test('the main screen comes up, list and counters, with every later chunk held back', async ({
  page,
}) => {
  const { asked, release } = await holdLaterChunks(page);
  await page.goto('./');

  await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });
  await expect(page.locator('#namesList .rowClazz').first()).toBeVisible();
  await expect(page.locator('#mainStartOver')).toBeVisible();
  // Held back, the dialogs' markup stays out of sight.
  await expect(page.locator('#optionsOK')).toBeHidden();
  await expect(page.locator('#finalBabyName')).toBeHidden();
  // Once the first screen was drawn, the page went on to fetch the dialogs' component: the
  // bridge is not among what it fetched.
  await expect.poll(() => asked.some((name) => /ion-modal/.test(name))).toBe(true);
  expect(asked.filter((name) => /^assets\/(dist|web|esm)-/.test(name))).toEqual([]);
  release();
});

test("the dialogs' and notices' code is asked for only once the list holds its names", async ({
  page,
}) => {
  // When the first name row came into the list, in the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('#namesList .rowClazz')) return;
      performance.mark('first name row');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await page.evaluate(() => customElements.whenDefined('ion-modal'));
  const { firstRow, laterAsked } = await page.evaluate((names) => {
    const asked = performance
      .getEntriesByType('resource')
      .filter((entry) => names.some((name) => entry.name.endsWith(`/${name}`)))
      .map((entry) => entry.startTime);
    return {
      firstRow: performance.getEntriesByName('first name row')[0]?.startTime,
      laterAsked: asked,
    };
  }, laterFiles);
  expect(firstRow).toBeDefined();
  expect(laterAsked.length).toBeGreaterThan(0);
  expect(Math.min(...laterAsked)).toBeGreaterThan(firstRow as number);
});

/** Per dialog, what of its content is in the page (its template's content is not). */
const dialogContentCounts = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('ion-modal'), (modal) => [
        modal.id,
        modal.querySelectorAll(':not(template)').length,
      ]),
    ),
  );

test("a dialog's content is built when the dialog is first asked for, and comes up drawn", async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => customElements.whenDefined('ion-modal'));
  expect(await dialogContentCounts(page)).toEqual({
    options: 0,
    shortlist: 0,
    compare: 0,
    finished: 0,
  });
  // At the start of each showing, the toolkit components inside that have not yet rendered.
  await page.evaluate(() => {
    window.undrawnAtPresent = [];
    document.addEventListener('ionModalWillPresent', (event) => {
      const modal = event.target as HTMLElement;
      const components = Array.from(modal.querySelectorAll('*')).filter((element) =>
        element.localName.startsWith('ion-'),
      );
      const undrawn = components
        .filter((element) => !element.classList.contains('hydrated'))
        .map((element) => element.localName);
      window.undrawnAtPresent.push({ dialog: modal.id, components: components.length, undrawn });
    });
  });

  await page.locator('#mainStartOver').click();
  const startOverDialog = page.locator('ion-modal#options');
  await expect(startOverDialog.locator('#optionsOK')).toBeVisible();
  await expect(startOverDialog.locator('#limit')).toHaveValue('1000');
  await startOverDialog.locator('#optionsCancel').click();
  await expect(startOverDialog).toBeHidden();
  await ownLink(page);

  const counts = await dialogContentCounts(page);
  expect(counts.finished).toBe(0);
  for (const id of ['options', 'shortlist', 'compare']) expect(counts[id]).toBeGreaterThan(5);
  const showings = await page.evaluate(() => window.undrawnAtPresent);
  expect(showings.map(({ dialog, undrawn }) => ({ dialog, undrawn }))).toEqual([
    { dialog: 'options', undrawn: [] },
    { dialog: 'shortlist', undrawn: [] },
    { dialog: 'compare', undrawn: [] },
  ]);
  for (const { components } of showings) expect(components).toBeGreaterThan(5);
});

test.describe('asked for before its code has arrived', () => {
  test('the Start Over dialog opens once it has, with its form filled', async ({ page }) => {
    const { release } = await holdLaterChunks(page);
    await page.goto('./');
    await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });

    await page.locator('#mainStartOver').click();
    await expect(page.locator('#optionsOK')).toBeHidden();
    release();

    const dialog = page.locator('ion-modal#options');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#limit')).toHaveValue('1000');
    await dialog.locator('#optionsCancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#namesList .rowClazz').first()).toBeVisible();
  });

  test('the click reminder shows once it has', async ({ page }) => {
    const { release } = await holdLaterChunks(page);
    await page.goto('./');
    const firstRow = page.locator('#namesList .rowClazz').first();
    await expect(firstRow).toBeVisible({ timeout: 20_000 });

    await firstRow.click();
    await firstRow.click();
    release();

    expect(await noticeText(page)).toMatch(/swipe/i);
    await answerNotice(page, 'OK');
  });
});

test('a dialog whose code cannot arrive leaves the main screen as it was, each time it is asked for', async ({
  page,
}) => {
  await page.route(
    (url) => /\/assets\/ion-modal-[\w-]+\.js$/.test(url.pathname),
    (route) => route.abort('connectionfailed'),
  );
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('./');
  await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });

  for (const asked of [1, 2]) {
    await page.locator('#mainStartOver').click();
    await expect
      .poll(() => warnings.filter((line) => line.startsWith('options could not be shown')))
      .toHaveLength(asked);
    await expect(page.locator('#optionsOK')).toBeHidden();
    // Its history entry is gone again, so a back step reopens nothing and leaves nothing.
    await expect.poll(() => page.evaluate(() => history.state?.vorlindaDialogs)).toBe(0);
  }
  // The main screen is still the one in play: a row takes the keyboard's decision.
  const remaining = Number(await page.locator('#remainingCount').textContent());
  await page.locator('#namesList .rowClazz').first().focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#remainingCount')).toHaveText(String(remaining - 1));
});

test("the comparison's code comes when its dialog opens, the scanner's when a scan starts", async ({
  page,
}) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const comparison = () => fetched.some((path) => /\/assets\/partnerCompare-/.test(path));
  const scanner = () => fetched.some((path) => /\/assets\/qrScanner-/.test(path));
  await page.goto('./');
  await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });
  await expect.poll(() => fetched.some((path) => /\/assets\/ion-modal-/.test(path))).toBe(true);
  expect([comparison(), scanner()]).toEqual([false, false]);

  await page.locator('#shortlistOpen').click();
  await page.locator('#compareOpen').click();
  await expect(page.locator('ion-modal#compare #compareQr svg')).toBeVisible();
  expect([comparison(), scanner()]).toEqual([true, false]);

  await page.locator('#compareScan').click();
  await expect(page.locator('#compareCameraProblem')).not.toHaveText('');
  expect(scanner()).toBe(true);
});
