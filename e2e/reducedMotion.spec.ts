// With reduced motion asked for, nothing slides or fades for longer than 100 ms: a decided row
// leaves at once, the message box shows its word for its whole time without fading, and dialogs
// and notices come up without their slide. Every animation that starts is written down as it
// starts, scripted (the app's own and the toolkit's) or from a style sheet.
import { expect, type Page, test } from '@playwright/test';
import { pointerOf } from './support/decisions.ts';
import { noticeText } from './support/notices.ts';
import { cancelStartOver } from './support/startOver.ts';
import { stroke, tap } from './support/strokes.ts';
import { rowOf, startTenNames } from './support/tenNames.ts';

/** An animation as it started: what it moved or faded, and for how long its values change. */
interface StartedAnimation {
  target: string;
  /** The whole animation's length. */
  durationMs: number;
  /** The longest stretch of it over which opacity or a transform changes. */
  movingMs: number;
  /** What changes over that stretch. */
  changing: string[];
}

declare global {
  interface Window {
    startedAnimations: StartedAnimation[];
  }
}

/** Installed before the page's scripts: every animation, from its start. */
function recordAnimations(): void {
  window.startedAnimations = [];
  const recorded = new WeakSet<Animation>();
  /** The element, behind the dialog or notice that holds it, in its shadow root or not. */
  const describe = (target: Element | null) => {
    if (!target) return 'nothing';
    const root = target.getRootNode();
    const layer =
      root instanceof ShadowRoot ? root.host : target.parentElement?.closest('ion-alert');
    const name = [
      target.tagName.toLowerCase() + (target.id ? `#${target.id}` : ''),
      ...target.classList,
    ];
    return [layer ? `${layer.tagName.toLowerCase()}#${layer.id}` : '', name.join('.')]
      .join(' ')
      .trim();
  };
  const record = (animation: Animation) => {
    const effect = animation.effect;
    if (recorded.has(animation) || !(effect instanceof KeyframeEffect)) return;
    recorded.add(animation);
    const durationMs = Number(effect.getComputedTiming().duration) || 0;
    const frames = effect.getKeyframes();
    let movingMs = 0;
    const changing = new Set<string>();
    for (const property of ['opacity', 'transform', 'translate', 'scale']) {
      const stops = frames.filter((frame) => frame[property] !== undefined);
      for (let at = 1; at < stops.length; at++) {
        const [from, to] = [stops[at - 1], stops[at]];
        if (!from || !to || from[property] === to[property]) continue;
        const span = (Number(to.computedOffset) - Number(from.computedOffset)) * durationMs;
        if (span > 0) changing.add(property);
        movingMs = Math.max(movingMs, span);
      }
    }
    window.startedAnimations.push({
      target: describe(effect.target),
      durationMs,
      movingMs,
      changing: [...changing],
    });
  };
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    record(animation);
    return animation;
  };
  // The style sheets' transitions and animations, once they have their effect.
  for (const kind of ['transitionrun', 'animationstart']) {
    document.addEventListener(
      kind,
      (event) => {
        if (event.target instanceof Element) event.target.getAnimations().forEach(record);
      },
      true,
    );
  }
}

/**
 * A stroke let go short of a swipe, a decision, then a dialog and a notice, opened by the project's
 * pointer; what they animated.
 */
async function strokeDecideAndOpen(
  page: Page,
  pointer: 'touch' | 'mouse',
): Promise<StartedAnimation[]> {
  await page.evaluate(() => {
    window.startedAnimations = [];
  });
  const box = await rowOf(page, 1).boundingBox();
  if (!box) throw new Error('the first row is not drawn');
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await stroke(page, start, { x: start.x + 30, y: start.y }, { pointer });
  await rowOf(page, 1).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#messageAnnouncer')).toHaveText('KEEP: Noah');
  await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
  await tap(page, page.locator('#mainStartOver'), pointer);
  await expect(page.locator('ion-modal#options #optionsOK')).toBeVisible();
  await cancelStartOver(page);
  await tap(page, rowOf(page, 2), pointer);
  await tap(page, rowOf(page, 2), pointer);
  expect(await noticeText(page)).toMatch(/^Sorry, CLICKING/);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return page.evaluate(() => window.startedAnimations);
}

/** What slides or fades for longer than that, and by which property. */
const longerThan = (animations: StartedAnimation[], ms: number) =>
  animations
    .filter(({ movingMs }) => movingMs > ms)
    .map(({ target, changing }) => `${target}: ${changing.join(', ')}`);

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a stroke, a decision, a dialog and a notice slide and fade nothing for longer than 100 ms', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(recordAnimations);
    await startTenNames(page);
    const animations = await strokeDecideAndOpen(page, pointerOf(testInfo));
    expect(longerThan(animations, 100)).toEqual([]);
    // The word is still shown for its time, without a fade in or out.
    expect(animations.filter(({ target }) => target.startsWith('div#messageBox'))).toEqual([
      { target: 'div#messageBox.keep', durationMs: 700, movingMs: 0, changing: [] },
    ]);
  });
});

test('with full motion the same steps slide and fade as before', async ({ page }, testInfo) => {
  await page.addInitScript(recordAnimations);
  await startTenNames(page);
  const animations = await strokeDecideAndOpen(page, pointerOf(testInfo));
  const long = longerThan(animations, 100);
  // The row's snap back and fade, the dialog's slide in and out, the notice's entrance.
  expect(long).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^div#\d+\.rowClazz\S*: transform$/),
      expect.stringMatching(/^div#\d+\.rowClazz\S*: opacity$/),
      expect.stringMatching(/^ion-modal#options div\.modal-wrapper\S*: transform$/),
      expect.stringMatching(/^ion-alert#[\w-]+ div\.alert-wrapper\S*: /),
    ]),
  );
});
