// The server's bounds on what clients hold open, over real sockets on 127.0.0.1 with the bounds set
// low. Connections "from" 127.0.0.2 and up stand for other clients: Linux routes all of 127/8 to
// the loopback interface.
import { connect, type Socket } from 'node:net';
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { clientOf } from './connectionGuard';
import {
  createHardenedServer,
  listenOn,
  type RunningServer,
  type ServerLimits,
} from './hardenedServer';

const running: RunningServer[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((server) => server.close()));
});

const FAST: Partial<ServerLimits> = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1_200,
  keepAliveTimeoutMs: 300,
};

/** A server that reads the whole body, then answers "ok". */
async function start(limits: Partial<ServerLimits>, logs: string[] = []) {
  const { server } = createHardenedServer(
    (req, res) => {
      req.resume();
      req.on('end', () => res.end('ok'));
    },
    { limits, log: (line) => logs.push(line) },
  );
  const started = await listenOn(server, 0);
  running.push(started);
  return { port: Number(new URL(started.origin).port), server };
}

function open(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes `first`, then one more byte every `everyMs`; resolves with the time until the server closes. */
async function trickle(
  port: number,
  first: string,
  everyMs: number,
): Promise<{ ms: number; answer: string }> {
  const socket = await open(port);
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.write(first);
  const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
  await new Promise((resolve) => socket.once('close', resolve));
  clearInterval(timer);
  return { ms: Date.now() - started, answer: answer.split('\r\n')[0] ?? '' };
}

const get = (port: number): Promise<number | string> => getWith(port, false);

function getWith(port: number, agent: Agent | false): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress: '127.0.0.1', path: '/', agent, timeout: 3_000 },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

describe('slow clients are closed within their bound', () => {
  // The bound is the timeout plus the deadline check's period (a quarter of the header timeout).
  it.each([
    {
      case: 'a header sent a byte at a time',
      first: 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      bound: 600 + 400,
    },
    {
      case: 'a body sent a byte at a time',
      first: 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
      bound: 1_200 + 400,
    },
  ])('$case: closed with 408 within $bound ms', async ({ first, bound }) => {
    const { port } = await start(FAST);
    const { ms, answer } = await trickle(port, first, 100);
    expect(answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(ms).toBeLessThan(bound);
  });

  it('an idle kept-alive connection is closed after the keep-alive time', async () => {
    const { port } = await start(FAST);
    const socket = await open(port);
    const answered = new Promise((resolve) => socket.once('data', resolve));
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await answered;
    const idleSince = Date.now();
    await new Promise((resolve) => socket.once('close', resolve));
    const idleMs = Date.now() - idleSince;
    // Node waits a second beyond the advertised keep-alive time, so that a client's late reuse does not race the close.
    expect(idleMs).toBeGreaterThanOrEqual(300);
    expect(idleMs).toBeLessThan(300 + 1_000 + 400);
  });

  it('a malformed request gets 400 and no log line', async () => {
    const logs: string[] = [];
    const { port } = await start(FAST, logs);
    const { answer } = await trickle(port, 'NOT A REQUEST\r\n\r\n', 10_000);
    expect(answer).toBe('HTTP/1.1 400 Bad Request');
    expect(logs).toEqual([]);
  });
});

describe('many half-sent requests do not starve normal ones', () => {
  // Each row: connections held half-sent (a header never finished), from how many addresses,
  // the bounds; normal requests from 127.0.0.1 must all be answered 200.
  it.each([
    [
      'from one other client, over the per-client bound',
      300,
      1,
      { maxPerClient: 20, maxConnections: 1_000 },
    ],
    ['from many clients, over the overall cap', 300, 30, { maxPerClient: 20, maxConnections: 50 }],
    [
      'from the very address of the normal client',
      300,
      0,
      { maxPerClient: 20, maxConnections: 1_000 },
    ],
  ])('%s (%i held): 20 of 20 normal requests answered', async (_case, held, addresses, bounds) => {
    const { port } = await start({
      ...bounds,
      boundLoopback: true,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
    });
    const from = (i: number) => (addresses === 0 ? '127.0.0.1' : `127.0.0.${2 + (i % addresses)}`);
    let closedByServer = 0;
    await Promise.all(
      Array.from({ length: held }, async (_, i) => {
        const socket = await open(port, from(i)).catch(() => undefined);
        socket?.on('close', () => (closedByServer += 1));
        socket?.on('error', () => undefined);
        socket?.write('GET / HTTP/1.1\r\nHost: x\r\n');
      }),
    );
    const statuses: Array<number | string> = [];
    for (let i = 0; i < 20; i++) statuses.push(await get(port));
    expect(statuses).toEqual(Array(20).fill(200));
    // The bounds held: the server let go of the held connections beyond them.
    await expect
      .poll(() => closedByServer)
      .toBeGreaterThanOrEqual(
        held - Math.min(bounds.maxConnections, bounds.maxPerClient * Math.max(addresses, 1)),
      );
  });

  it('at the cap, half-sent connections go before idle kept-alive ones, whatever their age', async () => {
    const { port } = await start({ maxConnections: 10, maxPerClient: 0, headersTimeoutMs: 30_000 });
    // Five kept-alive connections of a member that each had an answer, then five half-sent ones.
    const kept = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, '127.0.0.2')));
    await Promise.all(
      kept.map((socket) => {
        const answered = new Promise((resolve) => socket.once('data', resolve));
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        return answered;
      }),
    );
    const halfSent = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, '127.0.0.3')));
    for (const socket of halfSent) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    const halfSentClosed = halfSent.map(
      (socket) => new Promise((resolve) => socket.once('close', resolve)),
    );

    // Five newer connections over the cap: they push out the five half-sent ones, not the older kept ones.
    const newer = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, '127.0.0.4')));
    for (const socket of newer) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await Promise.all(halfSentClosed);
    expect(kept.map((socket) => socket.destroyed)).toEqual(Array(5).fill(false));
    expect(await get(port)).toBe(200);
  });

  it('one loopback address is not bounded per client: 200 kept-alive connections are all served', async () => {
    const { port } = await start({ maxPerClient: 20, maxConnections: 1_000 });
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    const statuses = await Promise.all(Array.from({ length: 200 }, () => getWith(port, agent)));
    agent.destroy();
    expect(statuses).toEqual(Array(200).fill(200));
  });

  it('when every connection is busy, a new one is refused rather than a request cut', async () => {
    const { port, server } = await start({
      maxPerClient: 0,
      maxConnections: 3,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
    });
    // Three requests in the middle of their bodies: busy, so never pushed out.
    let requests = 0;
    const allStarted = new Promise<void>((resolve) =>
      server.on('request', () => ++requests === 3 && resolve()),
    );
    const busy = await Promise.all([1, 2, 3].map(() => open(port)));
    for (const socket of busy)
      socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\n\r\nab');
    await allStarted;
    expect(await get(port)).toBe('ECONNRESET');
    // The three finish their bodies and are answered.
    const answers = busy.map(
      (socket) =>
        new Promise<string>((resolve) =>
          socket.once('data', (chunk: Buffer) => resolve(chunk.toString().split('\r\n')[0] ?? '')),
        ),
    );
    for (const socket of busy) socket.write('cd');
    expect(await Promise.all(answers)).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
  });
});

describe('clientOf', () => {
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, '?'],
  ])('%s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
