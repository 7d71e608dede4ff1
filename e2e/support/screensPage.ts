// Driving the screens' test page (the screensPage fixture, fixtures.ts): deliveries of list rows,
// as the list query hands them over, its dialogs and safe areas, and what the page's recording
// handlers saw.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DialogId } from '../../src/screens/dialogContent.ts';
import type { NameListRow } from '../../src/screens/inboxList.ts';
import type { ScreenEvent } from '../pages/screenEvents.ts';

export type RowSpec = Partial<NameListRow> & Pick<NameListRow, 'id' | 'name'>;

/** Rows of one window, filled up with the columns the list does not show. */
export function windowRows(specs: RowSpec[]): NameListRow[] {
  return specs.map((spec) => ({
    gender: 'F',
    publicPopularityCount: 1000 - spec.id,
    myInterestLevel: 0,
    lastName: 'Smith',
    ...spec,
  }));
}

/** `count` undecided names with ids 1..count, the family name "Smith". */
export function undecidedRows(count: number): NameListRow[] {
  return windowRows(Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Name${i + 1}` })));
}

export async function deliverRows(page: Page, rows: NameListRow[]): Promise<void> {
  await page.evaluate((delivered) => {
    window.screens.selectNamesForListCallback(null, {
      rows: { length: delivered.length, item: (i: number) => delivered[i] },
    });
    return window.screens.whenNamesListBuilt();
  }, rows);
}

/**
 * The list's markup as it stands, beside the markup that a rebuild of the same rows leaves in an
 * empty list: what a rebuild over the rows already drawn must come to. Leaves that fresh build.
 */
export async function markupBesideFreshBuild(
  page: Page,
  rows: NameListRow[],
): Promise<{ drawn: string; fresh: string }> {
  const drawn = await page.evaluate(() => document.getElementById('namesList')?.innerHTML ?? '');
  await page.evaluate(() => document.getElementById('namesList')?.replaceChildren());
  await deliverRows(page, rows);
  const fresh = await page.evaluate(() => document.getElementById('namesList')?.innerHTML ?? '');
  return { drawn, fresh };
}

/** A dialog of the test page, up and drawn, its entrance over. */
export async function presentDialog(page: Page, id: DialogId): Promise<Locator> {
  await page.evaluate(async (dialog) => {
    // The dialogs' component, as any call on a dialog loads it (this page's list gets no names).
    await window.screens.loadDialogComponent();
    // Its content as it is once the dialog is first asked for.
    await window.screens.createdDialog(dialog).present();
  }, id);
  const modal = page.locator(`ion-modal#${id}`);
  await expect(modal.locator('ion-title')).toBeVisible();
  return modal;
}

/**
 * The safe areas, in px, as the toolkit's core style sheet reads them from env(), which a desktop
 * browser reports as 0.
 */
export function setSafeAreas(page: Page, insets: Record<string, number>): Promise<void> {
  return page.evaluate((safe) => {
    for (const [side, px] of Object.entries(safe)) {
      document.documentElement.style.setProperty(`--ion-safe-area-${side}`, `${px}px`);
    }
  }, insets);
}

export function screenEvents(page: Page, kind?: string): Promise<ScreenEvent[]> {
  return page.evaluate(
    (wanted) =>
      window.screenEvents.filter((event) => wanted === undefined || event.kind === wanted),
    kind,
  );
}

/**
 * A window of `count` names whose ids and names belong to one delivery, so that every row that a
 * rebuild rewrites changes: ids 1001, 1002... for the first, 2001... for the second.
 */
export function windowOf(delivery: number, count: number, levels: (i: number) => number = () => 0) {
  const specs: RowSpec[] = Array.from({ length: count }, (_, i) => ({
    id: delivery * 1000 + i + 1,
    name: `D${delivery}N${i + 1}`,
    lastName: delivery % 2 === 0 ? '' : `F${delivery}`,
    myInterestLevel: levels(i),
  }));
  return windowRows(specs);
}

/** Each block's row count and height, in list order. */
export function blockHeights(page: Page): Promise<{ rows: number; height: number }[]> {
  return page.locator('#namesList .rowBlock').evaluateAll((blocks) =>
    blocks.map((block) => ({
      rows: block.childElementCount,
      height: block.getBoundingClientRect().height,
    })),
  );
}
