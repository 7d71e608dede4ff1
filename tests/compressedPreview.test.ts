// `vite preview` with the app's own config answers the build compressed when asked, the wasm
// included, and as it is otherwise. The build here is a few files in a folder of their own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../scripts/compressedPreview.ts';

const configFile = resolve(fileURLToPath(new URL('../vite.config.ts', import.meta.url)));

// Large enough to be worth compressing; each repeats, so each compresses well.
const files: Record<string, { body: Buffer; type: string }> = {
  'index.html': {
    body: Buffer.from(`<!doctype html><title>t</title>${'<p>row</p>'.repeat(300)}`),
    type: 'text/html',
  },
  'assets/index-abc.js': {
    body: Buffer.from('export const rows = [];\n'.repeat(400)),
    type: 'text/javascript',
  },
  'assets/index-abc.css': {
    body: Buffer.from('.row { color: #007a00; }\n'.repeat(400)),
    type: 'text/css',
  },
  'assets/sqlite3-abc.wasm': {
    // The wasm magic and version, then a body of repeating bytes.
    body: Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(64_000, 7)]),
    type: 'application/wasm',
  },
};

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let outDir: string;
let server: PreviewServer;
let origin: string;

function request(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolveAnswer, reject) => {
    get(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolveAnswer({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

function decoded({ headers, body }: Answer): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

function writeBuildFile(name: string, body: Buffer | string): void {
  const path = join(outDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
}

async function startPreview(mode: string): Promise<void> {
  server = await preview({
    configFile,
    mode,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  origin = `http://127.0.0.1:${address.port}`;
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'vorlinda-preview-'));
  for (const [name, { body }] of Object.entries(files)) writeBuildFile(name, body);
  writeBuildFile('assets/tiny.js', 'export {};\n');
});

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('chooseEncoding', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gives %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

// The test build and the production build are served by the same config.
describe.each(['production', 'test'])('vite preview in %s mode', (mode) => {
  beforeAll(() => startPreview(mode));
  afterAll(() => server.close());

  const served = Object.entries(files).map(([name, { body, type }]) => ({
    path: name === 'index.html' ? '/' : `/${name}`,
    body,
    type,
  }));

  it.each(
    served.flatMap((file) =>
      [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: undefined, encoding: undefined },
        { accept: 'identity', encoding: undefined },
      ].map((ask) => ({ ...file, ...ask })),
    ),
  )(
    'answers $path with $encoding when asked for $accept',
    async ({ path, body, type, accept, encoding }) => {
      const answer = await request(path, accept === undefined ? {} : { 'accept-encoding': accept });

      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The media type; the static server and the compressed answers differ only in a charset.
      expect(answer.headers['content-type']?.split(';')[0]).toBe(type);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer).equals(body)).toBe(true);
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(body.length / 4);
    },
  );

  it('answers a request that repeats its ETag with 304, and the other encoding in full', async () => {
    const first = await request('/assets/sqlite3-abc.wasm', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);

    const again = await request('/assets/sqlite3-abc.wasm', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    const other = await request('/assets/sqlite3-abc.wasm', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });

    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(other.status).toBe(200);
    expect(decoded(other).equals(files['assets/sqlite3-abc.wasm']?.body ?? Buffer.alloc(0))).toBe(
      true,
    );
  });

  it('leaves a file too small to gain as it is', async () => {
    const answer = await request('/assets/tiny.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('export {};\n');
  });

  it('serves a file rebuilt while it runs from its new content', async () => {
    const rebuilt = 'export const rebuilt = true;\n'.repeat(100);
    writeBuildFile('assets/rebuilt.js', 'export const rebuilt = false;\n'.repeat(100));
    await request('/assets/rebuilt.js', { 'accept-encoding': 'br' });
    // A later modification time and another size, as a new build gives.
    writeBuildFile('assets/rebuilt.js', rebuilt);

    const answer = await request('/assets/rebuilt.js', { 'accept-encoding': 'br' });

    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer).toString()).toBe(rebuilt);
  });

  // Hashed names change with their content: an asset is kept; anything else is asked for again.
  it.each([
    ['/assets/index-abc.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-abc.wasm', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/tiny.js', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/', undefined, 'no-cache'],
  ])('answers %s, asked for %s, with Cache-Control %s', async (path, accept, cacheControl) => {
    const answer = await request(path, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers nothing from outside the build', async () => {
    writeFileSync(join(outDir, '..', 'outside-the-build.js'), 'secret;\n'.repeat(500));
    try {
      const answer = await request('/..%2Foutside-the-build.js', { 'accept-encoding': 'br' });
      expect(answer.body.toString()).not.toContain('secret;');
    } finally {
      rmSync(join(outDir, '..', 'outside-the-build.js'), { force: true });
    }
  });
});
