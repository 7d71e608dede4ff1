// The next-round item at the end of the list: its look, its tap, and one item however often it
// is appended.
import { expect, test } from './support/fixtures.ts';
import { deliverRows, screenEvents, undecidedRows, windowRows } from './support/screensPage.ts';

test.describe('the next-round item', () => {
  test('is drawn in red bold with the refresh icon at the right, and a tap reaches its handler', async ({
    screensPage: page,
  }) => {
    await deliverRows(page, windowRows([{ id: 1, name: 'A', myInterestLevel: 1 }]));
    const link = page.locator('#startNetxRound');
    await expect(link).toHaveText('Process remaining (1) names.');
    await expect(link).toHaveCSS('color', 'rgb(192, 0, 0)');
    await expect(link).toHaveCSS('font-weight', '700');
    const item = page.locator('.nextRoundItem');
    // The toolkit's refresh icon, drawn inline, in the secondary colour and hidden from assistive
    // technology, as the last thing in the row.
    const icon = item.locator('svg.nextRoundIcon');
    await expect(icon).toBeVisible();
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    await expect(icon).toHaveCSS('stroke', 'rgb(89, 89, 89)');
    await expect(item.locator('> :last-child')).toHaveClass('nextRoundIcon');
    expect((await icon.boundingBox())?.width).toBeCloseTo(20, 1);
    await expect(item.locator('.countBubble, .rowIcon')).toHaveCount(0);
    await link.click();
    expect(await screenEvents(page, 'nextRoundTap')).toHaveLength(1);
  });

  test('appended twice is still one item', async ({ screensPage: page }) => {
    await deliverRows(page, undecidedRows(1));
    await page.evaluate(() => {
      window.screens.appendNextRoundItem(2, () => undefined);
      window.screens.appendNextRoundItem(3, () => undefined);
    });
    await expect(page.locator('#startNetxRound')).toHaveText('Process remaining (3) names.');
  });
});
