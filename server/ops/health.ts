// /healthz: the process answers at all. /readyz: it should get traffic (200) or not (503, with the
// reason). Both on the public listener, where load balancers and probes look; neither tells more.
import type { ServerResponse } from 'node:http';
import type { Readiness } from './readiness';

export const HEALTH_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

export function answerHealth(path: string, readiness: Readiness, res: ServerResponse): void {
  const ready = path === '/healthz' || readiness.ready;
  res.writeHead(ready ? 200 : 503, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(ready ? 'ok\n' : `not ready: ${readiness.reason ?? 'unknown'}\n`);
}
