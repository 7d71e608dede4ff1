// What the three screens hold, in order, with their texts, colours and pictures; the counter
// fields; and a page that never scrolls sideways.
import type { Locator, Page } from '@playwright/test';
import { boxOf, expectApart } from './support/boxes.ts';
import { expect, test } from './support/fixtures.ts';
import { deliverRows, presentDialog, setSafeAreas, windowRows } from './support/screensPage.ts';

/**
 * Browsers report computed colours in this rgb() form, and toHaveCSS compares the whole string, so
 * the constants must keep this spelling; a hex value for the same colour would not match.
 */
const GREEN = 'rgb(0, 122, 0)';
const RED = 'rgb(192, 0, 0)';
const GRAY = 'rgb(89, 89, 89)';

/**
 * Gives the raw textContent, blanks included, where toHaveText would trim and collapse white
 * space. The exact blanks matter for texts such as 'KEEPING: , TOSSING .'. The value is read once
 * without retrying, so the text must already be in place when this is called.
 */
async function textOf(locator: Locator): Promise<string> {
  return (await locator.evaluate((element) => element.textContent)) ?? '';
}

/** Where a picture resolves to on the origin: the test page sits in a folder of its own. */
const picturePath = (img: HTMLImageElement) => new URL(img.src).pathname;

/** The three counters as the screens read them back: keeping, tossing, remaining. */
const countersRead = (page: Page) =>
  page.evaluate(() => [
    window.screens.readCounter('keepingCount'),
    window.screens.readCounter('tossingCount'),
    window.screens.readCounter('remainingCount'),
  ]);

test.describe('the main screen', () => {
  test('has the dark header bar with the yellow, centred title', async ({ screensPage: page }) => {
    const bar = page.locator('#mainPage > header .mainBar');
    // The toolkit's dark bar colour, drawn on the bar's background layer.
    expect(
      await bar.evaluate((element) => getComputedStyle(element, '::before').backgroundColor),
    ).toBe('rgb(34, 36, 40)');
    // A precision of 1 allows a difference of less than 0.05 px. If the bar has no box, the value
    // is undefined and the check fails rather than being skipped.
    expect((await bar.boundingBox())?.height).toBeCloseTo(44, 1);
    // It is the page's heading, drawn in the toolkit's iOS title type.
    const heading = page.getByRole('heading', { level: 1, name: 'BABY NAMES', exact: true });
    // The role query proves that the title is exposed as a heading, but not where it stands; the
    // next check ties the same text to the bar.
    await expect(heading).toHaveCount(1);
    await expect(bar.locator('h1')).toHaveText('BABY NAMES');
    await expect(heading).toHaveCSS('color', 'rgb(255, 204, 0)');
    // The wanted properties are copied into a plain object because the live style object belongs
    // to the page, and what evaluate returns has to be serialised.
    const headingFont = await heading.evaluate((element) => {
      const { fontSize, fontWeight, marginTop } = getComputedStyle(element);
      return { fontSize, fontWeight, marginTop };
    });
    expect(headingFont).toEqual({ fontSize: '17px', fontWeight: '600', marginTop: '0px' });
    // The inner text element is measured instead of the heading, because a heading can be wider
    // than its text and would then say nothing about where the text lies.
    const titleBox = await heading.locator('.mainTitleText').boundingBox();
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(titleBox).not.toBeNull();
    // A precision of -1 allows a difference of less than 5 px. With a width of 390 the middle of
    // the title must lie between 190 and 200. The condition just narrows the type, since a null
    // box has already failed above.
    if (titleBox) expect(titleBox.x + titleBox.width / 2).toBeCloseTo(width / 2, -1);
  });

  test('has the two instruction lines with their colours and the swipe picture', async ({
    screensPage: page,
  }) => {
    const block = page.locator('.instructions');
    await expect(block).toHaveCSS('font-style', 'italic');
    await expect(block).toHaveCSS('text-align', 'center');
    await expect(block.locator('b')).toHaveText('SWIPE NAME:');
    // A picture adds nothing to textContent, so the blank before it and the blank after it meet as
    // two in a row between KEEP and RIGHT. White space is allowed at both ends for the markup's
    // own line breaks, but none between the colon and the arrow sign.
    expect(await textOf(block)).toMatch(/^\s*SWIPE NAME:< LEFT to KEEP {2}RIGHT to TOSS >\s*$/);
    // An array asks for exactly these elements in this order, so a third green part would fail
    // here as well.
    await expect(block.locator('.keepText')).toHaveText(['< LEFT', 'KEEP']);
    await expect(block.locator('.tossText')).toHaveText(['RIGHT', 'TOSS >']);
    // The all() call does not wait for elements. The array checks above have already proved that
    // there are two of each kind, so neither loop can pass by running over nothing.
    for (const part of await block.locator('.keepText').all())
      await expect(part).toHaveCSS('color', GREEN);
    for (const part of await block.locator('.tossText').all())
      await expect(part).toHaveCSS('color', RED);
    const picture = block.locator('img');
    // The function is sent to the browser and runs there, so it may use nothing but its argument
    // and the page's globals.
    expect(await picture.evaluate(picturePath)).toBe('/images/left_green_right_red.png');
    expect((await picture.boundingBox())?.width).toBeCloseTo(25, 1);
    // The picture stands between single blanks: "KEEP" + " " + picture + " " + "RIGHT".
    const around = await picture.evaluate((img) => [
      img.previousSibling?.textContent,
      img.nextSibling?.textContent,
    ]);
    // The siblings are text nodes, and toEqual takes them as they are, so a line break or a second
    // blank in the markup would fail.
    expect(around).toEqual([' ', ' ']);
  });

  test('shows the baby picture 100 px high with 20 px below it', async ({ screensPage: page }) => {
    const picture = page.locator('.babyPicture img');
    // The browser has to choose and load a source before currentSrc and the height mean anything;
    // an empty currentSrc would make new URL throw. Because complete is also true after a failed
    // load, it does not replace the checks that follow.
    await expect(picture).toHaveJSProperty('complete', true);
    // baby.png, or the same picture drawn smaller for a screen of lower density.
    expect(
      await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname),
    ).toMatch(/^\/images\/baby(-100|-200)?\.png$/);
    expect((await picture.boundingBox())?.height).toBeCloseTo(100, 1);
    await expect(page.locator('.babyPicture')).toHaveCSS('margin-bottom', '20px');
  });

  test('shows the counter words without numbers until the counters are written', async ({
    screensPage: page,
  }) => {
    // The remaining line carries the counters class too, so first() is needed: a locator that
    // matches several elements makes evaluate throw.
    const [counters, remaining] = [page.locator('.counters').first(), page.locator('.remaining')];
    expect(await textOf(counters)).toBe('KEEPING: , TOSSING .');
    expect(await textOf(remaining)).toBe('REMAINING: ');
    // An unwritten counter reads as NaN and not as 0, which keeps "nothing written yet" apart from
    // a real zero. toEqual treats NaN as equal to NaN, so the comparison works.
    expect(await countersRead(page)).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    await page.evaluate(() => {
      window.screens.writeCounter('keepingCount', 3);
      window.screens.writeCounter('tossingCount', 12);
      // Zero is written on purpose: it must appear as the digit 0, which code that tests a count
      // for truthiness would leave blank.
      window.screens.writeCounter('remainingCount', 0);
    });
    expect(await textOf(counters)).toBe('KEEPING: 3, TOSSING 12.');
    expect(await textOf(remaining)).toBe('REMAINING: 0');
    // The counters come back as numbers, not as the strings the fields hold; toEqual would tell 3
    // from '3'.
    expect(await countersRead(page)).toEqual([3, 12, 0]);
    await expect(page.locator('#keepingCount')).toHaveCSS('color', GREEN);
    await expect(page.locator('#tossingCount')).toHaveCSS('color', RED);
    await expect(page.locator('#remainingCount')).toHaveCSS('color', GRAY);
    // The comma and the closing full stop are in the normal text colour.
    await expect(counters).not.toHaveCSS('color', GREEN);
    await expect(counters).not.toHaveCSS('color', RED);
  });

  test('has the footer bar at the bottom with the Start Over button', async ({
    screensPage: page,
  }) => {
    const button = page.locator('#mainPage > footer #mainStartOver');
    await expect(button).toHaveText('Start Over');
    // The forward arrow after the text, hidden from assistive technology.
    await expect(button.locator('svg.barIconEnd[aria-hidden="true"]')).toHaveCount(1);
    // Given a string, toHaveClass compares the complete class attribute. Text nodes do not count
    // for :last-child, so this says that no other element follows the arrow.
    await expect(button.locator('> :last-child')).toHaveClass('barIcon barIconEnd');
    const footer = await page.locator('#mainPage > footer').boundingBox();
    const height = await page.evaluate(() => window.innerHeight);
    // The lower edge is rounded because a box can have fractional pixels while innerHeight is a
    // whole number. A null box is passed on as null and fails the comparison.
    expect(footer && Math.round(footer.y + footer.height)).toBe(height);
    // A tap on the screen leaves both bars in place.
    await page.locator('.babyPicture').click();
    await expect(page.locator('#mainPage > footer')).toBeInViewport();
    await expect(page.locator('#mainPage > header')).toBeInViewport();
  });

  // The safe areas as the toolkit's core style sheet reads them from env(), which a desktop
  // browser reports as 0: a notch above, a home indicator below, rounded corners at the sides.
  for (const insets of [
    { top: 47, bottom: 34, left: 0, right: 0 },
    { top: 0, bottom: 21, left: 47, right: 47 },
  ]) {
    // The insets go into the title because each generated test needs a title of its own.
    test(`keeps the bars' content out of the safe areas ${JSON.stringify(insets)}`, async ({
      screensPage: page,
    }) => {
      // The insets must be set before any box is measured, since every expectation below is
      // computed from them.
      await setSafeAreas(page, insets);
      // Throwing with the selector in the message names the element that has no box, and it lets
      // the arithmetic below work with boxes that cannot be null.
      const rectOf = async (selector: string) => {
        const box = await page.locator(selector).boundingBox();
        if (!box) throw new Error(`${selector} is not drawn`);
        return box;
      };
      // Promise.all keeps the order of its input whichever measurement ends first, so the names on
      // the left must stay in the same order as the selectors.
      const [header, title, footer, undo, startOver, content] = await Promise.all(
        [
          '#mainPage > header .mainBar',
          '.mainTitleText',
          '#mainPage > footer .mainBar',
          '#mainUndo',
          '#mainStartOver',
          '#mainContent',
        ].map(rectOf),
      );
      const { width, height } = await page.evaluate(() => ({
        width: document.documentElement.clientWidth,
        height: window.innerHeight,
      }));
      // The dark bars reach the screen's edges; their own 44 px row lies inside the safe areas.
      expect(header.y).toBe(0);
      // The inset is added to the bar's own row. A top inset of 47 gives a bar 91 px high with the
      // title's middle at 47 + 22 = 69; an inset of 0 gives 44 and 22.
      expect(header.height).toBeCloseTo(insets.top + 44, 1);
      expect(title.y + title.height / 2).toBeCloseTo(insets.top + 22, 0);
      // The title is centred between the side insets. With insets of 47 and a width of 800 this is
      // 47 + 706 / 2 = 400, which is also the middle of the screen because both sides are equal.
      expect(title.x + title.width / 2).toBeCloseTo(
        insets.left + (width - insets.left - insets.right) / 2,
        0,
      );
      // The bar itself runs to the lower edge of the screen, while its buttons must end above the
      // inset: at a height of 800 with a bottom inset of 34, no lower than 766.
      expect(footer.y + footer.height).toBeCloseTo(height, 1);
      for (const button of [undo, startOver]) {
        expect(button.y + button.height).toBeLessThanOrEqual(height - insets.bottom);
        expect(button.x).toBeGreaterThanOrEqual(insets.left);
        expect(button.x + button.width).toBeLessThanOrEqual(width - insets.right);
      }
      // The scrolling content fills what lies between the bars.
      expect(content.y).toBeCloseTo(header.y + header.height, 1);
      expect(content.y + content.height).toBeCloseTo(footer.y, 1);
    });
  }

  test('keeps both bars in place and never scrolls sideways with 2000 long names', async ({
    screensPage: page,
  }) => {
    // Long first and last names press against the row's width, and the appended index keeps the
    // 2000 names distinct.
    const long = 'Maximiliana-Josephina-Theodora';
    await deliverRows(
      page,
      windowRows(
        Array.from({ length: 2000 }, (_, i) => ({
          id: i + 1,
          name: `${long}${i}`,
          lastName: 'Featherstonehaugh-Cholmondeley',
        })),
      ),
    );
    const content = page.locator('#mainContent');
    const scroll = await content.evaluate((scroller) => {
      // The browser clamps scrollTop to the largest possible offset, so assigning the full height
      // goes to the end of the list. Reading it back afterwards gives the offset really reached.
      scroller.scrollTop = scroller.scrollHeight;
      return {
        scrollerWide: scroller.scrollWidth - scroller.clientWidth,
        pageWide: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        scrolled: scroller.scrollTop,
      };
    });
    // Both widths are needed, because content sticking out of an inner scroller does not widen the
    // document: the page could report 0 while the list still moves sideways.
    expect(scroll.scrollerWide).toBe(0);
    expect(scroll.pageWide).toBe(0);
    // Without a real scroll, finding the bars in view below would prove nothing.
    expect(scroll.scrolled).toBeGreaterThan(1000);
    await expect(page.locator('#mainPage > header')).toBeInViewport();
    await expect(page.locator('#mainPage > footer')).toBeInViewport();
  });
});

for (const viewport of [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
  { width: 667, height: 375 },
]) {
  test.describe(`the main screen on a phone turned sideways, ${viewport.width}×${viewport.height}`, () => {
    // The viewport is an option of the whole group and takes effect before the page is created, so
    // the screen is laid out at this size from the start. That is why each size has a describe
    // block of its own.
    test.use({ viewport });

    test('shows the instructions, the picture, the counters and at least three whole rows without scrolling', async ({
      screensPage: page,
    }) => {
      await deliverRows(
        page,
        windowRows(Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Name${i + 1}` }))),
      );
      await page.evaluate(() => {
        // Four digits are the widest count to expect, as the largest number of names the dialog
        // offers is 2000.
        window.screens.writeCounter('keepingCount', 1000);
        window.screens.writeCounter('tossingCount', 1000);
        window.screens.writeCounter('remainingCount', 1000);
      });
      // These boxes are compared by their edges (top, bottom, left, right), unlike boundingBox,
      // which gives a corner and a size.
      const header = await boxOf(page.locator('#mainPage > header'));
      const footer = await boxOf(page.locator('#mainPage > footer'));
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      const parts = [
        page.locator('.instructions'),
        page.locator('.babyPicture img'),
        page.locator('.counters').first(),
        page.locator('.counters.remaining'),
      ];
      // The picture's load has to be over before the boxes are taken, since a late picture could
      // still move whatever stands below it.
      await expect(parts[1]).toHaveJSProperty('complete', true);
      const boxes = await Promise.all(parts.map(boxOf));
      // Everything above the list is on screen, between the bars, and nothing lies over anything.
      for (const box of boxes) {
        expect(box.top).toBeGreaterThanOrEqual(header.bottom);
        expect(box.bottom).toBeLessThanOrEqual(footer.top);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(width);
      }
      expectApart(boxes);
      const rows = page.locator('#namesList .rowClazz');
      for (const index of [0, 1, 2]) {
        const row = await boxOf(rows.nth(index));
        expect(row.top).toBeGreaterThanOrEqual(header.bottom);
        expect(row.bottom).toBeLessThanOrEqual(footer.top);
      }
      // Read last, so that it covers the measurements above: the rows were found between the bars
      // while the content stood at its starting position.
      const scrolled = await page.locator('#mainContent').evaluate((content) => content.scrollTop);
      expect(scrolled).toBe(0);
    });
  });
}

test.describe('the Start Over dialog', () => {
  test('has the header with its close control at the left', async ({ screensPage: page }) => {
    await presentDialog(page, 'options');
    const toolbar = page.locator('#options ion-header ion-toolbar');
    // A pattern is used because the toolkit puts further classes on its elements; a plain string
    // would have to equal the complete attribute.
    await expect(toolbar).toHaveClass(/ion-color-dark/);
    await expect(toolbar.locator('ion-title')).toHaveText('Start Over');
    await expect(
      toolbar.locator('ion-buttons[slot="start"] #optionsClose ion-icon[name="close"]'),
    ).toHaveCount(1);
    const close = await page.locator('#optionsClose').boundingBox();
    // Playwright's CSS selectors reach into open shadow roots. The inner title element is measured
    // because ion-title itself can extend beyond its text.
    const title = await toolbar.locator('ion-title .toolbar-title').boundingBox();
    // Without one of the boxes the expression is null, which is not true, so an element that is
    // not drawn fails the test.
    expect(close && title && close.x + close.width <= title.x).toBe(true);
  });

  test('has its three labelled controls, nothing preselected', async ({ screensPage: page }) => {
    await presentDialog(page, 'options');
    const form = page.locator('#options .optionsForm');
    await expect(form.locator('label')).toHaveText(['Last Name:', 'Gender:', 'Number of names:']);
    await expect(form.locator('input#lastName')).toHaveAttribute('type', 'text');
    await expect(form.locator('input#lastName')).toHaveValue('');
    const optionsOf = (id: string) =>
      form
        .locator(`select#${id} option`)
        .evaluateAll((all: HTMLOptionElement[]) =>
          all.map((option) => [option.textContent, option.value, option.hasAttribute('selected')]),
        );
    // Each option is listed as text, value and whether the markup has a selected attribute. The
    // attribute is checked because a select shows its first option as chosen even if none is
    // marked, which is why the values M and 10 are expected further down.
    expect(await optionsOf('genderSelection')).toEqual([
      ['Boy', 'M', false],
      ['Girl', 'F', false],
    ]);
    const limits = ['10', '20', '50', '100', '250', '500', '1000', '1500', '2000'];
    expect(await optionsOf('limit')).toEqual(limits.map((limit) => [limit, limit, false]));
    await expect(form.locator('#genderSelection')).toHaveValue('M');
    await expect(form.locator('#limit')).toHaveValue('10');
    // Each label names its control.
    for (const [label, id] of [
      ['Last Name:', 'lastName'],
      ['Gender:', 'genderSelection'],
      ['Number of names:', 'limit'],
    ]) {
      // getByLabel finds a control through its label, and by default a part of the label's text is
      // enough. If two controls matched, the locator would throw, so this also shows that the
      // label leads to a single control.
      await expect(page.getByLabel(label)).toHaveAttribute('id', id);
    }
  });

  test('has OK and Cancel side by side, centred, under the controls', async ({
    screensPage: page,
  }) => {
    await presentDialog(page, 'options');
    const ok = page.locator('#optionsOK');
    const cancel = page.locator('#optionsCancel');
    await expect(ok).toHaveText('OK');
    await expect(cancel).toHaveText('Cancel');
    await expect(ok.locator('ion-icon[name="checkmark"]')).toHaveCount(1);
    await expect(cancel.locator('ion-icon[name="close"]')).toHaveCount(1);
    const [okBox, cancelBox, limitBox, formBox] = await Promise.all(
      [ok, cancel, page.locator('#limit'), page.locator('#options .optionsForm')].map((locator) =>
        locator.boundingBox(),
      ),
    );
    // Besides reporting a control without a box, this narrows all four types for the arithmetic
    // below.
    if (!okBox || !cancelBox || !limitBox || !formBox) throw new Error('the dialog is not drawn');
    expect(okBox.y).toBeGreaterThan(limitBox.y + limitBox.height);
    expect(Math.abs(okBox.y - cancelBox.y)).toBeLessThan(2);
    expect(okBox.x + okBox.width).toBeLessThanOrEqual(cancelBox.x);
    // The pair is measured from the left edge of OK to the right edge of Cancel. With OK at 100
    // and Cancel at 210 and 90 wide, the middle is (100 + 210 + 90) / 2 = 200, which may differ
    // from the form's middle by less than 5 px.
    const middle = (okBox.x + cancelBox.x + cancelBox.width) / 2;
    expect(middle).toBeCloseTo(formBox.x + formBox.width / 2, -1);
  });
});

test.describe('the congratulation screen', () => {
  test('has its header without close control, the pictures, the heading and Start Over', async ({
    screensPage: page,
  }) => {
    await page.evaluate(() => window.screens.openCongratulationScreen('Sophia'));
    const dialog = page.locator('#finished');
    await expect(dialog.locator('ion-header ion-toolbar')).toHaveClass(/ion-color-dark/);
    await expect(dialog.locator('ion-header ion-title')).toHaveText('CONGRATS');
    // A count of 0 would also hold for a dialog without any header, so it means something only
    // after the title has been found above.
    await expect(dialog.locator('ion-header ion-button, ion-header ion-buttons')).toHaveCount(0);
    const pictures = dialog.locator('.pictureRow img');
    expect(
      await pictures.evaluateAll((all: HTMLImageElement[]) =>
        all.map((img) => new URL(img.src).pathname),
      ),
    ).toEqual(['/images/confetti.png', '/images/baby.png', '/images/confetti.png']);
    // The comparison above has established that there are three pictures, so this loop cannot be
    // empty.
    for (const picture of await pictures.all()) {
      await expect(picture).toBeVisible();
      expect((await picture.boundingBox())?.height).toBeCloseTo(100, 1);
    }
    await expect(pictures.nth(1)).toHaveCSS('margin-left', '10px');
    await expect(pictures.nth(1)).toHaveCSS('margin-right', '10px');
    const heading = dialog.locator('h1.welcome');
    await expect(heading).toHaveCSS('text-align', 'center');
    await expect(heading.locator('.welcomeLabel')).toHaveText('Welcome:');
    await expect(heading.locator('.welcomeLabel')).toHaveCSS('color', GRAY);
    await expect(heading.locator('#finalBabyName')).toHaveText('Sophia');
    await expect(heading.locator('#finalBabyName')).not.toHaveCSS('color', GRAY);
    const button = dialog.locator('#finishedStartOver');
    await expect(button).toHaveText('Start Over');
    await expect(button.locator('ion-icon[name="arrow-forward"]')).toHaveCount(1);
    const footer = dialog.locator('ion-footer ion-toolbar');
    await expect(footer).toBeVisible();
    // textOf does not trim, so even a blank in the bar would fail; the visibility check before it
    // shows that the bar is drawn although it has no text.
    expect(await textOf(footer)).toBe('');
  });
});
