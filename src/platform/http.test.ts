/*
 * Checks what the two HTTP transports hand to fetch and what their callers get back. A recording
 * fetch keeps every input and init for inspection and answers with a chosen status and body, while
 * fixed responses and throwing functions play the failures. The relay transport turns a failure
 * into ServiceUnreachable with a reason; the direct one lets the fetch error through. A plain 500
 * or 502 is still an answer, and only the relay's marker header makes it a failure.
 */
import { describe, expect, it } from 'vitest';
import { CARRIED_HEADERS, PACKAGE_KEY_HEADER } from '../../contract/http';
import { directTransport, packageKeyOfPage, relayTransport, ServiceUnreachable } from './http';

const recordingFetch = (status = 200, body = '[1]') => {
  const calls: Array<{ input: string; init: RequestInit }> = [];
  const fetchImpl = async (input: string, init: RequestInit) => {
    calls.push({ input, init });
    // A new Response for each call, because a body can be read only once and one test sends two
    // requests through the same recorder.
    return new Response(body, { status });
  };
  return { calls, fetchImpl };
};

const HEADERS = [
  ['Accept', 'application/json'],
  ['User-Agent', '0123456789abcdef0123456789abcdef'],
  ['Referer', 'http://site.example/'],
] as const;

describe('relayTransport', () => {
  it('sends the service path and query to the relay, the header list carried in order as JSON', async () => {
    const { calls, fetchImpl } = recordingFetch(500, '[]');
    const answer = await relayTransport(
      '',
      fetchImpl,
    )({
      method: 'POST',
      url: 'http://service.example:8788/api?mode=login&x=%ED%95%9C',
      headers: HEADERS,
      body: '{"mb_id":"a"}',
    });
    expect(answer).toEqual({ status: 500, body: '[]' });
    const [call] = calls;
    // Only pathname and search of the service address are kept: the host and port 8788 are
    // dropped, and %ED%95%9C comes through new URL still encoded.
    expect(call?.input).toBe('/api?mode=login&x=%ED%95%9C');
    expect(call?.init.method).toBe('POST');
    expect(call?.init.body).toBe('{"mb_id":"a"}');
    expect(call?.init.credentials).toBe('omit');
    const sent = new Headers(call?.init.headers);
    // Headers lowercases names, so the constant is lowercased too. A single key means Accept,
    // User-Agent and Referer travel only inside the carried list, not as headers of their own.
    expect([...sent.keys()]).toEqual([CARRIED_HEADERS.toLowerCase()]);
    expect(JSON.parse(sent.get(CARRIED_HEADERS) ?? '')).toEqual(HEADERS);
  });

  it('puts a relay base in front and sends no body on GET', async () => {
    const { calls, fetchImpl } = recordingFetch();
    await relayTransport(
      'http://127.0.0.1:9000',
      fetchImpl,
    )({
      method: 'GET',
      url: 'http://service.example/api?mode=search&kwd=',
      headers: HEADERS,
    });
    expect(calls[0]?.input).toBe('http://127.0.0.1:9000/api?mode=search&kwd=');
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it('a packaged app sends its package key beside the carried list; the web app none', async () => {
    const { calls, fetchImpl } = recordingFetch();
    const GET = {
      method: 'GET',
      url: 'http://service.example/api?mode=list',
      headers: HEADERS,
    } as const;
    await relayTransport('http://127.0.0.1:9000', fetchImpl, 'k-1')(GET);
    // An undefined argument makes packageKeyOfPage fall back to globalThis.document; with no key
    // found there, the transport leaves the header out instead of sending it blank.
    await relayTransport('', fetchImpl, packageKeyOfPage(undefined))(GET);
    const [packaged, web] = calls.map((call) => new Headers(call.init.headers));
    // Headers iterates its names in sorted order, so this list matches because the names sort this
    // way, not because of the order in which they were sent.
    expect([...packaged!.keys()]).toEqual(
      [CARRIED_HEADERS, PACKAGE_KEY_HEADER].map((name) => name.toLowerCase()),
    );
    expect(packaged!.get(PACKAGE_KEY_HEADER)).toBe('k-1');
    expect([...web!.keys()]).toEqual([CARRIED_HEADERS.toLowerCase()]);
  });
});

describe('relayTransport when no answer came from the service', () => {
  const GET = {
    method: 'GET',
    url: 'http://service.example/api?mode=list',
    headers: HEADERS,
  } as const;
  const answering = (response: Response) => async () => response;

  // The last row holds a marker the client does not know: markedReason passes on only 'timeout'
  // and 'too-large' and turns the rest into 'unreachable'. The status plays no part in the choice.
  it.each([
    ['unreachable', 502, 'unreachable'],
    ['timeout', 504, 'timeout'],
    ['too-large', 502, 'too-large'],
    ['something new', 502, 'unreachable'],
  ])('the relay marker %s rejects as %s', async (marker, status, reason) => {
    const response = new Response('Bad Gateway', { status, headers: { 'X-Kavel-Relay': marker } });
    const failure = relayTransport('', answering(response))(GET);
    await expect(failure).rejects.toBeInstanceOf(ServiceUnreachable);
    await expect(failure).rejects.toMatchObject({ reason });
    await expect(failure).rejects.toThrow(/^The service could not be reached/);
  });

  it('a relay that cannot be reached itself rejects as unreachable, the cause kept', async () => {
    const refused = new TypeError('Failed to fetch');
    const failure = relayTransport('', async () => {
      throw refused;
    })(GET);
    await expect(failure).rejects.toMatchObject({ reason: 'unreachable', cause: refused });
  });

  it('an answer that breaks off mid-body rejects as broken', async () => {
    const body = new ReadableStream({
      start(controller) {
        // Status and headers have already arrived, so send resolves and no marker is found; only
        // response.text() fails, which is the path that gives 'broken' rather than 'unreachable'.
        controller.enqueue(new TextEncoder().encode('[1,'));
        controller.error(new TypeError('network error'));
      },
    });
    const failure = relayTransport('', answering(new Response(body)))(GET);
    await expect(failure).rejects.toMatchObject({ reason: 'broken' });
  });

  it('an unmarked error page is an answer like any other, for the client to judge', async () => {
    const page = new Response('<html>Bad gateway</html>', { status: 502 });
    await expect(relayTransport('', answering(page))(GET)).resolves.toEqual({
      status: 502,
      body: '<html>Bad gateway</html>',
    });
  });
});

describe('directTransport with a given fetch', () => {
  it('passes the headers as an ordered list and returns status and text', async () => {
    const { calls, fetchImpl } = recordingFetch(201, 'not json');
    const answer = await directTransport(fetchImpl)({
      method: 'GET',
      url: 'http://service.example/api?mode=x',
      headers: HEADERS,
    });
    expect(answer).toEqual({ status: 201, body: 'not json' });
    expect(calls[0]?.init.headers).toEqual(HEADERS.map((pair) => [...pair]));
  });

  it('rejects when the fetch rejects', async () => {
    const failing = async () => {
      // directTransport has no catch of its own, so this TypeError arrives unwrapped and not as a
      // ServiceUnreachable.
      throw new TypeError('fetch failed');
    };
    await expect(
      directTransport(failing)({ method: 'GET', url: 'http://x/api?mode=x', headers: [] }),
    ).rejects.toThrow('fetch failed');
  });
});
