// Figures I: the partner code of a 2000-name window, its sizes and its speed, at 1x and 4x CPU.
import { newPhoneContext } from './browser.mjs';
import { eachRun } from './runs.mjs';
import { figure } from './stats.mjs';

/**
 * The size figures use only the text before the first comma, so the page and its context have to
 * stay in front of it and the details of the window behind it.
 */
const PAGE_METHOD =
  'bench/partnerCode.html in a fresh context, window of 2000 girls with every other name tossed';

/**
 * All runs at 1x come first, then all at 4x, kept under their rate. The sizes are reported once,
 * the speeds for each rate.
 */
export async function measurePartnerCode(browser, baseUrl, runs) {
  const rates = [1, 4];
  const results = {};
  for (const rate of rates) {
    results[rate] = await eachRun(runs, `I ${rate}x`, async () => {
      const context = await newPhoneContext(browser, baseUrl);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before goto(), so that the page's scripts are slowed down from their first line.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto('bench/partnerCode.html');
        return await page.evaluate(() => window.partnerCode);
      } finally {
        await context.close();
      }
    });
  }
  // The sizes, and the QR code's module count further down, are read from the first unthrottled
  // run alone. At least one run is needed, or reading them throws.
  const [first] = results[1];
  // The goal of below 500 characters holds unless the caller passes another object; an empty one
  // removes it, whereas undefined would bring the default back.
  const sizeFigure = (id, key, what, goal = { below: 500 }) =>
    figure(id, `partner link, 2000 names, ${what}`, 'chars', [first.sizes[key].link], {
      ...goal,
      method: `${PAGE_METHOD.split(',')[0]}: characters of the link on http://127.0.0.1:<port>/ (the code alone: ${first.sizes[key].code})`,
    });
  return {
    raw: results,
    figures: [
      sizeFigure('P1', 'none', 'none kept or tossed'),
      sizeFigure('P2', 'halfKept', 'half kept'),
      sizeFigure('P2.t', 'halfTossed', 'half tossed'),
      sizeFigure('P2.kt', 'halfEach', 'half kept, half tossed'),
      sizeFigure('P3', 'allKept', 'all kept'),
      sizeFigure('P3.t', 'allTossed', 'all tossed'),
      // Three states in even shares need about 1.6 bits a place: no goal, its longest.
      sizeFigure('P3.w', 'thirdEach', 'a third each undecided, kept, tossed', {}),
      ...rates.flatMap((rate) => {
        // Each rate adds its own P4, P5 and P6, those at 4x with the suffix .4x, so that no id
        // appears twice. Encoding and decoding times are turned from milliseconds into whole
        // microseconds: 0.1234 ms becomes 123 µs. The QR drawing stays in milliseconds, unrounded.
        const samples = results[rate];
        const at = rate === 1 ? '' : ` at ${rate}x CPU`;
        return [
          figure(
            `P4${rate === 1 ? '' : '.4x'}`,
            `encode a 2000-name list${at}`,
            'µs',
            samples.map((r) => Math.round(r.encodeMs * 1000)),
            {
              method: `${PAGE_METHOD}: mean of 200 calls of encodePartnerCode()`,
            },
          ),
          figure(
            `P5${rate === 1 ? '' : '.4x'}`,
            `decode a partner link${at}`,
            'µs',
            samples.map((r) => Math.round(r.decodeLinkMs * 1000)),
            {
              method: `${PAGE_METHOD}: mean of 200 calls of decodePartnerCode() on the whole link`,
            },
          ),
          figure(
            `P6${rate === 1 ? '' : '.4x'}`,
            `draw the link's QR code as SVG${at}`,
            'ms',
            samples.map((r) => r.drawQrMs),
            {
              method: `${PAGE_METHOD}: mean of 20 calls of drawQrCode() (lean-qr/nano, ${first.qrModules} modules a side, one path)`,
            },
          ),
        ];
      }),
    ],
  };
}
