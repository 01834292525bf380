// How the app server sends its files: compressed or not, and which caching headers, read from raw
// HTTP answers (Node's fetch would decode them), asking as a browser does for gzip and brotli.
import { request } from 'node:http';
import { brotliDecompressSync, constants, gunzipSync, gzipSync, inflateSync } from 'node:zlib';

export interface SentFile {
  url: string;
  encoding: string;
  cacheControl: string;
  etag: string;
  /** Bytes of the body as sent. */
  wireBytes: number;
}

export function fetchRaw(
  url: string,
  acceptEncoding: string,
): Promise<SentFile & { body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        const header = (name: string) => String(answer.headers[name] ?? '');
        resolve({
          url,
          encoding: header('content-encoding') || 'identity',
          cacheControl: header('cache-control'),
          etag: header('etag'),
          wireBytes: body.length,
          body,
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** The file as sent to a browser that accepts gzip and brotli. */
export async function sentFile(url: string): Promise<SentFile> {
  const { body: _body, ...file } = await fetchRaw(url, 'gzip, deflate, br');
  return file;
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  identity: (body) => body,
  gzip: gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

/** The file's bytes as the browser has them after decoding (a server may compress even unasked). */
export async function decodedFile(url: string): Promise<Buffer> {
  const { body, encoding } = await fetchRaw(url, 'identity');
  const decode = DECODERS[encoding];
  if (!decode) throw new Error(`${url} came in an unknown encoding: ${encoding}`);
  return decode(body);
}

/** Gzip size of the file's decoded bytes, at the highest level (as a build would pre-compress it). */
export async function gzipBytes(url: string): Promise<number> {
  return gzipSync(await decodedFile(url), { level: constants.Z_BEST_COMPRESSION }).length;
}

/** Gzip size of the `<style>` blocks of an HTML page (they block the first paint as a stylesheet does). */
export function inlineStyleBytes(html: string): number {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (match) => match[1] ?? '',
  );
  if (styles.length === 0) return 0;
  return gzipSync(Buffer.from(styles.join('\n')), { level: constants.Z_BEST_COMPRESSION }).length;
}

/** Vite's hashed asset names: `name-<8 or more base64url characters>.ext`. */
export const isHashedAsset = (url: string): boolean =>
  /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(new URL(url).pathname);

/** Cached for a year and never revalidated. */
export const cachedForAYear = (cacheControl: string): boolean =>
  /max-age=31536000\b/.test(cacheControl) && /\bimmutable\b/.test(cacheControl);

/** Revalidated on every use. */
export const alwaysRevalidated = (cacheControl: string): boolean =>
  /\bno-cache\b/.test(cacheControl);
