/*
 * Drives a phone-sized Chromium through the compare dialog on a server already running, leaving
 * console lines and screenshots to judge by eye, since it asserts nothing. Each step needs the
 * page state left by the one before: three decisions, the dialog, a filled-in link, play on, then
 * Back.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:4273/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(base);
// A missing or empty counter reads as '', which fails the pattern, so the wait lasts until digits
// appear.
await page.waitForFunction(() => /^\d+$/.test(document.getElementById('remainingCount')?.textContent ?? ''));
// keep Liam (rank 3), Ethan 6; toss William 5
for (const [name, key] of [['Liam', 'ArrowLeft'], ['Ethan', 'ArrowLeft'], ['William', 'ArrowRight']]) {
  await page.getByRole('group', { name: new RegExp(`^${name}`) }).focus();
  await page.keyboard.press(key);
  await page.waitForTimeout(400);
}
await page.getByRole('button', { name: /^KEEPING/ }).click();
await page.locator('#compareOpen').click();
await page.locator('ion-modal#compare #compareQr svg').waitFor();
await page.waitForTimeout(600);
// The link, ending in the first command-line argument, sits mid-sentence, so the field also
// receives surrounding words and a full stop.
await page.locator('#partnerLink').fill('Here is mine: http://x.test/#compare=' + process.argv[2] + '. Bye');
await page.locator('#compareGo').click();
await page.waitForTimeout(600);
console.log('focused', await page.evaluate(() => document.activeElement?.id));
await page.screenshot({ path: '/tmp/look/result.png' });
await page.locator('#comparePlayOn').click();
await page.waitForTimeout(800);
console.log('history', await page.evaluate(() => [history.length, JSON.stringify(history.state)]));
await page.screenshot({ path: '/tmp/look/question.png' });
await page.goBack();
await page.waitForTimeout(800);
// Going back leaves history.length unchanged; the state, alert and overlay-hidden class show what
// Back did.
console.log('after back', await page.evaluate(() => [history.length, JSON.stringify(history.state), !!document.querySelector('ion-alert'), document.querySelector('#compare').classList.contains('overlay-hidden')]));
await page.screenshot({ path: '/tmp/look/afterback.png' });
await browser.close();
