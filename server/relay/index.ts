// The relay: browsers cannot send the app's "User-Agent" and "Referer" and enforce CORS, so the app
// sends its requests here with its ordered header list carried in one header. The relay forwards them
// over one pooled connection set to the one configured service origin, with exactly those headers,
// and streams the answer back under a size cap.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Pool } from 'undici';
import { CARRIED_HEADERS, CarriedHeadersError, readCarriedHeaders } from './carriedHeaders';
import { createCors, RELAY_MARKER, type HeaderPairs } from './cors';
import { BodyRefusal, readRequestBody } from './requestBody';

export { CARRIED_HEADERS } from './carriedHeaders';
export { RELAY_MARKER } from './cors';

export interface RelayOptions {
  /** Scheme and host of the content service; the only place the relay forwards to. */
  serviceOrigin: string;
  /** Origins allowed to call /api cross-origin (the string "null" for file-loaded packages). Empty: same origin only. */
  allowedOrigins?: readonly string[];
  /** Bound on a silent upstream, ms (connect, headers, and between body chunks); generous by default (minutes). */
  upstreamTimeoutMs?: number;
  /** Largest request body passed on, in bytes. */
  bodyLimit?: number;
  /** Time allowed to receive a whole request body, in ms. */
  bodyTimeoutMs?: number;
  /** Largest answer passed back, in bytes. */
  answerLimit?: number;
  /** Most connections open to the service at once; further requests wait for a free one. */
  upstreamConnections?: number;
  /** Where one-line notes on failed exchanges go; never a body, a header value or a query. */
  log?: (line: string) => void;
}

export interface Relay {
  /** Answers one request whose path is `/api` or starts with `/api/` (404s, CORS preflight and all). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Closes the upstream pool. */
  close(): Promise<void>;
}

/** Why the relay answered in the service's place, as its marker header says. */
export type RelayFailure = 'unreachable' | 'timeout' | 'too-large';

const FAILURES: Record<RelayFailure, { status: 502 | 504; text: string }> = {
  unreachable: { status: 502, text: 'Service unreachable' },
  timeout: { status: 504, text: 'Service did not answer in time' },
  'too-large': { status: 502, text: 'Answer too large' },
};

const DEFAULTS = {
  upstreamTimeoutMs: 3 * 60_000,
  bodyLimit: 64 * 1024,
  bodyTimeoutMs: 10_000,
  answerLimit: 8 * 1024 * 1024,
  upstreamConnections: 512,
};

// Whatever the service labels its answer, the app reads JSON; nothing else may be sniffed from it.
const ANSWER_HEADERS: HeaderPairs = [
  ['content-type', 'application/json; charset=utf-8'],
  ['x-content-type-options', 'nosniff'],
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['cache-control', 'no-store'],
];

// The query goes upstream as it came: printable ASCII without "#", so nothing can split the request line.
const QUERY = /^\?[\x21\x22\x24-\x7e]+$/;
const NO_BODY_STATUS = new Set([204, 205, 304]);
const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** The query of a request for exactly `/api?...`; the host of an absolute target never counts. */
function relayQuery(rawUrl: string): string | undefined {
  let target = rawUrl;
  if (!target.startsWith('/')) {
    try {
      const url = new URL(target);
      target = url.pathname + url.search;
    } catch {
      return undefined;
    }
  }
  const mark = target.indexOf('?');
  if (mark === -1 || target.slice(0, mark) !== '/api') return undefined;
  const query = target.slice(mark);
  return QUERY.test(query) ? query : undefined;
}

/** The mode of a request, the only part of the address a log line names. */
const modeOf = (query: string) => /[?&]mode=([a-z_]{1,32})(?:&|$)/.exec(query)?.[1] ?? '-';

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

class AnswerTooLarge extends Error {}

/**
 * Copies the answer to the client as it arrives, waiting for the client to take each chunk, so
 * that at most a few chunks per exchange are held whatever the answer's size.
 */
async function streamAnswer(
  body: AsyncIterable<Buffer>,
  res: ServerResponse,
  limit: number,
): Promise<void> {
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > limit) throw new AnswerTooLarge();
    if (res.destroyed) return;
    if (!res.write(chunk)) await drained(res);
  }
  res.end();
}

const drained = (res: ServerResponse) =>
  new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });

function setHeaders(res: ServerResponse, headers: HeaderPairs): void {
  for (const [name, value] of headers) res.setHeader(name, value);
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: HeaderPairs,
  closeAfter = false,
): void {
  if (res.headersSent || res.destroyed) return;
  setHeaders(res, headers);
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('cache-control', 'no-store');
  // An unread or half-sent body makes the connection useless for the next request.
  if (closeAfter) res.setHeader('connection', 'close');
  res.writeHead(status);
  res.end(text);
}

const ignore = () => {};

export function createRelay(options: RelayOptions): Relay {
  const settings = { ...DEFAULTS, ...definedOnly(options) };
  const log = options.log ?? ((line: string) => console.error(line));
  const cors = createCors(options.allowedOrigins ?? []);
  const timeout = settings.upstreamTimeoutMs;
  const pool = new Pool(new URL(options.serviceOrigin).origin, {
    connections: settings.upstreamConnections,
    connectTimeout: timeout,
    headersTimeout: timeout,
    bodyTimeout: timeout,
  });

  function fail(res: ServerResponse, failure: RelayFailure, corsHeaders: HeaderPairs): void {
    // Once the answer has begun, breaking the exchange is the only way to say it failed.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    const { status, text } = FAILURES[failure];
    sendText(res, status, text, [...corsHeaders, [RELAY_MARKER, failure]]);
  }

  async function forward(
    req: IncomingMessage,
    res: ServerResponse,
    query: string,
    headers: string[],
    body: Buffer | undefined,
    corsHeaders: HeaderPairs,
  ): Promise<void> {
    const controller = new AbortController();
    const clientGone = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.once('close', clientGone);
    const note = (failure: RelayFailure, error: unknown) =>
      log(`relay: ${req.method} mode=${modeOf(query)} ${failure} ${errorCode(error)}`.trimEnd());

    let upstream;
    try {
      upstream = await pool.request({
        path: `/api${query}`,
        method: req.method === 'POST' ? 'POST' : 'GET',
        headers,
        body: body ?? null,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) return;
      const failure = TIMEOUT_CODES.has(errorCode(error)) ? 'timeout' : 'unreachable';
      note(failure, error);
      fail(res, failure, corsHeaders);
      return;
    }

    const declared = Number(upstream.headers['content-length'] ?? Number.NaN);
    if (declared > settings.answerLimit) {
      upstream.body.destroy();
      note('too-large', undefined);
      fail(res, 'too-large', corsHeaders);
      return;
    }
    const upstreamStatus = upstream.statusCode;
    res.statusCode = upstreamStatus >= 100 && upstreamStatus <= 599 ? upstreamStatus : 502;
    setHeaders(res, [...ANSWER_HEADERS, ...corsHeaders]);
    if (NO_BODY_STATUS.has(res.statusCode)) {
      await upstream.body.dump().catch(ignore);
      res.end();
      return;
    }
    if (Number.isSafeInteger(declared) && declared >= 0) {
      res.setHeader('content-length', String(declared));
    }
    try {
      await streamAnswer(upstream.body, res, settings.answerLimit);
    } catch (error) {
      if (controller.signal.aborted || res.destroyed) return;
      const failure =
        error instanceof AnswerTooLarge
          ? 'too-large'
          : TIMEOUT_CODES.has(errorCode(error))
            ? 'timeout'
            : 'unreachable';
      note(failure, error);
      fail(res, failure, corsHeaders);
    } finally {
      res.off('close', clientGone);
    }
  }

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const query = relayQuery(req.url ?? '');
    if (query === undefined) return sendText(res, 404, 'Not Found', [], true);

    if (req.method === 'OPTIONS' && req.headers.origin !== undefined) {
      const { status, headers } = cors.preflight(req);
      if (status === 403) return sendText(res, 403, 'Forbidden', headers, true);
      setHeaders(res, headers);
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      return sendText(res, 404, 'Not Found', [], true);
    }

    // Without CORS headers a page of an unlisted origin cannot read the answer, and since the
    // carried header is not a simple one, its browser never sends the request past the preflight.
    const corsHeaders = cors.answerHeaders(req);
    let headers: string[];
    try {
      headers = readCarriedHeaders(req.headers[CARRIED_HEADERS]);
    } catch (error) {
      if (!(error instanceof CarriedHeadersError)) throw error;
      return sendText(res, 400, error.message, corsHeaders, true);
    }

    let body: Buffer | undefined;
    if (req.method === 'POST') {
      try {
        body = await readRequestBody(req, settings.bodyLimit, settings.bodyTimeoutMs);
      } catch (error) {
        if (error instanceof BodyRefusal) {
          return sendText(res, error.status, error.message, corsHeaders, true);
        }
        res.destroy();
        return;
      }
    } else {
      req.resume();
    }
    await forward(req, res, query, headers, body, corsHeaders);
  }

  return {
    handle(req, res) {
      // A client that goes away mid-exchange is ordinary; it must not surface as an unhandled error.
      req.on('error', ignore);
      res.on('error', ignore);
      respond(req, res).catch((error: unknown) => {
        log(`relay: ${req.method} internal error ${errorCode(error)}`.trimEnd());
        if (res.headersSent) res.destroy();
        else sendText(res, 500, 'Internal Server Error', [], true);
      });
    },
    close: () => pool.close(),
  };
}

/** The options without the ones given as undefined, so the defaults stand for them. */
function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
