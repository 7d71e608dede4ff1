// The main screen's three counters, read and waited for.
import { expect, type Page } from '@playwright/test';
import { EXPECT_TIMEOUT_MS } from './app.ts';

/** The main screen's three counters; NaN where a counter shows no number. */
export interface Counters {
  keeping: number;
  remaining: number;
  tossing: number;
}

export async function readCounters(page: Page): Promise<Counters> {
  return page.evaluate(() => {
    const value = (id: string) => {
      const text = document.getElementById(id)?.textContent ?? '';
      return /^\d+$/.test(text) ? Number(text) : Number.NaN;
    };
    return {
      keeping: value('keepingCount'),
      remaining: value('remainingCount'),
      tossing: value('tossingCount'),
    };
  });
}

export async function expectCounters(
  page: Page,
  keeping: number,
  remaining: number,
  tossing: number,
) {
  const expected = { keeping, remaining, tossing };
  // Looked at on every change of the page's text; on a timeout the comparison below says what
  // was shown instead.
  await page
    .evaluate(
      ([wanted, timeout]) =>
        new Promise<void>((resolve, reject) => {
          const shown = () =>
            Object.entries(wanted).every(
              ([key, value]) =>
                document.getElementById(`${key}Count`)?.textContent === String(value),
            );
          if (shown()) return resolve();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error('timeout'));
          }, timeout);
          observer.observe(document, { childList: true, characterData: true, subtree: true });
        }),
      [expected, EXPECT_TIMEOUT_MS] as const,
    )
    .catch(() => undefined);
  expect(await readCounters(page)).toEqual(expected);
}
