// The relay in front of a bad service: how long a quick request waits while hung requests hold
// every upstream connection, and how long a trickling answer holds its exchange.
// Run: npx tsx bench/relay-hung.ts [--hung=256] [--timeout-ms=15000] [--answer-deadline-ms=5000]
// The service and the relay run in this process, on 127.0.0.1 ports picked by the system.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, request } from 'undici';
import { createRelay } from '../server/relay/index';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name = '', value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value];
  }),
);
/**
 * A missing, non-numeric or zero value falls back to the default, so `--hung=0` still gives 256.
 */
const setting = (name: string, fallback: number) => Number(args.get(name)) || fallback;
const HUNG = setting('hung', 256);
const TIMEOUT_MS = setting('timeout-ms', 15_000);
const ANSWER_DEADLINE_MS = setting('answer-deadline-ms', 5_000);
// How long the trickle is watched at most.
const TRICKLE_WATCH_MS = 20_000;
const CARRIED = JSON.stringify([
  ['Accept', 'application/json'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
]);

const listen = async (server: ReturnType<typeof createServer>) => {
  // The address is read only after the listen callback, since `address()` is null until the port
  // is bound.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

/**
 * Counts the hung requests that have reached the service, which is what the wait before the first
 * timing polls.
 */
let arrivedHung = 0;
const held: ServerResponse[] = [];
const service = createServer((req, res) => {
  const mode = /mode=(\w+)/.exec(req.url ?? '')?.[1];
  if (mode === 'hang') {
    arrivedHung += 1;
    held.push(res);
    return;
  }
  if (mode === 'trickle') {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The answer is never ended here, so only the connection's close stops the timer.
    const timer = setInterval(() => res.write(' '), 1_000);
    res.on('close', () => clearInterval(timer));
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('[]');
});
const serviceOrigin = await listen(service);
/**
 * Requests go from `dispatcher` to `front`, through the relay and on to the service, which must be
 * listening first because the relay needs its origin.
 */
const relay = createRelay({
  serviceOrigin,
  upstreamTimeoutMs: TIMEOUT_MS,
  answerDeadlineMs: ANSWER_DEADLINE_MS,
  log: () => {},
});
const front = createServer((req, res) => relay.handle(req, res));
const relayOrigin = await listen(front);
/**
 * 16 connections more than the hung requests occupy (272 by default), so the quick request does
 * not queue in this client and its wait is not the client's own.
 */
const dispatcher = new Agent({ connections: HUNG + 16 });
/**
 * Zero turns off undici's own timeouts, so the client never cuts a wait short.
 */
const ask = (mode: string) =>
  request(`${relayOrigin}/api?mode=${mode}`, {
    headers: { 'x-kavel-headers': CARRIED },
    dispatcher,
    headersTimeout: 0,
    bodyTimeout: 0,
  });

/**
 * Each request swallows its own failure, so awaiting them all at the end cannot reject.
 */
const hung = Array.from({ length: HUNG }, () =>
  ask('hang')
    .then((answer) => answer.body.dump())
    .catch(() => undefined),
);
while (arrivedHung < HUNG) await new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The body is read to its end, so the time covers the whole answer and the connection is free
 * again.
 */
const timed = async () => {
  const started = performance.now();
  const answer = await ask('list');
  await answer.body.dump();
  return { ms: Math.round(performance.now() - started), status: answer.statusCode };
};
const justFilled = await timed();
await new Promise((resolve) => setTimeout(resolve, 1_000));
const afterASecond = await timed();
console.log(
  `${HUNG} hung requests holding the pool (silent bound ${TIMEOUT_MS} ms): a quick request ` +
    `took ${justFilled.ms} ms (status ${justFilled.status}) just after they filled it, ` +
    `${afterASecond.ms} ms (status ${afterASecond.status}) a second later`,
);

const trickleStarted = performance.now();
const trickle = await ask('trickle');
/**
 * The watch starts once the headers are in. With the defaults it lasts 20 s against a 5 s
 * deadline; a deadline above the watch could only show as "still running".
 */
const trickleEnd = await Promise.race([
  trickle.body.text().then(
    () => 'ended whole',
    () => 'broken off',
  ),
  new Promise((resolve) => setTimeout(() => resolve('still running'), TRICKLE_WATCH_MS)),
]);
console.log(
  `a trickling answer (1 byte/s, answer deadline ${ANSWER_DEADLINE_MS} ms): ${trickleEnd} ` +
    `after ${Math.round(performance.now() - trickleStarted)} ms`,
);

// The service never answers these itself, so they are cut before the wait for the hung requests to
// settle.
for (const res of held) res.destroy();
await Promise.all(hung);
front.closeAllConnections();
front.close();
service.closeAllConnections();
service.close();
await dispatcher.destroy();
await relay.close().catch(() => undefined);
// Exits even if the losing watch timer of the race is still pending.
process.exit(0);
