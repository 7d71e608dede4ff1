// Waits for what the page's own clock does: frames drawn and animations ended. Used where a test
// must see that something did not happen, in place of a guessed pause.
import type { JSHandle, Page } from '@playwright/test';

/** Resolves once the page has drawn two more frames: what follows a change "within a frame". */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Resolves once every animation of the page that has an end (dialogs', fades; not a spinner's)
 * has ended or been cancelled, and two frames after that, so what runs on their end has run.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await afterAnimations(await page.evaluateHandle(() => document.getAnimations()));
}

/** The same for animations picked out earlier, e.g. on elements that have left the page since. */
export async function afterAnimations(animations: JSHandle<Animation[]>): Promise<void> {
  await animations.evaluate(async (list) => {
    const ending = list.filter(
      (animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
    );
    await Promise.allSettled(ending.map((animation) => animation.finished));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  });
}
