// Serves the build compressed under `vite preview`: brotli or gzip, whichever the request accepts,
// with Content-Encoding, Vary and the file's own Content-Type, the SQLite wasm included. What
// Vite writes to its assets folder has its content's hash in its name, so it is served to be kept
// for good (`immutable`): a relaunch takes it from the browser's cache without asking again. Every
// other file (the page, the service worker, the manifest, the pictures) is checked again each time.
//
// Vite's preview compresses on its own only with gzip, per request, and sends no Vary. Here every
// compressible file of the build is compressed once, when the server starts, at the strongest
// settings (brotli quality 11 makes the wasm about 14 % smaller than gzip), and kept in memory.
// Nothing is written beside the build: dist/ is copied as it is into the phone apps, which would
// carry the compressed copies for nothing. A file rebuilt while the server runs is compressed
// again on its first request.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, PreviewServer } from 'vite';

export type Encoding = 'br' | 'gzip';

/** The types worth compressing; images are compressed already. */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Below this a compressed answer saves less than its headers cost. */
const smallestCompressed = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Compressed {
  size: number;
  mtimeMs: number;
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip, each unless its
 * quality is 0 (also by `*;q=0`); undefined for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const qualities = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    qualities.set(token, q === undefined ? 1 : Number(q));
  }
  const accepts = (encoding: Encoding) => (qualities.get(encoding) ?? qualities.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

async function compress(path: string): Promise<Compressed> {
  const { size, mtimeMs } = statSync(path);
  const content = readFileSync(path);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        ...(extname(path) === '.wasm'
          ? {}
          : { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT }),
      },
    }),
    gzipAsync(content, { level: 9 }),
  ]);
  return {
    size,
    mtimeMs,
    etag: `${size.toString(36)}-${Math.round(mtimeMs).toString(36)}`,
    br,
    gzip: gz,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function compressible(path: string): boolean {
  try {
    return extname(path) in contentTypes && statSync(path).size >= smallestCompressed;
  } catch {
    return false;
  }
}

/** The file of the build that a request path names, or undefined when it names none inside it. */
function fileFor(outDir: string, base: string, url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  // A relative base ('./') serves the build at the root.
  const prefix = base.startsWith('/') ? base : '/';
  if (!path.startsWith(prefix)) return undefined;
  let file = normalize(join(outDir, path.slice(prefix.length)));
  if (file !== outDir && !file.startsWith(outDir + sep)) return undefined;
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
  } catch {
    return undefined;
  }
  return file;
}

export function compressedPreview(): Plugin {
  return {
    name: 'vorlinda:compressed-preview',
    async configurePreviewServer(server: PreviewServer) {
      const { config } = server;
      const outDir = resolve(config.root, config.build.outDir);
      const assetsDir = join(outDir, config.build.assetsDir) + sep;
      const cache = new Map<string, Promise<Compressed>>();

      /** The file compressed, again when it has changed since. */
      async function compressedFile(file: string): Promise<Compressed> {
        const { size, mtimeMs } = statSync(file);
        const cached = await cache.get(file)?.catch(() => undefined);
        if (cached && cached.size === size && cached.mtimeMs === mtimeMs) return cached;
        const entry = compress(file);
        cache.set(file, entry);
        return entry;
      }

      // Everything up front, so that no first request waits for brotli's strongest setting.
      const files = filesUnder(outDir).filter(compressible);
      for (const file of files) cache.set(file, compress(file));
      await Promise.all(cache.values());

      // Ahead of Vite's own middlewares, its per-request gzip among them.
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return next();
        const file = fileFor(outDir, config.base, request.url ?? '/');
        if (file === undefined) return next();
        const cacheControl = file.startsWith(assetsDir) ? KEEP_FOR_GOOD : CHECK_EACH_TIME;
        // Ranges are of the file's own bytes: the static server answers those.
        if (request.headers.range !== undefined) return next();
        const encoding = compressible(file)
          ? chooseEncoding(request.headers['accept-encoding'])
          : undefined;
        // The answer differs by the request's encodings, whichever of them this one is.
        if (compressible(file)) response.setHeader('Vary', 'Accept-Encoding');
        if (encoding === undefined) {
          // The static server's answer checks again each time, as every file but an asset is.
          if (cacheControl === CHECK_EACH_TIME || !(extname(file) in contentTypes)) return next();
          answer(request, response, config.preview.headers, file, plainFile(file), cacheControl);
          return;
        }
        compressedFile(file).then(
          (entry) =>
            answer(request, response, config.preview.headers, file, entry, cacheControl, encoding),
          () => next(),
        );
      });
    },
  };
}

const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';

/** An asset's own bytes, for a request that takes no compression or a file too small for it. */
function plainFile(path: string): Pick<Compressed, 'etag'> & { identity: Buffer } {
  const { size, mtimeMs } = statSync(path);
  return {
    etag: `${size.toString(36)}-${Math.round(mtimeMs).toString(36)}`,
    identity: readFileSync(path),
  };
}

function answer(
  request: IncomingMessage,
  response: ServerResponse,
  headers: Record<string, string | string[] | number | undefined> | undefined,
  file: string,
  entry: Pick<Compressed, 'etag'> & Partial<Record<Encoding | 'identity', Buffer>>,
  cacheControl: string,
  encoding?: Encoding,
): void {
  const body = entry[encoding ?? 'identity'] ?? Buffer.alloc(0);
  const etag = `W/"${entry.etag}-${encoding ?? 'identity'}"`;
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined) response.setHeader(name, value);
  }
  response.setHeader('Content-Type', contentTypes[extname(file)] ?? 'application/octet-stream');
  if (encoding !== undefined) response.setHeader('Content-Encoding', encoding);
  response.setHeader('ETag', etag);
  response.setHeader('Cache-Control', cacheControl);
  if (request.headers['if-none-match'] === etag) {
    response.statusCode = 304;
    response.end();
    return;
  }
  response.statusCode = 200;
  response.setHeader('Content-Length', body.length);
  response.end(request.method === 'HEAD' ? undefined : body);
}
