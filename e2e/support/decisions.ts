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

/**
 * Decides names from the top of the list with the arrow keys, from the list's tab stop: 'keep' is
 * Left, 'toss' is Right. Each key waits for the message of the name it decided and for that row
 * to leave the undecided ones (a deciding toss takes the last two at once).
 */
export async function decideByKeys(
  page: Page,
  decisions: readonly ('keep' | 'toss')[],
): Promise<void> {
  const tabStop = page.locator('#namesList .rowClazz[tabindex="0"]');
  await tabStop.focus();
  for (const decision of decisions) {
    const left = await undecidedRows(page).count();
    const name = await page.locator('#namesList .rowClazz:focus .actualName').textContent();
    await page.keyboard.press(decision === 'keep' ? 'ArrowLeft' : 'ArrowRight');
    await expect(page.locator('#messageAnnouncer')).toHaveText(
      `${decision === 'keep' ? 'KEEP' : 'TOSS'}: ${name}`,
    );
    await expect.poll(() => undecidedRows(page).count()).toBeLessThan(left);
  }
}

/** So many keeps, then so many tosses. */
export const keepsThenTosses = (keeps: number, tosses: number): ('keep' | 'toss')[] => [
  ...Array.from({ length: keeps }, () => 'keep' as const),
  ...Array.from({ length: tosses }, () => 'toss' as const),
];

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

/** The drawn name rows: name, family name and rank, top to bottom. */
export async function drawnRows(page: Page): Promise<{ name: string; rank: string }[]> {
  return page.locator('#namesList .rowClazz').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.actualName')?.textContent ?? '',
      rank: row.querySelector('.countBubble')?.textContent ?? '',
    })),
  );
}
