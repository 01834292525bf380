// The relay: browsers cannot send the app's "User-Agent" and "Referer" and enforce CORS, so the app
// sends its requests here with its ordered header list carried in one header. The relay forwards them
// to the one configured service origin with exactly those headers, and to nowhere else.
import { Hono, type Context } from 'hono';
import { request as undiciRequest } from 'undici';

/** The header that carries the app's header list as a JSON array of [name, value] pairs. */
export const CARRIED_HEADERS = 'x-kavel-headers';

export interface UpstreamResponse {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: AsyncIterable<Uint8Array> & { destroy?(error?: Error): unknown };
}

/** The outgoing request; undici's `request` by default, injectable for tests. */
export type UpstreamRequest = (
  url: string,
  options: {
    method: 'GET' | 'POST';
    headers: string[];
    body?: Uint8Array;
    signal: AbortSignal;
  },
) => Promise<UpstreamResponse>;

export interface RelayOptions {
  /** Scheme and host of the content service; the only place the relay forwards to. */
  serviceOrigin: string;
  request?: UpstreamRequest;
  /** Whole upstream exchange, headers and body, in ms. */
  timeoutMs?: number;
  /** Largest request body passed on, in bytes. */
  bodyLimit?: number;
  /** Largest answer body passed back, in bytes. */
  answerLimit?: number;
}

// Never forwarded even when the app lists them: connection-level headers, and the ones that would
// leak a browser's identity or state (the app never sends them itself).
const DROPPED = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'expect',
  'host',
  'content-length',
  'cookie',
  'origin',
  CARRIED_HEADERS,
]);

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_HEADERS = 32;
const MAX_CARRIED_LENGTH = 8 * 1024;
// The query goes upstream as it came: printable ASCII only, so nothing can split the request line.
const QUERY = /^\?[\x21-\x7e]+$/;

class RelayRefusal extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the carried header list; anything but an array of [string, string] pairs is refused. */
export function readCarriedHeaders(carried: string | undefined): string[] {
  if (carried === undefined) throw new RelayRefusal(400, 'Missing header list');
  if (carried.length > MAX_CARRIED_LENGTH) throw new RelayRefusal(400, 'Header list too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(carried);
  } catch {
    throw new RelayRefusal(400, 'Header list is not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_HEADERS) {
    throw new RelayRefusal(400, 'Header list is not an array of pairs');
  }
  const flat: string[] = [];
  for (const pair of parsed as unknown[]) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string' ||
      !TOKEN.test(pair[0]) ||
      !FIELD_VALUE.test(pair[1])
    ) {
      throw new RelayRefusal(400, 'Header list is not an array of pairs');
    }
    const name: string = pair[0];
    const lower = name.toLowerCase();
    if (DROPPED.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    flat.push(name, pair[1]);
  }
  return flat;
}

async function readLimited(
  stream: AsyncIterable<Uint8Array>,
  limit: number,
  onOverflow: () => Error,
): Promise<Buffer<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.byteLength;
    if (size > limit) throw onOverflow();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function readRequestBody(c: Context, limit: number): Promise<Uint8Array | undefined> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw new RelayRefusal(413, 'Body too large');
  const stream = c.req.raw.body;
  if (!stream) return undefined;
  return readLimited(
    stream as unknown as AsyncIterable<Uint8Array>,
    limit,
    () => new RelayRefusal(413, 'Body too large'),
  );
}

const NO_BODY_STATUS = new Set([204, 205, 304]);

export function createRelay({
  serviceOrigin,
  request = undiciRequest as unknown as UpstreamRequest,
  timeoutMs = 15_000,
  bodyLimit = 64 * 1024,
  answerLimit = 8 * 1024 * 1024,
}: RelayOptions): Hono {
  const origin = new URL(serviceOrigin).origin;
  const app = new Hono();

  app.on(['GET', 'POST'], '/api', async (c) => {
    // Hono answers HEAD with the GET handler; the relay forwards GET and POST only.
    if (c.req.method !== 'GET' && c.req.method !== 'POST') return c.text('Not Found', 404);
    // Only the query of the incoming address is used; its host and scheme never reach the target.
    const { pathname, search } = new URL(c.req.url);
    if (pathname !== '/api' || !QUERY.test(search)) return c.text('Not Found', 404);
    const target = `${origin}/api${search}`;
    if (new URL(target).origin !== origin) return c.text('Not Found', 404);

    let headers: string[];
    let body: Uint8Array | undefined;
    try {
      headers = readCarriedHeaders(c.req.header(CARRIED_HEADERS));
      body = c.req.method === 'POST' ? await readRequestBody(c, bodyLimit) : undefined;
    } catch (error) {
      if (error instanceof RelayRefusal) return c.text(error.message, error.status);
      throw error;
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const upstream = await request(target, {
        method: c.req.method === 'POST' ? 'POST' : 'GET',
        headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
      });
      const answer = await readLimited(
        upstream.body,
        answerLimit,
        () => new Error('Answer too large'),
      );
      // Only the status, the body and its type go back: no cookies, no other upstream headers.
      const type = upstream.headers['content-type'];
      const response = new Response(NO_BODY_STATUS.has(upstream.statusCode) ? null : answer, {
        status: upstream.statusCode,
        headers: {
          'content-type': typeof type === 'string' ? type : 'application/octet-stream',
          'cache-control': 'no-store',
        },
      });
      return response;
    } catch {
      // Plain-text bodies, so the app's request fails as it would with the service out of reach.
      return controller.signal.aborted
        ? c.text('Gateway Timeout', 504)
        : c.text('Bad Gateway', 502);
    } finally {
      clearTimeout(timer);
    }
  });

  app.notFound((c) => c.text('Not Found', 404));
  return app;
}
