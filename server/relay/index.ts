// The relay: browsers cannot send the app's "User-Agent" and "Referer" and enforce CORS, so the app
// sends its requests here with its ordered header list carried in one header. The relay forwards them
// over one pooled connection set to the one configured service origin, with exactly those headers,
// and streams the answer back under a size cap.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Pool } from 'undici';
import { sendText, setHeaders, type RelayFailure } from './answers';
import { CARRIED_HEADERS, CarriedHeadersError, readCarriedHeaders } from './carriedHeaders';
import { createCors, type HeaderPairs } from './cors';
import { errorCode, Exchange } from './exchange';
import { BodyRefusal, readRequestBody } from './requestBody';

export type { RelayFailure } from './answers';
export { CARRIED_HEADERS } from './carriedHeaders';
export { RELAY_MARKER } from '../../contract/http';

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

const DEFAULTS = {
  upstreamTimeoutMs: 3 * 60_000,
  bodyLimit: 64 * 1024,
  bodyTimeoutMs: 10_000,
  answerLimit: 8 * 1024 * 1024,
  upstreamConnections: 256,
};

// The query goes upstream as it came: printable ASCII without "#", so nothing can split the request line.
const QUERY = /^\?[\x21\x22\x24-\x7e]+$/;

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

const ignore = () => {};

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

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

  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    query: string,
    headers: string[],
    body: Buffer | undefined,
    corsHeaders: HeaderPairs,
  ): void {
    const exchange = new Exchange(res, {
      answerLimit: settings.answerLimit,
      corsHeaders,
      onFailure: (failure: RelayFailure, code: string) =>
        log(`relay: ${req.method} mode=${modeOf(query)} ${failure} ${code}`.trimEnd()),
    });
    pool.dispatch(
      {
        path: `/api${query}`,
        method: req.method === 'POST' ? 'POST' : 'GET',
        headers,
        body: body ?? null,
      },
      exchange,
    );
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
    } else if (hasBody(req)) {
      // The app never sends one, and a slow one would hold the connection past the answer.
      return sendText(res, 400, 'GET with a body', corsHeaders, true);
    }
    forward(req, res, query, headers, body, corsHeaders);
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
