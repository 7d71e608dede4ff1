import { expect, test } from '@playwright/test';
import { openApp } from './support/app.ts';

/** What one frame showed, taken after its layout and before its paint. */
interface FrameSeen {
  /** Toolkit elements drawn before their component had rendered them. */
  unhydrated: string[];
  /** Toolkit elements in the main screen, which is plain elements only. */
  mainScreenComponents: string[];
  /** Where the page's root ion-app lies, and whether its component has rendered it yet. */
  root: { box: string; hydrated: boolean };
  /** The dialogs' contents drawn while no dialog is open. */
  dialogContents: string[];
  mainScreen: boolean;
  rows: number;
}

declare global {
  interface Window {
    framesSeen: FrameSeen[];
    framesDone: boolean;
  }
}

/**
 * Installed before any page script: writes down every frame that shows a screen until the list
 * and the counters are drawn. A frame callback changes the size of a probe element, and the
 * resize observer then runs after that frame's style and layout and before its paint, so it sees
 * what the frame draws.
 */
function recordFrames(): void {
  window.framesSeen = [];
  window.framesDone = false;
  const shown = (element: Element | null) =>
    element?.checkVisibility({ visibilityProperty: true }) === true;
  const dialogContents = ['#options .optionsForm', '#finished .welcome', '#shortlistNames'];
  let probe: HTMLElement | undefined;
  let filledAt = -1;
  const observer = new ResizeObserver(() => {
    const named = (element: Element) =>
      element.id ? `${element.localName}#${element.id}` : element.localName;
    const toolkit = (element: Element) => element.localName.startsWith('ion-');
    // The page's root is defined with the dialogs' components, after the first frame: it draws
    // nothing of its own, so it is checked by its box below.
    const unhydrated = [...document.querySelectorAll('*')]
      .filter((element) => toolkit(element) && element.localName !== 'ion-app')
      .filter((element) => !element.classList.contains('hydrated') && shown(element))
      .map(named);
    const root = document.querySelector('ion-app');
    const rootBox = root?.getBoundingClientRect();
    const rows = document.querySelectorAll('#namesList .rowClazz').length;
    const frame: FrameSeen = {
      unhydrated: [...new Set(unhydrated)],
      mainScreenComponents: [...document.querySelectorAll('#mainPage *')]
        .filter(toolkit)
        .map(named),
      root: {
        box: JSON.stringify([rootBox?.x, rootBox?.y, rootBox?.width, rootBox?.height]),
        hydrated: root?.classList.contains('hydrated') === true,
      },
      dialogContents: dialogContents.filter((selector) => shown(document.querySelector(selector))),
      mainScreen: shown(document.querySelector('#mainPage .mainTitle')),
      rows,
    };
    // A frame that shows no screen has nothing to check: one drawn before the page's body has
    // been read, say, when the root does not exist yet.
    const showsAScreen =
      frame.mainScreen || frame.unhydrated.length > 0 || frame.dialogContents.length > 0;
    if (!showsAScreen) return;
    window.framesSeen.push(frame);
    const counted = document.getElementById('remainingCount')?.textContent !== '';
    if (filledAt < 0 && rows > 0 && counted) filledAt = window.framesSeen.length;
  });
  const everyFrame = () => {
    if (filledAt >= 0 && window.framesSeen.length > filledAt) {
      observer.disconnect();
      window.framesDone = true;
      return;
    }
    if (probe === undefined && document.documentElement) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;pointer-events:none';
      document.documentElement.append(probe);
      observer.observe(probe);
    }
    if (probe) probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

test.describe('the first frames of a start', () => {
  for (const start of ['first start, empty store', 'later start, filled store']) {
    test(`${start}: no frame shows a screen before its components have drawn it`, async ({
      page,
    }) => {
      await page.addInitScript(recordFrames);
      await openApp(page);
      if (start.startsWith('later')) await page.reload();
      await page.waitForFunction(() => window.framesDone, undefined, { timeout: 20_000 });
      const frames = await page.evaluate(() => window.framesSeen);

      expect(frames.length).toBeGreaterThan(0);
      expect(frames[0]).toMatchObject({
        mainScreen: true,
        unhydrated: [],
        dialogContents: [],
      });
      expect(
        frames.filter(
          (frame) =>
            frame.unhydrated.length > 0 ||
            frame.dialogContents.length > 0 ||
            frame.mainScreenComponents.length > 0,
        ),
      ).toEqual([]);
      // The root lies where it will lie once its component has rendered it, from the first frame.
      const rootDrawn = await page.evaluate(async () => {
        await customElements.whenDefined('ion-app');
        const root = document.querySelector('ion-app');
        if (root === null) return undefined;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = root.getBoundingClientRect();
        return {
          box: JSON.stringify([box.x, box.y, box.width, box.height]),
          hydrated: root.classList.contains('hydrated'),
        };
      });
      expect(rootDrawn?.hydrated).toBe(true);
      expect(new Set(frames.map((frame) => frame.root.box))).toEqual(new Set([rootDrawn?.box]));
      // The list and its counters come later, into the screen as it stands: a screenful of rows
      // first, the rest of the 1000 after that frame.
      expect(frames.at(-1)).toMatchObject({ mainScreen: true });
      expect(frames.at(-1)?.rows).toBeGreaterThan(0);
      await expect(page.locator('#namesList .rowClazz')).toHaveCount(1000);
    });
  }
});
