// Prometheus metrics of one server process: requests and their latency by route, the relay's
// upstream failures by kind (read from its marker header), and the connection guard's counts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ConnectionGuard } from '../http/connectionGuard';
import { RELAY_MARKER } from '../relay';
import { methodLabel } from './logger';

export type Route = 'api' | 'static' | 'health';

export interface ServerMetrics {
  readonly registry: Registry;
  /** Starts timing a request; the returned call counts it, and the relay's failure marker on it. */
  observe(req: IncomingMessage, res: ServerResponse, route: Route): () => void;
  /** Reads open and shed connections from the guard at each scrape. */
  watch(guard: ConnectionGuard): void;
}

export function createMetrics({ processMetrics = true } = {}): ServerMetrics {
  const registry = new Registry();
  if (processMetrics) collectDefaultMetrics({ register: registry, prefix: 'kavel_' });
  const requests = new Counter({
    name: 'kavel_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'kavel_http_request_duration_seconds',
    help: 'Time from request to the end of its answer, by route',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120],
    registers: [registry],
  });
  const upstreamErrors = new Counter({
    name: 'kavel_relay_upstream_errors_total',
    help: 'Relay answers given in place of the service, by kind (unreachable, timeout, too-large, busy)',
    labelNames: ['kind'] as const,
    registers: [registry],
  });
  const guards: ConnectionGuard[] = [];
  new Gauge({
    name: 'kavel_connections_open',
    help: 'Client connections open now',
    registers: [registry],
    collect() {
      this.set(guards.reduce((sum, guard) => sum + guard.open, 0));
    },
  });
  let shedSeen = 0;
  new Counter({
    name: 'kavel_connections_shed_total',
    help: 'Client connections refused or pushed out at a connection bound',
    registers: [registry],
    collect() {
      const shed = guards.reduce((sum, guard) => sum + guard.shed, 0);
      this.inc(shed - shedSeen);
      shedSeen = shed;
    },
  });

  return {
    registry,
    observe(req, res, route) {
      const end = latency.startTimer({ route });
      return () => {
        end();
        const status = res.writableFinished ? String(res.statusCode) : 'aborted';
        requests.inc({ route, method: methodLabel(req.method), status });
        const kind = res.getHeader(RELAY_MARKER);
        if (route === 'api' && typeof kind === 'string') upstreamErrors.inc({ kind });
      };
    },
    watch(guard) {
      guards.push(guard);
    },
  };
}
