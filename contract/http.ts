// The HTTP transport both sides speak: the app's request and answer, and the one header that
// carries the app's ordered header list through the relay. The client (src/) and the server
// (server/) import it from here, so neither imports the other.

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

/** Sends one request; resolves with the status and body text whatever the status. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Carries the app's header list to the relay as a JSON array of [name, value] pairs, in order. */
export const CARRIED_HEADERS = 'x-kavel-headers';

/** The relay's header on an answer it gave in the service's place, naming why. */
export const RELAY_MARKER = 'x-kavel-relay';

/** The carried header's value for `headers`: names as written, in their order. */
export const encodeCarriedHeaders = (headers: HttpRequest['headers']): string =>
  JSON.stringify(headers);

/** The header a packaged app proves itself with to the relay (its origin, "null", proves nothing). */
export const PACKAGE_KEY_HEADER = 'x-kavel-package-key';
