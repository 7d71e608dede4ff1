// A decided row's fade: the row leaves when it ends, and a rebuild cuts it short.
import { expect, test } from './support/fixtures.ts';
import { afterAnimations } from './support/frames.ts';
import { deliverRows, undecidedRows } from './support/screensPage.ts';

test.describe('fading a decided row out', () => {
  test('takes the row out when the fade ends and leaves the others as they were', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(3));
    const fade = await page.evaluate(() => {
      window.screens.fadeOutNameRow(2);
      const row = document.getElementById('2');
      // With no animation on the row this is undefined, and so is the duration, which fails the
      // range checks below.
      const [animation] = row?.getAnimations() ?? [];
      return {
        stillThere: row !== null,
        duration: animation?.effect?.getComputedTiming().duration,
      };
    });
    expect(fade.stillThere).toBe(true);
    // Computed timing is in milliseconds, so the fade has to last between 0.2 and 0.3 seconds.
    expect(fade.duration).toBeGreaterThanOrEqual(200);
    expect(fade.duration).toBeLessThanOrEqual(300);
    await expect(page.locator('[id="2"]')).toHaveCount(0);
    // The third row keeps rank 3: a decision takes a row out but does not renumber the rest.
    await expect(page.locator('.rowClazz .countBubble')).toHaveText(['1', '3']);
  });

  test('keeps the next-round item in place', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(1));
    await page.evaluate(() => {
      // The item is appended while the row is still fading, so the row's removal happens with the
      // item already in the list and must leave it alone.
      window.screens.fadeOutNameRow(1);
      window.screens.appendNextRoundItem(4, () => undefined);
    });
    await expect(page.locator('.rowClazz')).toHaveCount(0);
    await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (4) names.');
  });

  test('is cut short by a rebuild, whose new row of the same name stays', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, undecidedRows(2));
    const rebuilt = await page.evaluateHandle(() => {
      window.screens.fadeOutNameRow(1);
      const fading = document.getElementById('1');
      // Taken before the rebuild, because a row taken out of the document no longer lists its
      // animations.
      const fades = fading?.getAnimations() ?? [];
      window.screens.selectNamesForListCallback(null, {
        rows: {
          length: 1,
          item: () => ({
            id: 1,
            name: 'Name1',
            gender: 'F',
            publicPopularityCount: 1,
            myInterestLevel: 0,
            lastName: 'Smith',
          }),
        },
      });
      // Read in the same task as the rebuild, when no fade could have run to its end; the row can
      // only be gone because the rebuild took it out.
      return { removedAtOnce: fading?.isConnected === false, fades };
    });
    expect(await rebuilt.evaluate(({ removedAtOnce }) => removedAtOnce)).toBe(true);
    // Only after the old fades are over could their ending still remove the new row with the same
    // id, so the checks below wait for that.
    await afterAnimations(await rebuilt.evaluateHandle(({ fades }) => fades));
    await expect(page.locator('[id="1"]')).toHaveCount(1);
    await expect(page.locator('[id="1"]')).toHaveCSS('opacity', '1');
  });
});
