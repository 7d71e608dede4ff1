// The served build answers compressed, brotli or gzip as asked, the SQLite wasm included, and as
// it is when the request accepts neither.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { bundleSizes } from '../scripts/bundleSize.mjs';

const served = fileURLToPath(new URL('../dist-test/', import.meta.url));
const sizes = bundleSizes(served);
/**
 * The build's file names carry hashes, so files are found by pattern. A pattern without a match
 * throws while the tests are being collected, so no case drops out silently.
 */
const one = (names: string[], pattern: RegExp) => {
  const name = names.find((candidate) => pattern.test(candidate));
  if (name === undefined) throw new Error(`no ${pattern} in the served build`);
  return name;
};

const files = [
  { name: one(sizes.firstScreenJs.names, /^assets\/index-[\w-]+\.js$/), type: 'text/javascript' },
  { name: one(sizes.firstScreenCss.names, /\.css$/), type: 'text/css' },
  { name: one(sizes.wasm.names, /\.wasm$/), type: 'application/wasm' },
  { name: one(sizes.laterJs.names, /ion-modal/), type: 'text/javascript' },
];

test.describe('asked with Accept-Encoding', () => {
  for (const { name, type } of files) {
    // Brotli must win although gzip is listed first. For identity, undefined means that the
    // content-encoding header is absent altogether.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      test(`${name}: ${accept} is answered ${encoding ?? 'as it is'}`, async ({ request }) => {
        const response = await request.get(`./${name}`, { headers: { 'accept-encoding': accept } });
        const headers = response.headers();

        expect(response.status()).toBe(200);
        expect(headers['content-encoding']).toBe(encoding);
        // Parameters are cut off first: "text/css; charset=utf-8" is compared as "text/css".
        expect(headers['content-type']?.split(';')[0]).toBe(type);
        // Needed on the identity answer too, or a shared cache could hand one client's encoding to
        // another that cannot read it.
        expect(headers.vary).toMatch(/accept-encoding/i);
        // The client undoes the encoding: what arrives is the file itself.
        expect((await response.body()).equals(readFileSync(join(served, name)))).toBe(true);
      });
    }
  }
});

test('the page and its database Worker receive their scripts, styles and wasm compressed', async ({
  page,
}) => {
  const encodings = new Map<string, string>();
  // Registered before the navigation, since responses that arrive earlier would go unrecorded.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css|wasm)$/.test(path)) {
      // The key is the name below assets/, e.g. "/assets/index-a1.css" gives "index-a1.css". A
      // response without the header is recorded as well, so that the last check catches it.
      encodings.set(
        path.replace(/^.*\/assets\//, ''),
        response.headers()['content-encoding'] ?? '',
      );
    }
  });
  await page.goto('./');
  await expect(page.locator('#remainingCount')).toHaveText(/^[1-9][0-9]*$/, { timeout: 20_000 });

  const fetched = [...encodings.entries()];
  // Without this, a page that fetched nothing would pass the check below on an empty list.
  expect(fetched.map(([name]) => name)).toEqual(
    expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/\.css$/)]),
  );
  // Every file worth compressing (above a kilobyte) came compressed.
  const worthIt = fetched.filter(
    ([name]) => readFileSync(join(served, 'assets', name)).length >= 1024,
  );
  // Comparing the filtered entries with an empty list makes a failure print the names concerned.
  expect(worthIt.filter(([, encoding]) => !['br', 'gzip'].includes(encoding))).toEqual([]);
});
