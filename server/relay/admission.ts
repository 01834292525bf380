// Who may use an upstream connection now. Exchanges start in one of `connections` fresh slots;
// one still running after `slowAfterMs` moves to a slow slot (of `slowConnections`) when one is
// free, so a service that hangs on some requests cannot take the connections a quick answer needs.
// Requests beyond the fresh slots wait in a bounded queue; a full queue refuses at once.

export interface AdmissionOptions {
  connections: number;
  slowConnections: number;
  slowAfterMs: number;
  queueLimit: number;
  /** Longest a request waits in the queue before it is refused. */
  queueWaitMs: number;
}

export interface Admission {
  /**
   * Starts `run` when a slot is free, or calls `refuse` (queue full, or waited too long). Returns a
   * cancel function for a client that leaves first. `run` gets the release to call once, at the end.
   */
  enter(run: (release: () => void) => void, refuse: () => void): () => void;
  readonly inUse: { fresh: number; slow: number; queued: number };
}

interface Waiting {
  run: (release: () => void) => void;
  timer: NodeJS.Timeout;
}

export function createAdmission(options: AdmissionOptions): Admission {
  let fresh = 0;
  let slow = 0;
  const queue: Waiting[] = [];

  function start(run: (release: () => void) => void): void {
    fresh += 1;
    let state: 'fresh' | 'slow' | 'done' = 'fresh';
    const timer = setTimeout(() => {
      if (state !== 'fresh' || slow >= options.slowConnections) return;
      state = 'slow';
      fresh -= 1;
      slow += 1;
      pump();
    }, options.slowAfterMs);
    run(() => {
      if (state === 'done') return;
      clearTimeout(timer);
      if (state === 'fresh') fresh -= 1;
      else slow -= 1;
      state = 'done';
      pump();
    });
  }

  function pump(): void {
    while (fresh < options.connections && queue.length > 0) {
      const next = queue.shift()!;
      clearTimeout(next.timer);
      start(next.run);
    }
  }

  return {
    enter(run, refuse) {
      if (fresh < options.connections && queue.length === 0) {
        start(run);
        return () => {};
      }
      if (queue.length >= options.queueLimit) {
        refuse();
        return () => {};
      }
      const waiting: Waiting = {
        run,
        timer: setTimeout(() => {
          leave();
          refuse();
        }, options.queueWaitMs),
      };
      const leave = () => {
        const at = queue.indexOf(waiting);
        if (at === -1) return;
        queue.splice(at, 1);
        clearTimeout(waiting.timer);
      };
      queue.push(waiting);
      return leave;
    },
    get inUse() {
      return { fresh, slow, queued: queue.length };
    },
  };
}
