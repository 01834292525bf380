/*
 * Checks the static-file readers against real answers from a local HTTP server, and the header and
 * markup rules against literal strings. The request path names the encoding, so each test picks
 * how SCRIPT is sent, and the same ENCODERS table gives the expected wire size. The server must be
 * listening before the first request.
 */
import { createServer, type Server } from 'node:http';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  alwaysRevalidated,
  cachedForAYear,
  decodedFile,
  inlineStyleBytes,
  isHashedAsset,
  sentFile,
} from './staticFiles';

const PORT = 8879;
/**
 * The repetition makes the compressed sizes differ clearly from the plain one. Each Korean letter
 * takes three bytes in UTF-8, so sizes are compared in bytes, not characters.
 */
const SCRIPT = Buffer.from('export const text = "가나다";\n'.repeat(200));
const ENCODERS: Record<string, (body: Buffer) => Buffer> = {
  identity: (body) => body,
  gzip: (body) => gzipSync(body),
  deflate: (body) => deflateSync(body),
  br: (body) => brotliCompressSync(body),
  // Left uncompressed: decodedFile rejects on the header's encoding name before it touches the
  // body.
  zstd: (body) => body,
};

describe('files as a server sends them', () => {
  // A server that compresses as the path says, whatever the request accepts.
  let server: Server;
  beforeAll(async () => {
    server = createServer((request, answer) => {
      const encoding = (request.url ?? '').slice(1);
      answer.setHeader('cache-control', 'public, max-age=31536000, immutable');
      // Identity goes out without the header, which exercises fetchRaw's fallback to 'identity'.
      if (encoding !== 'identity') answer.setHeader('content-encoding', encoding);
      answer.end(ENCODERS[encoding]!(SCRIPT));
    });
    await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['identity', 'gzip', 'deflate', 'br'])(
    'decodes a %s answer to the file itself',
    async (encoding) => {
      const url = `http://127.0.0.1:${PORT}/${encoding}`;
      expect((await decodedFile(url)).equals(SCRIPT)).toBe(true);
      const sent = await sentFile(url);
      expect(sent).toMatchObject({ encoding, cacheControl: 'public, max-age=31536000, immutable' });
      expect(sent.wireBytes).toBe(ENCODERS[encoding]!(SCRIPT).length);
    },
  );

  it('refuses an encoding it cannot read rather than count its bytes', async () => {
    await expect(decodedFile(`http://127.0.0.1:${PORT}/zstd`)).rejects.toThrow(
      /unknown encoding: zstd/,
    );
  });
});

describe('reading the headers', () => {
  // The last row has eight characters after its dash but lies outside /assets/, so it does not
  // count.
  it.each([
    ['http://h/assets/index-DzxfymY4.js', true],
    ['http://h/assets/noto-sans-kr-88-400-normal-BkBVOOdG.woff', true],
    ['http://h/assets/index.js', false],
    ['http://h/index.html', false],
    ['http://h/favicon-12345678.ico', false],
  ])('%s is a hashed asset: %s', (url, hashed) => {
    expect(isHashedAsset(url)).toBe(hashed);
  });

  // 315360000 starts with the digits of 31536000; only the word boundary after the number keeps
  // the third row false.
  it.each([
    ['public, max-age=31536000, immutable', true],
    ['public, max-age=31536000', false],
    ['public, max-age=315360000, immutable', false],
    ['', false],
  ])('"%s" caches for a year: %s', (header, cached) => {
    expect(cachedForAYear(header)).toBe(cached);
  });

  it.each([
    ['no-cache', true],
    ['public, no-cache', true],
    ['no-store', false],
    ['', false],
  ])('"%s" revalidates: %s', (header, revalidated) => {
    expect(alwaysRevalidated(header)).toBe(revalidated);
  });

  it('counts inline styles of a page, and none when it has none', () => {
    const css = 'body{margin:0}'.repeat(50);
    expect(inlineStyleBytes('<html><head><title>x</title></head></html>')).toBe(0);
    // Each block holds 700 characters, so a result under 700 for both shows that the size is the
    // compressed one. The upper-case tag with an attribute must match too.
    const size = inlineStyleBytes(`<style>${css}</style><STYLE media="all">${css}</STYLE>`);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(css.length);
  });
});
