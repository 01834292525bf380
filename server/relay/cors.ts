// Cross-origin access to /api for packaged TV apps, whose pages load from a file (origin "null") or
// an app origin. Only the listed origins get CORS headers; credentials are never allowed. "null"
// is also the origin of any sandboxed iframe or data: page, so its requests must carry a package key.
import type { IncomingMessage } from 'node:http';
import { CARRIED_HEADERS, PACKAGE_KEY_HEADER, RELAY_MARKER } from '../../contract/http';

export type HeaderPairs = Array<[string, string]>;

export interface Cors {
  /**
   * Headers for an answer to `req`: empty unless its Origin is listed; `refused` when the origin
   * is "null" without a package key the relay knows.
   */
  answerHeaders(req: IncomingMessage): { headers: HeaderPairs; refused: boolean };
  /** The answer to a preflight: 204 with its headers when allowed, else 403. */
  preflight(req: IncomingMessage): { status: 204 | 403; headers: HeaderPairs };
}

const METHODS = new Set(['GET', 'POST']);
const ASKABLE = new Set([CARRIED_HEADERS, PACKAGE_KEY_HEADER]);

export function createCors(
  allowedOrigins: readonly string[],
  packageKeyIsKnown: (sent: unknown) => boolean,
): Cors {
  const allowed = new Set(allowedOrigins);
  const listedOrigin = (req: IncomingMessage): string | undefined => {
    const origin = req.headers.origin;
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };
  // Answers differ by Origin as soon as any origin is listed, so caches must keep them apart.
  const vary: HeaderPairs = allowed.size > 0 ? [['vary', 'Origin']] : [];

  return {
    answerHeaders(req) {
      const origin = req.headers.origin;
      if (origin === 'null' && !packageKeyIsKnown(req.headers[PACKAGE_KEY_HEADER])) {
        return { headers: vary, refused: true };
      }
      if (origin === undefined || !allowed.has(origin)) return { headers: vary, refused: false };
      return {
        headers: [
          ...vary,
          ['access-control-allow-origin', origin],
          ['access-control-expose-headers', RELAY_MARKER],
        ],
        refused: false,
      };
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
        asked.some((name) => !ASKABLE.has(name))
      ) {
        return { status: 403, headers: vary };
      }
      const headers: HeaderPairs = [
        ...vary,
        ['access-control-allow-origin', origin],
        ['access-control-allow-methods', 'GET, POST'],
        ['access-control-allow-headers', [...ASKABLE].join(', ')],
        ['access-control-max-age', '600'],
      ];
      // Only when asked: a listed app on a public or file origin reaching a relay on the home network.
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers.push(['access-control-allow-private-network', 'true']);
      }
      return { status: 204, headers };
    },
  };
}
