// What the relay itself puts on an answer: the JSON labelling of a forwarded answer, and the short
// text answers it gives in the service's place.
import type { ServerResponse } from 'node:http';
import { RELAY_MARKER } from '../../contract/http';
import type { HeaderPairs } from './cors';

/** Why the relay answered in the service's place, as its marker header says. */
export type RelayFailure = 'unreachable' | 'timeout' | 'too-large' | 'busy';

/** The marker of a request the relay turned away itself (wrong Host, a "null" origin without its key). */
export const REFUSED_MARK = 'refused';

const FAILURES: Record<RelayFailure, { status: 502 | 503 | 504; text: string }> = {
  unreachable: { status: 502, text: 'Service unreachable' },
  timeout: { status: 504, text: 'Service did not answer in time' },
  'too-large': { status: 502, text: 'Answer too large' },
  busy: { status: 503, text: 'Relay busy' },
};

// Whatever the service labels its answer, the app reads JSON; nothing else may be sniffed from it.
export const ANSWER_HEADERS: HeaderPairs = [
  ['content-type', 'application/json; charset=utf-8'],
  ['x-content-type-options', 'nosniff'],
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['cache-control', 'no-store'],
];

export function setHeaders(res: ServerResponse, headers: HeaderPairs): void {
  for (const [name, value] of headers) res.setHeader(name, value);
}

/** A short plain-text answer; `closeAfter` when an unread or half-sent body spoils the connection. */
export function sendText(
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
  if (closeAfter) res.setHeader('connection', 'close');
  res.writeHead(status);
  res.end(text);
}

/** Says why no answer came, with the marker; once an answer has begun, breaks the exchange instead. */
export function sendFailure(
  res: ServerResponse,
  failure: RelayFailure,
  corsHeaders: HeaderPairs,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  const { status, text } = FAILURES[failure];
  const retry: HeaderPairs = failure === 'busy' ? [['retry-after', '1']] : [];
  sendText(res, status, text, [...corsHeaders, ...retry, [RELAY_MARKER, failure]]);
}
