// Sends one request: method, address, ordered header list, body. Resolves with the status and the body
// text whatever the status; rejects only when no complete answer arrives.

import {
  CARRIED_HEADERS,
  encodeCarriedHeaders,
  PACKAGE_KEY_HEADER,
  RELAY_MARKER,
  type HttpTransport,
} from '../../contract/http';

export type { HttpRequest, HttpResponse, HttpTransport } from '../../contract/http';

/** The package's own key, which the packaging writes into its page; empty for the served web app. */
export function packageKeyOfPage(doc: Document | undefined = globalThis.document): string {
  return doc?.querySelector('meta[name="kavel-package-key"]')?.getAttribute('content') ?? '';
}

export type UnreachableReason = 'unreachable' | 'timeout' | 'too-large' | 'broken';

const UNREACHABLE_TEXT: Record<UnreachableReason, string> = {
  unreachable: 'The service could not be reached',
  timeout: 'The service could not be reached: it did not answer in time',
  'too-large': 'The service could not be reached: its answer was too large',
  broken: 'The service could not be reached: the connection broke off',
};

/** No answer came from the service; the message is one plain line a member can read. */
export class ServiceUnreachable extends Error {
  constructor(
    readonly reason: UnreachableReason,
    options?: ErrorOptions,
  ) {
    super(UNREACHABLE_TEXT[reason], options);
    this.name = 'ServiceUnreachable';
  }
}

const markedReason = (marker: string): UnreachableReason =>
  marker === 'timeout' || marker === 'too-large' ? marker : 'unreachable';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function fetchTransport(fetchImpl: FetchLike): HttpTransport {
  return async ({ method, url, headers, body }) => {
    const response = await fetchImpl(url, {
      method,
      headers: headers.map(([name, value]): [string, string] => [name, value]),
      ...(body === undefined ? {} : { body }),
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  };
}

/**
 * Talks to the service itself through `fetch` (native shells, whose engines let a page set every
 * header). Node has its own transport, `server/nodeTransport.ts`, since Node's `fetch` adds headers.
 */
export function directTransport(fetchImpl?: FetchLike): HttpTransport {
  return fetchTransport(fetchImpl ?? ((input, init) => globalThis.fetch(input, init)));
}

/**
 * For browsers, which replace "User-Agent" and "Referer" and enforce CORS: sends the request to the
 * relay (`/api?...`, the path and query of the service address) with the app's ordered header list
 * in one header, so the relay can restore it exactly. The body goes unchanged. When the relay could
 * not get an answer from the service, or no whole answer arrives, it rejects with ServiceUnreachable.
 */
export function relayTransport(
  relayBase = '',
  fetchImpl?: FetchLike,
  packageKey = '',
): HttpTransport {
  const send: FetchLike = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const proof: Array<[string, string]> = packageKey ? [[PACKAGE_KEY_HEADER, packageKey]] : [];
  return async ({ method, url, headers, body }) => {
    const target = new URL(url);
    let response: Response;
    try {
      response = await send(`${relayBase}${target.pathname}${target.search}`, {
        method,
        headers: [[CARRIED_HEADERS, encodeCarriedHeaders(headers)], ...proof],
        ...(body === undefined ? {} : { body }),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      throw new ServiceUnreachable('unreachable', { cause: error });
    }
    const marker = response.headers.get(RELAY_MARKER);
    if (marker !== null) throw new ServiceUnreachable(markedReason(marker));
    try {
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new ServiceUnreachable('broken', { cause: error });
    }
  };
}
