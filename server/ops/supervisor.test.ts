// The demo service supervised: killed, it comes back on its port after a short wait and requests
// through the relay recover; the wait doubles while it keeps dying.
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { startAppServer, type RunningAppServer } from '../appServer';
import { freePort } from '../testing/freePort';
import { DEFAULT_BACKOFF, nextDelay, superviseDemo, type SupervisedDemo } from './supervisor';

describe('the wait before a restart', () => {
  const backoff = { firstMs: 100, maxMs: 1_000, stableMs: 5_000 };
  it.each([
    ['the first failure', 0, 0, 100],
    ['a quick second failure', 100, 50, 200],
    ['quick failures, at the cap', 800, 50, 1_000],
    ['a failure after a long healthy run', 1_000, 6_000, 100],
  ])('%s: %i ms before, up %i ms → %i ms', (_case, previous, up, expected) => {
    expect(nextDelay(previous, up, backoff)).toBe(expected);
  });
});

let demo: SupervisedDemo | undefined;
let app: RunningAppServer | undefined;
afterEach(async () => {
  await app?.close();
  await demo?.close();
});

const CARRIED = JSON.stringify([['Accept', 'application/json']]);

/** What came of a relayed request every 50 ms until the service answered one (or `limitMs` passed). */
async function untilAnswered(origin: string, limitMs: number): Promise<string[]> {
  const seen: string[] = [];
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const answer = await request(`${origin}/api?mode=list&ca=drama`, {
      headers: { 'x-kavel-headers': CARRIED },
      reset: true,
    });
    await answer.body.text();
    // The relay's marker says it answered in the service's place.
    const marker = answer.headers['x-kavel-relay'];
    seen.push(typeof marker === 'string' ? marker : 'answered');
    if (marker === undefined) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen;
}

it('a killed demo process is started again and requests through the relay recover', async () => {
  const notes: string[] = [];
  const port = await freePort();
  demo = await superviseDemo(
    { clientKey: 'ab12', publicOrigin: 'http://127.0.0.1:1', port, host: '127.0.0.1' },
    { note: (message) => notes.push(message), backoff: { ...DEFAULT_BACKOFF, firstMs: 100 } },
  );
  app = await startAppServer(
    { relay: { serviceOrigin: demo.origin }, distDir: 'dist', log: () => {} },
    0,
  );
  expect(await untilAnswered(app.origin, 2_000)).toEqual(['answered']);

  const first = demo.current?.pid;
  process.kill(first ?? 0, 'SIGKILL');
  const seen = await untilAnswered(app.origin, 10_000);
  expect(seen.at(-1)).toBe('answered');
  expect(new Set(seen.slice(0, -1))).toEqual(new Set(['unreachable']));
  expect(demo.restarts).toBe(1);
  expect(demo.current?.pid).not.toBe(first);
  expect(notes[0]).toMatch(/^demo service ended \(exit null\); starting it again in 100 ms$/);
}, 20_000);
