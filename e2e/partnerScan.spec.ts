// Comparing by scanning: B's camera films a QR code of something else, which the scan view says is
// no list and goes on looking, until Stop lets the camera go; then A's code as A's comparison
// dialog draws it, and B sees the names that both still have; and a camera that B refuses leaves
// the link and paste paths, with a line that says so.
import { type Browser, devices, expect, type Page } from '@playwright/test';
import { generate } from 'lean-qr/nano';
import { renderQrTestImages } from '../scripts/qrTestImages.mjs';
import { openApp } from './support/app.ts';
import { fakeCameraArgs, launchWithCamera, writeFakeCameraVideo } from './support/fakeCamera.ts';
import { test } from './support/fixtures.ts';
import {
  inPlay,
  linkOf,
  ownLink,
  PART_A,
  PART_B,
  type Profile,
  playPart,
  screenshot,
  storedLevels,
} from './support/partnerProfiles.ts';
import { recordViolations } from './support/policyViolations.ts';
import { startTenNames } from './support/tenNames.ts';

const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

/** A phone held up to the partner's screen: tilted, a little out of focus, some glare dimming it. */
const FILMED = {
  name: 'held up',
  size: 460,
  transform: 'perspective(900px) rotateX(-15deg) rotateY(25deg) rotateZ(-6deg)',
  filter: 'blur(1.5px) contrast(0.55)',
  noise: 14,
};
/** A QR code of something else held up sharp: a shop's address, say. */
const OTHER_CODE = { name: 'another code', size: 460, transform: '', filter: '', noise: 8 };

/** The modules of a QR code of `text`, drawn by the encoder that the app draws its codes with. */
function modulesOf(text: string): boolean[][] {
  const code = generate(text);
  return Array.from({ length: code.size }, (_, y) =>
    Array.from({ length: code.size }, (_, x) => code.get(x, y)),
  );
}

/** The QR code of A's comparison dialog, as the SVG markup that the app drew. */
async function drawnCode(page: Page): Promise<string> {
  return page
    .locator('ion-modal#compare #compareQr svg')
    .evaluate((svg) => new XMLSerializer().serializeToString(svg));
}

/** A fake camera's video of a code filmed as `recipe`, in the test's output folder. */
async function filmOf(
  browser: Browser,
  code: { svg: string } | boolean[][],
  recipe: typeof FILMED,
): Promise<string> {
  const [picture] = await renderQrTestImages(browser, code, [recipe]);
  if (!picture) throw new Error('no picture was drawn');
  const path = test.info().outputPath(`${recipe.name}.y4m`);
  await writeFakeCameraVideo(browser, path, picture.png);
  return path;
}

async function scan(page: Page): Promise<void> {
  await page.locator('ion-modal#compare #compareScan').click();
}

test.describe('comparing by scanning', () => {
  test("B scans A's code from A's dialog and sees the names both still have", async ({
    browser,
    phones,
  }) => {
    const a = await phones.open('a');
    let b: Profile | undefined;
    try {
      await openApp(a.page);
      await playPart(a.page, PART_A);
      await ownLink(a.page);
      const svg = await drawnCode(a.page);
      const levelsA = await storedLevels(a);
      const sharp = await filmOf(browser, { svg }, FILMED);
      const other = await filmOf(browser, modulesOf('https://example.test/menu'), OTHER_CODE);

      // B's first launch films a QR code that is not a list: the scan view says so and goes on.
      b = await phones.open('b', {
        args: fakeCameraArgs(other),
        permissions: ['camera'],
      });
      await openApp(b.page);
      await playPart(b.page, PART_B);
      await ownLink(b.page);
      const dialog = b.page.locator('ion-modal#compare');
      await scan(b.page);
      const video = dialog.locator('#compareVideo');
      await expect(video).toBeVisible();
      await expect(dialog.locator('#compareQr')).toBeHidden();
      await expect(
        dialog.getByText("Point the camera at the QR code on your partner's phone."),
      ).toBeVisible();
      await expect(dialog.locator('#compareScanStatus')).toHaveText(
        'This QR code is not a Vorlinda list.',
      );
      await screenshot(b.page, 'compare-scan.jpg');
      // Stop, which has the focus that the scan button had, ends the scan and lets the camera
      // go; this phone's code is back, and the focus on the scan button.
      await expect(dialog.getByRole('button', { name: 'Stop' })).toBeFocused();
      await b.page.keyboard.press('Enter');
      await expect(video).toBeHidden();
      await expect(dialog.locator('#compareScan')).toBeFocused();
      await expect(dialog.locator('#compareQr svg')).toBeVisible();
      expect(await video.evaluate((element: HTMLVideoElement) => element.srcObject)).toBeNull();
      await expect(dialog.locator('#compareResult')).toBeHidden();
      // Closing the dialog in the middle of a scan lets the camera go too.
      await scan(b.page);
      await expect(dialog.locator('#compareScanStatus')).toHaveText(
        'This QR code is not a Vorlinda list.',
      );
      await dialog.locator('#compareClose').click();
      await expect(dialog).toBeHidden();
      expect(await video.evaluate((element: HTMLVideoElement) => element.srcObject)).toBeNull();
      const levelsB = await storedLevels(b);
      await b.context.close();

      // B again, on its own store, with the camera now in focus on A's code.
      b = await phones.open('b', {
        folder: b.folder,
        args: fakeCameraArgs(sharp),
        permissions: ['camera'],
      });
      // The scanner's Worker and its decoder, fetched as the scan starts, under the page's policy.
      const refused = await recordViolations(b.page);
      await openApp(b.page);
      await ownLink(b.page);
      await scan(b.page);
      const shown = b.page.locator('ion-modal#compare');
      await expect(shown.getByRole('heading', { name: 'You both kept' })).toBeFocused({
        timeout: 20_000,
      });
      const both = inPlay(levelsB).filter((name) => inPlay(levelsA).includes(name));
      expect(both).toEqual(['Liam', 'Ethan', 'Michael', 'Alexander', 'Jayden', 'Daniel']);
      await expect(shown.locator('#compareBothKept .shortlistName')).toHaveText(['Liam Jones']);
      await expect(shown.locator('#compareNames .shortlistName')).toHaveText(
        both.filter((name) => name !== 'Liam').map((name) => `${name} Jones`),
      );
      await expect(shown.locator('#compareCounts')).toHaveText(
        "6 names in both lists, 2 only in yours, 2 only in your partner's.",
      );
      // The scan ended with the code read: the preview is gone and the camera let go.
      await expect(shown.locator('#compareVideo')).toBeHidden();
      expect(
        await shown.locator('#compareVideo').evaluate((v: HTMLVideoElement) => v.srcObject),
      ).toBeNull();
      expect(refused).toEqual([]);
    } finally {
      await a.context.close();
      await b?.context.close();
    }
  });
});

test('a refused camera leaves the link and paste paths, with one line saying so', async ({
  baseURL,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'launches a phone of its own');
  // The camera is there, and its prompt answered no, as when the person refuses it.
  const refusing = await launchWithCamera(undefined, [
    '--use-fake-device-for-media-stream',
    '--deny-permission-prompts',
  ]);
  try {
    const context = await refusing.newContext({ ...phone, baseURL });
    const page = await context.newPage();
    await startTenNames(page);
    await ownLink(page);
    const dialog = page.locator('ion-modal#compare');
    await scan(page);
    await expect(dialog.locator('#compareCameraProblem')).toHaveText(
      "The camera was not allowed: paste your partner's link above instead.",
    );
    await expect(dialog.locator('#compareVideo')).toBeHidden();
    await expect(dialog.locator('#compareLink')).toHaveValue(/#compare=/);
    await expect(dialog.locator('#compareShare')).toBeVisible();

    const link = linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1] });
    await dialog.locator('#partnerLink').fill(link);
    await dialog.getByRole('button', { name: 'Compare' }).click();
    await expect(dialog.locator('#compareCounts')).toHaveText(
      "8 names in both lists, 2 only in yours, 0 only in your partner's.",
    );
  } finally {
    await refusing.close();
  }
});
