// Keyboard focus shows on every control of every dialog and notice, from the first Tab after the
// layer was opened by a tap or a click: the control's spot, pictured unfocused and then focused,
// differs in a clear ring around it, as on the main screen, not in a faint tint.
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { decide, decideByKeys, keepsThenTosses, pointerOf } from './support/decisions.ts';
import { LAYER_CONTROLS, type LayerControls } from './support/dialogControls.ts';
import { noticeText } from './support/notices.ts';
import { linkOf, openLink } from './support/partnerProfiles.ts';
import { tap } from './support/strokes.ts';
import { rowOf, startTenNames } from './support/tenNames.ts';

/** CSS pixels around a control that its spot takes in: the ring's 2 px offset and 3 px width. */
const SPOT_MARGIN = 6;

/**
 * A channel of a pixel that moves by more than this is a ring's: a ring stands out from what it
 * is drawn on by 3:1 at least, where the toolkit's focus tint moves a channel by some 40 levels.
 */
const RING_CHANNEL_STEP = 96;

/**
 * How wide the changed pixels are on average, all round the control: the main screen's rings are
 * 2 and 3 px wide, and a tint alone changes no pixel by a ring's step.
 */
const RING_WIDTH_PX = 1.5;

interface Layer extends LayerControls {
  /** Opens the layer by the project's pointer, from a ten-name game. */
  open: (page: Page, testInfo: TestInfo) => Promise<void>;
}

const layers: Layer[] = [
  {
    ...LAYER_CONTROLS.startOver,
    open: (page, testInfo) => tap(page, page.locator('#mainStartOver'), pointerOf(testInfo)),
  },
  {
    ...LAYER_CONTROLS.shortlist,
    open: (page, testInfo) => tap(page, page.locator('#shortlistOpen'), pointerOf(testInfo)),
  },
  {
    ...LAYER_CONTROLS.ownCode,
    open: async (page, testInfo) => {
      await tap(page, page.locator('#shortlistOpen'), pointerOf(testInfo));
      await expect(page.locator('ion-modal#shortlist #compareOpen')).toBeVisible();
      await tap(page, page.locator('#compareOpen'), pointerOf(testInfo));
      await expect(page.locator('ion-modal#compare #compareQr svg')).toBeVisible();
    },
  },
  {
    // A partner who tossed two of the names, from a link.
    ...LAYER_CONTROLS.comparison,
    open: async (page, testInfo) => {
      await openLink(page, linkOf({ gender: 'M', windowSize: 10, tossed: [1, 4] }));
      await expect(page.locator('#comparePlayOn')).toBeVisible();
      // A tap on the dialog itself: the last thing before the first Tab is a pointer's.
      await tap(page, page.locator('#compareCounts'), pointerOf(testInfo));
    },
  },
  {
    // Nine tosses: the last, by a swipe, leaves Daniel and brings the screen up.
    ...LAYER_CONTROLS.finished,
    open: async (page, testInfo) => {
      await decideByKeys(page, keepsThenTosses(0, 8));
      // Aimed at once the last decided row has left and the rows below it have closed up.
      await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
      await decide(page, 'right', { pointer: pointerOf(testInfo) });
      await expect(page.locator('#finalBabyName')).toHaveText('Daniel');
      await expect(page.locator('#finishedUndo')).not.toHaveAttribute('aria-disabled', 'true');
    },
  },
  {
    ...LAYER_CONTROLS.nextRound,
    open: async (page, testInfo) => {
      await decideByKeys(page, keepsThenTosses(2, 8));
      // The item moves up a row when the last decided row's fade ends: aimed at after it.
      await expect(page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
      await tap(page, page.locator('#startNetxRound'), pointerOf(testInfo));
      expect(await noticeText(page)).toBe(
        'This will bring all your KEEPs back into play. Are you sure?',
      );
    },
  },
  {
    // Two taps on a row.
    ...LAYER_CONTROLS.clickReminder,
    open: async (page, testInfo) => {
      await tap(page, rowOf(page, 1), pointerOf(testInfo));
      await tap(page, rowOf(page, 1), pointerOf(testInfo));
      expect(await noticeText(page)).toMatch(/^Sorry, CLICKING does not do anything\./);
    },
  },
];

function control(page: Page, layer: string, name: string): Locator {
  return layer === 'ion-alert'
    ? page.locator(layer).getByRole('button', { name, exact: true })
    : page.locator(`${layer} #${name}`);
}

interface Spot {
  picture: Buffer;
  /** The control's own box, without the margin. */
  width: number;
  height: number;
}

/** The control's spot as the screen shows it, in CSS pixels, transitions at their end. */
async function spotOf(page: Page, target: Locator): Promise<Spot> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  const picture = await page.screenshot({
    clip: {
      x: box.x - SPOT_MARGIN,
      y: box.y - SPOT_MARGIN,
      width: box.width + 2 * SPOT_MARGIN,
      height: box.height + 2 * SPOT_MARGIN,
    },
    scale: 'css',
    animations: 'disabled',
  });
  return { picture, width: box.width, height: box.height };
}

/** The average width of what changed between two pictures of a spot, along the control's edge. */
async function ringWidth(page: Page, unfocused: Spot, focused: Spot): Promise<number> {
  const changed = await page.evaluate(
    async ([a, b, step]) => {
      const pixelsOf = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [before, after] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
      if (before.length !== after.length) throw new Error('the spot changed its size');
      let count = 0;
      for (let at = 0; at < before.length; at += 4) {
        const moved = [0, 1, 2].some(
          (channel) => Math.abs((before[at + channel] ?? 0) - (after[at + channel] ?? 0)) > step,
        );
        if (moved) count += 1;
      }
      return count;
    },
    [
      unfocused.picture.toString('base64'),
      focused.picture.toString('base64'),
      RING_CHANNEL_STEP,
    ] as const,
  );
  return changed / (2 * (focused.width + focused.height));
}

for (const { layer, open, controls } of layers) {
  test(`${layer}: ${controls.join(', ')} each show a ring from the first Tab on`, async ({
    page,
  }, testInfo) => {
    await startTenNames(page);
    await open(page, testInfo);
    const targets = controls.map((name) => control(page, layer, name));
    await expect(targets[0] as Locator).toBeVisible();
    // Once up, the layer holds the focus, on none of its controls yet.
    await expect
      .poll(() => page.locator(layer).evaluate((element) => element.matches(':focus-within')))
      .toBe(true);
    const widths: Record<string, number> = {};
    for (const [index, target] of targets.entries()) {
      // Pictured before the Tab that reaches it, in the middle of the dialog so that the Tab does
      // not scroll: the control before it still has the focus, in a spot of its own.
      await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const unfocused = await spotOf(page, target);
      await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
      widths[controls[index] as string] = await ringWidth(
        page,
        unfocused,
        await spotOf(page, target),
      );
    }
    const thin = Object.entries(widths).filter(([, width]) => width < RING_WIDTH_PX);
    expect(thin, JSON.stringify(widths)).toEqual([]);
  });
}
