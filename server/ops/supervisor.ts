// Keeps the demo content service running: when its process dies it is started again after a delay
// that doubles with each quick failure (and starts over once a process has stayed up a while), so a
// crash costs a few failed requests instead of the whole server.
import {
  startDemoProcess,
  type DemoProcess,
  type DemoProcessOptions,
} from '../demo/startDemoProcess';

export interface Backoff {
  firstMs: number;
  maxMs: number;
  /** Up this long, a process counts as healthy: the next failure waits `firstMs` again. */
  stableMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { firstMs: 250, maxMs: 15_000, stableMs: 30_000 };

/** The delay before the next start, from the last one and how long the process stayed up. */
export function nextDelay(previousMs: number, upMs: number, backoff: Backoff): number {
  if (previousMs === 0 || upMs >= backoff.stableMs) return backoff.firstMs;
  return Math.min(backoff.maxMs, previousMs * 2);
}

export interface SupervisedDemo {
  readonly origin: string;
  /** The process running now, if one is. */
  readonly current: DemoProcess | undefined;
  readonly restarts: number;
  close(): Promise<void>;
}

export interface SuperviseOptions {
  backoff?: Backoff;
  note?: (message: string) => void;
}

/** Starts the demo (a failure of this first start is the caller's) and restarts it whenever it dies. */
export async function superviseDemo(
  options: DemoProcessOptions,
  { backoff = DEFAULT_BACKOFF, note = () => {} }: SuperviseOptions = {},
): Promise<SupervisedDemo> {
  let current: DemoProcess | undefined = await startDemoProcess(options);
  let startedAt = Date.now();
  let delay = 0;
  let restarts = 0;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  // A port given as 0 is fixed at the first one it got, so the relay's origin stays right.
  const again = { ...options, port: Number(new URL(current.origin).port) };

  const schedule = (why: string) => {
    if (closed) return;
    delay = nextDelay(delay, Date.now() - startedAt, backoff);
    note(`${why}; starting it again in ${delay} ms`);
    timer = setTimeout(() => {
      startDemoProcess(again).then(
        (demo) => {
          restarts += 1;
          startedAt = Date.now();
          if (closed) return void demo.close();
          current = demo;
          note(`demo service running again (restart ${restarts})`);
          watch(demo);
        },
        (error: Error) => {
          startedAt = Date.now();
          schedule(`demo service did not start (${error.message})`);
        },
      );
    }, delay);
  };
  const watch = (demo: DemoProcess) =>
    demo.onExit((code) => {
      current = undefined;
      schedule(`demo service ended (exit ${code})`);
    });
  watch(current);

  return {
    origin: current.origin,
    get current() {
      return current;
    },
    get restarts() {
      return restarts;
    },
    close: async () => {
      closed = true;
      clearTimeout(timer);
      await current?.close();
    },
  };
}
