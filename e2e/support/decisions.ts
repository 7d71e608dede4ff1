// Decisions on the real app's main screen as a person takes them: a swipe on a row by the
// pointer of the test's project, and what the screen must show for it.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { type PointerKind, type StrokeOptions, swipe } from './strokes.ts';

/** The phone project strokes by touch, the desktop one by mouse. */
export function pointerOf(testInfo: TestInfo): PointerKind {
  return testInfo.project.name === 'phone' ? 'touch' : 'mouse';
}

/** The undecided rows: a row that is fading out after its decision is no longer one of them. */
export const undecidedRows = (page: Page) =>
  page.locator('#namesList .rowClazz:not([data-decided])');

/** The undecided row of a name. */
export const rowNamed = (page: Page, name: string) =>
  undecidedRows(page).filter({ has: page.locator('.actualName').getByText(name, { exact: true }) });

export interface Decision {
  pointer: PointerKind;
  /** The row to swipe, by its name; the first undecided row without one. */
  name?: string;
  speed?: StrokeOptions;
}

/**
 * Swipes a row ('left' keeps, 'right' tosses), checks the message box's word, style and colour,
 * and waits until the row has faded out, so that the next stroke aims at the rows closed up.
 * Gives back the name decided.
 */
export async function decide(
  page: Page,
  direction: 'left' | 'right',
  { pointer, name, speed = {} }: Decision,
): Promise<string> {
  const row = name === undefined ? undecidedRows(page).first() : rowNamed(page, name);
  const decided = name ?? (await row.locator('.actualName').textContent()) ?? '';
  await swipe(page, row, direction, { pointer, ...speed });
  const box = page.locator('#messageBox');
  const [style, word, colour] =
    direction === 'left' ? ['keep', 'KEEP', 'rgb(0, 122, 0)'] : ['toss', 'TOSS', 'rgb(192, 0, 0)'];
  await expect(box).toHaveText(`${word}: ${decided}`);
  await expect(box).toHaveClass(style);
  await expect(box).toHaveCSS('background-color', colour);
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
  return decided;
}
