// The comparison dialog on every screen it meets: as it opens on a 390 x 844 phone, Compare is in
// sight without scrolling; held sideways or zoomed to 200 %, the QR code fits the screen's height;
// on a 1280 x 800 desktop every control is in sight; on a 320 px phone the title is whole.
import { expect, type Page, test } from '@playwright/test';
import { ownLink } from './support/partnerProfiles.ts';
import { startTenNames } from './support/tenNames.ts';

/** Settles once the comparison dialog has come up, its entrance over. */
function comparisonUp(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('ionModalDidPresent', (event) => {
          if ((event.target as HTMLElement).id === 'compare') resolve();
        });
      }),
  );
}

/** What the dialog shows without a scroll: the boxes that lie wholly in the window, by id. */
async function inSight(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const content = document.querySelector('#compare ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller && scroller.scrollTop !== 0) return ['scrolled'];
    const height = window.innerHeight;
    const width = window.innerWidth;
    return wanted.filter((id) => {
      const box = document.getElementById(id)?.getBoundingClientRect();
      return box && box.height > 0 && box.top >= 0 && box.bottom <= height && box.right <= width;
    });
  }, ids);
}

/** The QR code's height and the room below the dialog's toolbar. */
async function qrAgainstScreen(page: Page): Promise<{ qr: number; room: number }> {
  return page.evaluate(() => {
    const qr = document.getElementById('compareQr')?.getBoundingClientRect().height ?? Infinity;
    const toolbar = document.querySelector('#compare ion-toolbar')?.getBoundingClientRect();
    return { qr, room: window.innerHeight - (toolbar?.bottom ?? 0) };
  });
}

const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
/** A 390 x 844 phone zoomed to 200 %: half as many CSS pixels each way. */
const zoomed = { isMobile: true, hasTouch: true, deviceScaleFactor: 6 };

const cases = [
  {
    screen: 'a 390 x 844 phone',
    use: { ...phone, viewport: { width: 390, height: 844 } },
    check: async (page: Page) =>
      expect(await inSight(page, ['compareQr', 'partnerLink', 'compareGo'])).toEqual([
        'compareQr',
        'partnerLink',
        'compareGo',
      ]),
  },
  {
    screen: 'a phone held sideways',
    use: { ...phone, viewport: { width: 844, height: 390 } },
    check: async (page: Page) => {
      const { qr, room } = await qrAgainstScreen(page);
      expect(qr).toBeLessThanOrEqual(room);
      expect(await inSight(page, ['compareQr', 'compareGo'])).toEqual(['compareQr', 'compareGo']);
    },
  },
  ...[
    { width: 195, height: 422 },
    { width: 422, height: 195 },
  ].map((viewport) => ({
    screen: `a phone at 200 % zoom, ${viewport.width} x ${viewport.height} CSS pixels`,
    use: { ...zoomed, viewport },
    check: async (page: Page) => {
      const { qr, room } = await qrAgainstScreen(page);
      expect(qr).toBeLessThanOrEqual(room);
    },
  })),
  {
    screen: 'a 1280 x 800 desktop',
    use: { isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } },
    check: async (page: Page) => {
      const controls = ['compareQr', 'compareLink', 'compareShare', 'partnerLink', 'compareGo'];
      expect(await inSight(page, [...controls, 'compareScan'])).toEqual([
        ...controls,
        'compareScan',
      ]);
    },
  },
  {
    screen: 'a 320 px phone',
    use: { ...phone, viewport: { width: 320, height: 568 } },
    check: async (page: Page) => {
      const title = page.locator('ion-modal#compare ion-title');
      const cut = await title.evaluate((element) => {
        const text = element.shadowRoot?.querySelector('.toolbar-title');
        return text ? text.scrollWidth > text.clientWidth : true;
      });
      expect(cut).toBe(false);
      await expect(title).toHaveText('Compare with partner');
    },
  },
];

for (const { screen, use, check } of cases) {
  test.describe(`the comparison on ${screen}`, () => {
    test.use(use);
    test('shows what it must as it opens', async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'sets its own screen');
      await startTenNames(page);
      const up = comparisonUp(page);
      await ownLink(page);
      await up;
      await check(page);
    });
  });
}
