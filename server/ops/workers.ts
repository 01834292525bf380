// More than one server process on the one port (node:cluster): the primary forks the workers, starts
// a dead one again after a backoff, and at shutdown asks each to drain and waits for it.
import cluster, { type Worker } from 'node:cluster';
import { DEFAULT_BACKOFF, nextDelay } from './supervisor';

/** What a worker tells the primary once: listening, or why it could not. */
export type WorkerReport = { listening: string } | { error: string };

export interface WorkerPool {
  /** SIGTERM to every worker (each drains on its own), resolved when all have ended. */
  drain(): Promise<void>;
}

const reportOf = (worker: Worker) =>
  new Promise<WorkerReport>((resolve) => {
    worker.once('message', (message: WorkerReport) => resolve(message));
    worker.once('exit', (code) => resolve({ error: `worker ended at start (exit ${code})` }));
  });

/** Forks `count` workers with `env` added, resolving once all listen (rejecting if one cannot). */
export async function startWorkers(
  count: number,
  env: Record<string, string>,
  note: (message: string) => void,
): Promise<WorkerPool> {
  // The workers accept from the shared socket themselves. Handed out by the primary instead, a
  // connection sent to a worker that dies before it answers the handoff stays open and unanswered.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const live = new Set<Worker>();
  let stopping = false;
  let delay = 0;

  const fork = async (): Promise<void> => {
    const worker = cluster.fork(env);
    const started = Date.now();
    live.add(worker);
    worker.once('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) return;
      delay = nextDelay(delay, Date.now() - started, DEFAULT_BACKOFF);
      note(
        `worker ${worker.id} ended (${signal ?? `exit ${code}`}); starting another in ${delay} ms`,
      );
      setTimeout(() => {
        if (!stopping) fork().catch((error: Error) => note(error.message));
      }, delay);
    });
    const report = await reportOf(worker);
    if ('error' in report) throw new Error(report.error);
  };

  try {
    await Promise.all(Array.from({ length: count }, fork));
  } catch (error) {
    stopping = true;
    for (const worker of live) worker.kill();
    throw error;
  }
  return {
    drain: async () => {
      stopping = true;
      await Promise.all(
        [...live].map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve();
              worker.once('exit', () => resolve());
              worker.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

/** A connection bound shared out among the workers (0 stays "no bound"). */
export const perWorker = (bound: number, workers: number): number =>
  bound === 0 ? 0 : Math.max(1, Math.ceil(bound / workers));
