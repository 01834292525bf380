// Spaces the loads of one stream while it is failing, so that a broken stream (garbage segments,
// a dead host) is asked at most twice a second, and less and less often the longer it fails.
// hls.js asks again at once after some failures (a segment it cannot read, with no other rendition
// to switch to); the pacing sits in its loader, so it holds for every kind of load alike.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
} from 'hls.js';

/** The gap after the first failure: two loads a second at most. */
export const FIRST_GAP_MS = 500;

export interface LoadPacing {
  /** How long a load of `url` asked for now must wait; counts it as started then. */
  delayNext(url: string): number;
  failed(): void;
  succeeded(): void;
}

/** How many recent addresses keep their last start (a live playlist, the segment being retried). */
const RECENT_ADDRESSES = 8;

/**
 * Gaps of 500 ms, 1 s, 2 s … up to `capMs` between loads, for as many failures in a row; and
 * one address is never asked for twice within 500 ms, so a playlist reloaded in a loop is too.
 */
export function createLoadPacing(capMs: number, now: () => number): LoadPacing {
  let failures = 0;
  let lastStart = Number.NEGATIVE_INFINITY;
  const lastStartOf = new Map<string, number>();
  return {
    delayNext(url) {
      const gap = failures === 0 ? 0 : Math.min(capMs, FIRST_GAP_MS * 2 ** (failures - 1));
      const again = (lastStartOf.get(url) ?? Number.NEGATIVE_INFINITY) + FIRST_GAP_MS;
      const at = Math.max(now(), lastStart + gap, again);
      lastStart = at;
      lastStartOf.delete(url);
      lastStartOf.set(url, at);
      if (lastStartOf.size > RECENT_ADDRESSES) lastStartOf.delete(lastStartOf.keys().next().value!);
      return at - now();
    },
    failed() {
      failures += 1;
    },
    succeeded() {
      failures = 0;
    },
  };
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** hls.js's own loader, each load started when the pacing allows; failed loads count as failures. */
export function pacedLoader(Base: LoaderClass, pacing: LoadPacing): LoaderClass {
  return class PacedLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private waiting: ReturnType<typeof setTimeout> | undefined;
    /** A load waiting for its turn. */
    private pending:
      { context: LoaderContext; callbacks: LoaderCallbacks<LoaderContext> } | undefined;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get context() {
      return this.inner.context ?? this.pending?.context ?? null;
    }

    get stats() {
      return this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ) {
      // A playlist that arrives ends the failing; a segment only once it is buffered (its bytes
      // may be unreadable), which the engine reports.
      const isPlaylist = !('frag' in context);
      const counted: LoaderCallbacks<LoaderContext> = {
        ...callbacks,
        onSuccess: (...args) => {
          if (isPlaylist) pacing.succeeded();
          callbacks.onSuccess(...args);
        },
        onError: (...args) => {
          pacing.failed();
          callbacks.onError(...args);
        },
        onTimeout: (...args) => {
          pacing.failed();
          callbacks.onTimeout(...args);
        },
      };
      const start = () => {
        this.waiting = undefined;
        this.pending = undefined;
        this.inner.load(context, config, counted);
      };
      const wait = pacing.delayNext(context.url);
      if (wait <= 0) return start();
      this.pending = { context, callbacks };
      this.waiting = setTimeout(start, wait);
    }

    abort() {
      const { pending } = this;
      if (!pending) return this.inner.abort();
      // Taken back before it started: told as an abort, like one in flight.
      clearTimeout(this.waiting);
      this.waiting = undefined;
      this.pending = undefined;
      this.inner.stats.aborted = true;
      pending.callbacks.onAbort?.(this.inner.stats, pending.context, null);
    }

    destroy() {
      clearTimeout(this.waiting);
      this.inner.destroy();
    }

    getCacheAge() {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string) {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
