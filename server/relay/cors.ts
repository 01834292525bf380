// Cross-origin access to /api for packaged TV apps, whose pages load from a file (origin "null") or
// an app origin. Only the listed origins get CORS headers; credentials are never allowed.
import type { IncomingMessage } from 'node:http';
import { CARRIED_HEADERS, RELAY_MARKER } from '../../contract/http';

export type HeaderPairs = Array<[string, string]>;

export interface Cors {
  /** Headers for an answer to `req`: empty unless its Origin is listed. */
  answerHeaders(req: IncomingMessage): HeaderPairs;
  /** The answer to a preflight: 204 with its headers when allowed, else 403. */
  preflight(req: IncomingMessage): { status: 204 | 403; headers: HeaderPairs };
}

const METHODS = new Set(['GET', 'POST']);

export function createCors(allowedOrigins: readonly string[]): Cors {
  const allowed = new Set(allowedOrigins);
  const listedOrigin = (req: IncomingMessage): string | undefined => {
    const origin = req.headers.origin;
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };
  // Answers differ by Origin as soon as any origin is listed, so caches must keep them apart.
  const vary: HeaderPairs = allowed.size > 0 ? [['vary', 'Origin']] : [];

  return {
    answerHeaders(req) {
      const origin = listedOrigin(req);
      if (origin === undefined) return vary;
      return [
        ...vary,
        ['access-control-allow-origin', origin],
        ['access-control-expose-headers', RELAY_MARKER],
      ];
    },

    preflight(req) {
      const origin = listedOrigin(req);
      const method = req.headers['access-control-request-method'];
      const asked = (req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '');
      if (
        origin === undefined ||
        typeof method !== 'string' ||
        !METHODS.has(method) ||
        asked.some((name) => name !== CARRIED_HEADERS)
      ) {
        return { status: 403, headers: vary };
      }
      const headers: HeaderPairs = [
        ...vary,
        ['access-control-allow-origin', origin],
        ['access-control-allow-methods', 'GET, POST'],
        ['access-control-allow-headers', CARRIED_HEADERS],
        ['access-control-max-age', '600'],
      ];
      // A page on a public or file origin asking for a relay on the home network.
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers.push(['access-control-allow-private-network', 'true']);
      }
      return { status: 204, headers };
    },
  };
}
