// Sends one request: method, address, ordered header list, body. Resolves with the status and the body
// text whatever the status; rejects only when no complete answer arrives.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** The header that carries the app's ordered header list through the relay, as JSON. */
export const CARRIED_HEADERS = 'X-Kavel-Headers';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function fetchTransport(fetchImpl: FetchLike): HttpTransport {
  return async ({ method, url, headers, body }) => {
    const response = await fetchImpl(url, {
      method,
      headers: headers.map(([name, value]) => [name, value]),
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
 * same-origin relay (`/api?...`, the path and query of the service address) with the app's ordered
 * header list in one header, so the relay can restore it exactly. The body goes unchanged.
 */
export function relayTransport(relayBase = '', fetchImpl?: FetchLike): HttpTransport {
  const send: FetchLike = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return async ({ method, url, headers, body }) => {
    const target = new URL(url);
    const response = await send(`${relayBase}${target.pathname}${target.search}`, {
      method,
      headers: [[CARRIED_HEADERS, JSON.stringify(headers)]],
      ...(body === undefined ? {} : { body }),
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  };
}
