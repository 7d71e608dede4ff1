import { chromium } from '@playwright/test';
import { startServer } from './bench/measure/server.mjs';

const server = await startServer();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.text().startsWith('AGAIN')) console.log(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('bench/nameStory.html');
  await page.evaluate(() => window.nameStory);
  await context.close();
}
await browser.close();
await server.stop();
