// Whether this process should get traffic: not while it drains, and not while its service is
// unreachable. Reachability comes from the relay's own recent outcomes; only when none came for a
// while does a TCP connect to the service origin stand in for them, so an idle server stays cheap.
import { connect } from 'node:net';

export interface Readiness {
  readonly ready: boolean;
  readonly draining: boolean;
  /** Why it is not ready, for the /readyz answer; undefined when ready. */
  readonly reason: string | undefined;
  startDraining(): void;
  /** An exchange with the service ended: reached it, or found it unreachable. */
  noteUpstream(reached: boolean): void;
  /** Probes now, whatever the last outcome (start-up). */
  probe(): Promise<void>;
  close(): void;
}

export interface ReadinessOptions {
  serviceOrigin: string;
  /** How long an outcome counts before a probe replaces it, ms. */
  freshForMs?: number;
  probeTimeoutMs?: number;
}

/** Opens and closes one TCP connection to the origin's host and port. */
export function canConnect(origin: string, timeoutMs: number): Promise<boolean> {
  const url = new URL(origin);
  const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: timeoutMs });
    const done = (reached: boolean) => {
      socket.destroy();
      resolve(reached);
    };
    socket.once('connect', () => done(true));
    socket.once('timeout', () => done(false));
    socket.once('error', () => done(false));
  });
}

export function createReadiness({
  serviceOrigin,
  freshForMs = 5_000,
  probeTimeoutMs = 2_000,
}: ReadinessOptions): Readiness {
  let draining = false;
  // Unknown until the first probe or exchange: not ready.
  let reachable = false;
  let lastOutcome = 0;
  let probing: Promise<void> | undefined;

  const note = (reached: boolean) => {
    reachable = reached;
    lastOutcome = Date.now();
  };
  const probe = () =>
    (probing ??= canConnect(serviceOrigin, probeTimeoutMs).then((reached) => {
      note(reached);
      probing = undefined;
    }));
  const timer = setInterval(() => {
    if (Date.now() - lastOutcome >= freshForMs) void probe();
  }, freshForMs);
  timer.unref();

  return {
    get ready() {
      return !draining && reachable;
    },
    get draining() {
      return draining;
    },
    get reason() {
      if (draining) return 'draining';
      return reachable ? undefined : 'service unreachable';
    },
    startDraining() {
      draining = true;
    },
    noteUpstream: note,
    probe,
    close: () => clearInterval(timer),
  };
}
