// Stopping without dropping work: the listener closes, requests in flight get until a deadline to
// finish (each answer then closes its connection), and whatever is left after it is ended.
import type { Server } from 'node:http';

export interface InFlight {
  readonly count: number;
  /** Counts one request; the returned call ends it (its answer ended or its client went away). */
  start(): () => void;
  /** Resolves when no request is in flight. */
  settled(): Promise<void>;
}

export function trackInFlight(): InFlight {
  let count = 0;
  let waiters: Array<() => void> = [];
  return {
    get count() {
      return count;
    },
    start() {
      count += 1;
      return () => {
        count -= 1;
        if (count > 0) return;
        for (const wake of waiters) wake();
        waiters = [];
      };
    },
    settled: () =>
      count === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve)),
  };
}

export interface DrainOutcome {
  /** Requests still unanswered at the deadline, ended then. */
  ended: number;
}

// Connections kept alive go as soon as their answer is out.
const SWEEP_MS = 50;

export async function drainServer(
  server: Server,
  inFlight: InFlight,
  deadlineMs: number,
): Promise<DrainOutcome> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeIdleConnections();
  const sweep = setInterval(() => server.closeIdleConnections(), SWEEP_MS);
  let deadline: NodeJS.Timeout | undefined;
  await Promise.race([
    inFlight.settled(),
    new Promise<void>((resolve) => (deadline = setTimeout(resolve, deadlineMs))),
  ]);
  clearTimeout(deadline);
  clearInterval(sweep);
  const ended = inFlight.count;
  server.closeAllConnections();
  await closed;
  return { ended };
}
