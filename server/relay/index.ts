// The relay: browsers cannot send the app's "User-Agent" and "Referer" and enforce CORS, so the app
// sends its requests here with its ordered header list carried in one header. The relay forwards them
// over one pooled connection set to the one configured service origin, with exactly those headers,
// and streams the answer back under a size cap. It answers only requests made for the names it
// serves (and from a file-loaded package, with the package's key), bounds every exchange by
// deadlines and lets no more wait for the service than its queue holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Pool } from 'undici';
import { createAdmission } from './admission';
import { REFUSED_MARK, sendFailure, sendText, setHeaders, type RelayFailure } from './answers';
import { CARRIED_HEADERS, CarriedHeadersError, readCarriedHeaders } from './carriedHeaders';
import { RELAY_MARKER } from '../../contract/http';
import { createCors, type HeaderPairs } from './cors';
import { errorCode, Exchange } from './exchange';
import { createHostCheck } from './hostnames';
import { createPackageKeyCheck } from './packageKey';
import { BodyRefusal, readRequestBody } from './requestBody';

export type { RelayFailure } from './answers';
export { CARRIED_HEADERS } from './carriedHeaders';
export { PACKAGE_KEY_HEADER, RELAY_MARKER } from '../../contract/http';

export interface RelayOptions {
  /** Scheme and host of the content service; the only place the relay forwards to. */
  serviceOrigin: string;
  /** Origins allowed to call /api cross-origin (the string "null" for file-loaded packages). Empty: same origin only. */
  allowedOrigins?: readonly string[];
  /** SHA-256 hashes (hex) of the package keys a "null" origin must send; none: "null" is refused. */
  packageKeyHashes?: readonly string[];
  /** Names the relay answers to besides the loopback ones (the Host of every request is checked). */
  hostnames?: readonly string[];
  /** Bound on a silent upstream, ms (connect, headers, and between body chunks); generous by default (minutes). */
  upstreamTimeoutMs?: number;
  /** From sending a request to the answer's headers, ms; the silent bound by default. */
  headersDeadlineMs?: number;
  /** From the answer's headers to its last byte, ms: a service that trickles is cut here. */
  answerDeadlineMs?: number;
  /** A whole exchange, from its arrival (queue included), ms. */
  exchangeDeadlineMs?: number;
  /** Largest request body passed on, in bytes. */
  bodyLimit?: number;
  /** Time allowed to receive a whole request body, in ms. */
  bodyTimeoutMs?: number;
  /** Largest answer passed back, in bytes. */
  answerLimit?: number;
  /** Connections for fresh exchanges; further requests wait in the queue. */
  upstreamConnections?: number;
  /** Further connections for exchanges running longer than `slowAfterMs`, so they leave the fresh ones free. */
  slowConnections?: number;
  /** How long an exchange runs before it counts as slow, ms. */
  slowAfterMs?: number;
  /** Requests that may wait for a connection; beyond it the relay answers 503 at once. */
  queueLimit?: number;
  /** Longest wait in the queue before a 503, ms. */
  queueWaitMs?: number;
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
  answerDeadlineMs: 60_000,
  exchangeDeadlineMs: 4 * 60_000,
  bodyLimit: 64 * 1024,
  bodyTimeoutMs: 10_000,
  answerLimit: 8 * 1024 * 1024,
  upstreamConnections: 256,
  slowConnections: 256,
  slowAfterMs: 500,
  queueLimit: 1024,
  queueWaitMs: 10_000,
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
  const cors = createCors(
    options.allowedOrigins ?? [],
    createPackageKeyCheck(options.packageKeyHashes ?? []),
  );
  const hostIsOurs = createHostCheck(options.hostnames ?? []);
  const timeout = settings.upstreamTimeoutMs;
  const pool = new Pool(new URL(options.serviceOrigin).origin, {
    connections: settings.upstreamConnections + settings.slowConnections,
    connectTimeout: timeout,
    headersTimeout: timeout,
    bodyTimeout: timeout,
  });
  const admission = createAdmission({
    connections: settings.upstreamConnections,
    slowConnections: settings.slowConnections,
    slowAfterMs: settings.slowAfterMs,
    queueLimit: settings.queueLimit,
    queueWaitMs: settings.queueWaitMs,
  });
  const deadlines = {
    headersMs: settings.headersDeadlineMs ?? timeout,
    bodyMs: settings.answerDeadlineMs,
    totalMs: settings.exchangeDeadlineMs,
  };

  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    arrivedAt: number,
    query: string,
    headers: string[],
    body: Buffer | undefined,
    corsHeaders: HeaderPairs,
  ): void {
    const note = (failure: RelayFailure, code: string) =>
      log(`relay: ${req.method} mode=${modeOf(query)} ${failure} ${code}`.trimEnd());
    const leave = admission.enter(
      (release) => {
        if (res.destroyed) return release();
        const exchange = new Exchange(res, {
          answerLimit: settings.answerLimit,
          corsHeaders,
          deadlines,
          arrivedAt,
          onFailure: note,
          onEnd: release,
        });
        exchange.startClocks();
        try {
          pool.dispatch(
            {
              path: `/api${query}`,
              method: req.method === 'POST' ? 'POST' : 'GET',
              headers,
              body: body ?? null,
            },
            exchange,
          );
        } catch (error) {
          exchange.onResponseError(undefined, error as Error);
        }
      },
      () => {
        note('busy', '');
        sendFailure(res, 'busy', corsHeaders);
      },
    );
    // A client that leaves while queued gives its place up.
    res.once('close', leave);
  }

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const arrivedAt = Date.now();
    const query = relayQuery(req.url ?? '');
    if (query === undefined) return sendText(res, 404, 'Not Found', [], true);
    if (!hostIsOurs(req)) {
      return sendText(res, 421, 'Misdirected Request', [[RELAY_MARKER, REFUSED_MARK]], true);
    }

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
    const { headers: corsHeaders, refused } = cors.answerHeaders(req);
    if (refused) {
      return sendText(res, 403, 'Forbidden', [...corsHeaders, [RELAY_MARKER, REFUSED_MARK]], true);
    }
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
    forward(req, res, arrivedAt, query, headers, body, corsHeaders);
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
