// The message box: its look, and showings that queue while text and colour change at once.
import { expect, test } from './support/fixtures.ts';

interface ShowingSeen {
  startTime: number;
  duration: number;
  keyframes: { offset: number; opacity: string }[];
}

test('announces each decision once, and never its placeholder', async ({ screensPage: page }) => {
  const status = page.getByRole('status');
  await expect(status).toHaveCount(1);
  await expect(status).toHaveText('');
  // The box itself, placeholder and all, is no part of what assistive technology reads.
  await expect(page.locator('#messageBox')).toHaveAttribute('aria-hidden', 'true');
  await page.evaluate(() => {
    window.screens.setMessageStyle('toss', 'keep');
    window.screens.showMessage('TOSS: Emma');
  });
  await expect(status).toHaveText('TOSS: Emma');
  await expect(page.locator('#messageBox')).toHaveText('TOSS: Emma');
});

test('starts hidden with its placeholder text and the look of the main screen', async ({
  screensPage: page,
}) => {
  const box = page.locator('#messageBox');
  await expect(box).toHaveText('Initial Data');
  await expect(box).toHaveCSS('opacity', '0');
  // It belongs to the fixed header bar, so it stays put while the list scrolls.
  expect(await box.evaluate((element) => element.closest('#mainPage > header') !== null)).toBe(
    true,
  );
  const look = await box.evaluate((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    return {
      width: rect.width,
      left: rect.left,
      top: rect.top,
      screenWidth: document.documentElement.clientWidth,
      padding: style.padding,
      fontSize: style.fontSize,
      fontFamily: style.fontFamily,
      textAlign: style.textAlign,
      color: style.color,
      background: style.backgroundColor,
      radius: style.borderRadius,
      shadow: style.boxShadow,
      position: style.position,
      zIndex: style.zIndex,
      pointerEvents: style.pointerEvents,
    };
  });
  expect(look).toMatchObject({
    width: 200,
    top: 80,
    padding: '10px',
    fontSize: '20px',
    textAlign: 'center',
    color: 'rgb(240, 240, 240)',
    background: 'rgb(56, 56, 56)',
    radius: '2px',
    shadow: 'rgb(56, 56, 56) 0px 0px 24px -1px',
    position: 'fixed',
    zIndex: '100',
    pointerEvents: 'none',
  });
  expect(look.fontFamily).toMatch(/^Calibri,/);
  expect(look.left).toBeCloseTo(look.screenWidth / 2 - 100, 0);
});

test('the decision styles make it green or red, one in place of the other', async ({
  screensPage: page,
}) => {
  const box = page.locator('#messageBox');
  await page.evaluate(() => window.screens.setMessageStyle('keep', 'toss'));
  await expect(box).toHaveCSS('background-color', 'rgb(0, 122, 0)');
  await page.evaluate(() => window.screens.setMessageStyle('toss', 'keep'));
  await expect(box).toHaveCSS('background-color', 'rgb(192, 0, 0)');
  await expect(box).not.toHaveClass(/\bkeep\b/);
});

test('two showings asked for at once run one after the other, each in full', async ({
  screensPage: page,
}) => {
  const seen = await page.evaluate(async () => {
    const box = document.getElementById('messageBox') as HTMLElement;
    window.screens.setMessageStyle('keep', 'toss');
    window.screens.showMessage('KEEP: Anna');
    window.screens.setMessageStyle('toss', 'keep');
    window.screens.showMessage('TOSS: Ben');
    const atOnce = { text: box.textContent, className: box.className };
    const showings: Animation[] = [];
    let mostAtATime = 0;
    await new Promise<void>((resolve) => {
      const sample = () => {
        const running = box.getAnimations();
        mostAtATime = Math.max(mostAtATime, running.length);
        for (const animation of running) {
          if (!showings.includes(animation)) showings.push(animation);
        }
        if (showings.length === 2 && running.length === 0) resolve();
        else requestAnimationFrame(sample);
      };
      sample();
    });
    const describe = (animation: Animation): ShowingSeen => {
      const effect = animation.effect as KeyframeEffect;
      return {
        startTime: Number(animation.startTime),
        duration: Number(effect.getComputedTiming().duration),
        keyframes: effect.getKeyframes().map((frame) => ({
          offset: Number(frame.computedOffset),
          opacity: String(frame.opacity),
        })),
      };
    };
    return {
      atOnce,
      mostAtATime,
      showings: showings.map(describe),
      opacityAfter: getComputedStyle(box).opacity,
    };
  });
  expect(seen.atOnce.text).toBe('TOSS: Ben');
  expect(seen.atOnce.className.split(/\s+/)).toEqual(['toss']);
  expect(seen.mostAtATime).toBe(1);
  expect(seen.showings).toHaveLength(2);
  for (const showing of seen.showings) {
    // Fade in over 100 ms, stay 500 ms, fade out over 100 ms.
    expect(showing.duration).toBe(700);
    expect(showing.keyframes.map((frame) => [frame.offset * 700, frame.opacity])).toEqual([
      [0, '0'],
      [100, '1'],
      [600, '1'],
      [700, '0'],
    ]);
  }
  const [first, second] = seen.showings;
  expect(second.startTime).toBeGreaterThanOrEqual(first.startTime + 700 - 1);
  expect(seen.opacityAfter).toBe('0');
});

test('a new text shows at once, also in the middle of a running showing', async ({
  screensPage: page,
}) => {
  const box = page.locator('#messageBox');
  await page.evaluate(() => window.screens.showMessage('KEEP: Anna'));
  await expect.poll(() => box.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  const midway = await box.evaluate((element) => {
    window.screens.showMessage('TOSS: Ben');
    const [running] = element.getAnimations();
    return { text: element.textContent, runningAt: Number(running?.currentTime) };
  });
  expect(midway.text).toBe('TOSS: Ben');
  // Still the first showing: the second waits behind it.
  expect(midway.runningAt).toBeGreaterThan(0);
  await expect(box).toHaveCSS('opacity', '0', { timeout: 5000 });
});
