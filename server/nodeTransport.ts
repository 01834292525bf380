// Talks to the service from Node with undici's `request`, which puts exactly the given headers on
// the wire in the given order (Node's own `fetch` adds headers of its own). Tools and tests use it.
import { request } from 'undici';
import type { HttpTransport } from '../contract/http';

export function nodeTransport(): HttpTransport {
  return async ({ method, url, headers, body }) => {
    const response = await request(url, {
      method,
      headers: headers.flatMap(([name, value]) => [name, value]),
      ...(body === undefined ? {} : { body }),
    });
    return { status: response.statusCode, body: await response.body.text() };
  };
}
