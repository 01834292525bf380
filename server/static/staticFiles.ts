// The built app from one folder: GET and HEAD only, files inside the folder only (no dot-files, no
// links out), text compressed with brotli or gzip and kept in memory, hashed assets cached for a
// year, everything else revalidated by its ETag.
import { createReadStream } from 'node:fs';
import { lstat, readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import {
  contentSecurityPolicy,
  injectedStyleHashes,
  inlineScriptHashes,
  inlineStyleHashes,
  securityHeaders,
} from './securityHeaders';

export interface StaticFilesOptions {
  /** The folder served (the build's output). */
  root: string;
  /** Origins of posters and streams for the page's content policy; absent: any http(s) origin. */
  mediaOrigins?: readonly string[] | undefined;
  /** Serve `*.map` files (off: they carry the whole source with its comments). */
  serveSourceMaps?: boolean;
  log?: (line: string) => void;
}

export interface StaticFiles {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Compresses the app's text files ahead of the first request. */
  warm(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
// Below this, a compressed answer saves less than its headers cost.
export const MIN_COMPRESS_BYTES = 512;

// Vite names hashed assets `<name>-<8 characters of hash>.<ext>` under /assets/.
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** The file a request path names inside `root`, or undefined when it names nothing servable. */
export function resolveInside(root: string, rawPath: string): string | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').slice(1);
  if (segments.at(-1) === '') segments[segments.length - 1] = 'index.html';
  // "..", "." and dot-files (the build's own notes among them) are never served.
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  const base = resolve(root);
  const file = join(base, ...segments);
  return file.startsWith(base + sep) ? file : undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/** Size and modification time: what the ETag and the cache entry are keyed by. */
const versionOf = (stats: { size: number; mtimeMs: number }) =>
  `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;

interface Cached {
  readonly version: string;
  readonly body: Buffer;
  readonly policy: string;
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

export function createStaticFiles({
  root,
  mediaOrigins,
  serveSourceMaps = false,
  log = (line) => console.error(line),
}: StaticFilesOptions): StaticFiles {
  const basePolicy = contentSecurityPolicy({ mediaOrigins });
  const baseHeaders = securityHeaders(basePolicy);
  // Text files by path: their bytes, compressed forms and (for pages) their own policy.
  const cache = new Map<string, { version: string; entry: Promise<Cached> }>();

  /** A page's own policy: its inline scripts and styles, and the style sheets the build's scripts inject. */
  async function pagePolicy(html: string): Promise<string> {
    const assets = join(resolve(root), 'assets');
    const scripts = (await readdir(assets).catch(() => [] as string[])).filter(
      (name) => extname(name) === '.js',
    );
    const styles = await Promise.all(
      scripts.map(async (name) => injectedStyleHashes(await readFile(join(assets, name), 'utf8'))),
    );
    return contentSecurityPolicy({
      mediaOrigins,
      inlineScripts: inlineScriptHashes(html),
      inlineStyles: [...new Set([...inlineStyleHashes(html), ...styles.flat()])],
    });
  }

  function cachedText(file: string, version: string, isHtml: boolean): Promise<Cached> {
    const known = cache.get(file);
    if (known?.version === version) return known.entry;
    // Kept as a promise, so that requests arriving together read and compress the file once.
    const entry = readFile(file).then(async (body): Promise<Cached> => ({
      version,
      body,
      policy: isHtml ? await pagePolicy(body.toString('utf8')) : basePolicy,
      encoded: new Map(),
    }));
    cache.set(file, { version, entry });
    entry.catch(() => cache.get(file)?.entry === entry && cache.delete(file));
    return entry;
  }

  function encodedBody(entry: Cached, encoding: Encoding): Promise<Buffer> {
    let pending = entry.encoded.get(encoding);
    if (!pending) {
      pending = compress(entry.body, encoding);
      entry.encoded.set(encoding, pending);
      // A failed compression is tried again by the next request.
      pending.catch(() => entry.encoded.delete(encoding));
    }
    return pending;
  }

  function plain(res: ServerResponse, status: number, text: string) {
    res.writeHead(status, {
      ...baseHeaders,
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return plain(res, 405, 'Method Not Allowed');
    }
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const file = resolveInside(root, path);
    const ext = file ? extname(file).toLowerCase() : '';
    if (!file || (ext === '.map' && !serveSourceMaps)) return plain(res, 404, 'Not Found');

    const stats = await lstat(file).catch(() => undefined);
    if (!stats?.isFile()) {
      if (path === '/') return plain(res, 503, 'The app is not built yet: run `npm run build`.');
      return plain(res, 404, 'Not Found');
    }

    const version = versionOf(stats);
    const etag = `W/"${version}"`;
    const compressible = COMPRESSIBLE.has(ext);
    const headers: Record<string, string | number> = {
      ...baseHeaders,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE,
      etag,
      'last-modified': stats.mtime.toUTCString(),
    };
    if (compressible) headers.vary = 'Accept-Encoding';

    // A page's policy names its inline scripts, and engines keep the policy of a 304: every answer
    // for a page carries that page's own.
    const isHtml = ext === '.html';
    const entry = compressible ? await cachedText(file, version, isHtml) : undefined;
    if (entry) headers['content-security-policy'] = entry.policy;

    if (isFresh(req, etag, stats.mtime)) {
      // engines keep the policy of a 304, and the page's loader is an inline script
      if (ext === '.html') {
        headers['content-security-policy'] = (await cachedText(file, version, true)).policy;
      }
      res.writeHead(304, headers);
      res.end();
      return;
    }

    if (!entry) {
      res.writeHead(200, { ...headers, 'content-length': stats.size });
      if (req.method === 'HEAD') return void res.end();
      await pipeline(createReadStream(file), res);
      return;
    }

    const encoding =
      entry.body.length >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'])
        : undefined;
    const body = encoding ? await encodedBody(entry, encoding) : entry.body;
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return {
    handle(req, res) {
      serve(req, res).catch((error: NodeJS.ErrnoException) => {
        // A client gone mid-answer is routine; anything else gets one line, path only.
        if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE' && error.code !== 'ECONNRESET')
          log(
            `static: ${error.code ?? error.name} on ${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}`,
          );
        if (!res.headersSent) plain(res, 500, 'Internal Server Error');
        else res.destroy();
      });
    },

    async warm() {
      const index = join(resolve(root), 'index.html');
      const html = await readFile(index, 'utf8').catch(() => undefined);
      if (html === undefined) return;
      // The page and what it names (its entry script and stylesheet), then every other text asset.
      const names = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1] ?? '');
      const assets = await readdir(join(resolve(root), 'assets')).catch(() => [] as string[]);
      const files = [
        ...new Set(['index.html', ...names, ...assets.map((name) => `assets/${name}`)]),
      ]
        .filter((name) => COMPRESSIBLE.has(extname(name)) && extname(name) !== '.map')
        .map((name) => join(resolve(root), name));
      for (const file of files) {
        const stats = await lstat(file).catch(() => undefined);
        if (!stats?.isFile()) continue;
        const entry = await cachedText(file, versionOf(stats), file === index);
        if (entry.body.length < MIN_COMPRESS_BYTES) continue;
        await Promise.all([encodedBody(entry, 'br'), encodedBody(entry, 'gzip')]);
      }
    },
  };
}

/** Whether the client's copy is current (If-None-Match first, If-Modified-Since otherwise). */
function isFresh(req: IncomingMessage, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag.slice(2));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(modified.getTime() / 1000) * 1000 <= time;
}
