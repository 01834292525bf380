// The video view's buffer settings and what hls.js makes of them, in one place.
import type { HlsConfig, LoaderConfig, RetryConfig } from 'hls.js';

/** Buffer settings in milliseconds (and megabytes for the disk cache). */
export interface BufferConfig {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
  backBufferDurationMs: number;
  liveTargetOffsetMs: number;
  /** Browsers keep no disk cache of media; only 0 is meaningful here. */
  cacheSizeMb: number;
}

/** How long a stream may stay unreachable, or a live playlist stand still, before the view gives up. */
export const DEFAULT_RETRY_WINDOW_MS = 60_000;

/** Whether a failed load is tried again; `httpStatus` is 0 when no answer came at all. */
export type RetryRule = (isTimeout: boolean, httpStatus: number | undefined) => boolean;

/** A failure hls.js would give up on may be tried again: refused connections, 5xx, timeouts. */
export function isRetryableFailure(isTimeout: boolean, httpStatus: number | undefined): boolean {
  if (isTimeout) return true;
  if (httpStatus === undefined) return false; // a parse or decode failure: trying again changes nothing
  return httpStatus === 0 || httpStatus >= 500 || httpStatus === 408 || httpStatus === 429;
}

/** The longest wait between two tries: at least four tries fit into the window. */
export const retryDelayCapMs = (windowMs: number) => Math.max(250, Math.min(8000, windowMs / 4));

/**
 * The hls.js configuration for the video view. `mayRetry` is asked before every new try of a
 * failed load; it is what bounds the retries in time (hls.js itself only counts them).
 */
export function hlsConfigFor(
  buffer: BufferConfig,
  mayRetry: RetryRule,
  retryWindowMs: number = DEFAULT_RETRY_WINDOW_MS,
): Partial<HlsConfig> {
  const seconds = (ms: number) => ms / 1000;
  const retry = (firstDelayMs: number): RetryConfig => ({
    maxNumRetry: Number.POSITIVE_INFINITY, // the window decides, not a count
    retryDelayMs: firstDelayMs,
    maxRetryDelayMs: retryDelayCapMs(retryWindowMs),
    backoff: 'exponential',
    shouldRetry: (_config, _count, isTimeout, response) => mayRetry(isTimeout, response?.code),
  });
  const policy = (
    maxTimeToFirstByteMs: number,
    maxLoadTimeMs: number,
  ): { default: LoaderConfig } => ({
    default: {
      maxTimeToFirstByteMs,
      maxLoadTimeMs,
      timeoutRetry: retry(0),
      errorRetry: retry(500),
    },
  });
  return {
    // the buffer hls.js always tries to keep ahead of the position
    maxBufferLength: seconds(buffer.minBufferMs),
    // never more ahead than this, whatever the bitrate
    maxMaxBufferLength: seconds(buffer.maxBufferMs),
    // played media kept behind the position
    backBufferLength: seconds(buffer.backBufferDurationMs),
    // where playback sits behind a live edge
    liveSyncDuration: seconds(buffer.liveTargetOffsetMs),
    // bufferForPlayback(AfterRebuffer)Ms have no hls.js setting: the video view's hold applies them.
    // cacheSizeMb: hls.js keeps no disk cache, so 0 is what it does anyway.
    enableWorker: true,
    // Loads that fail are tried again with growing pauses while `mayRetry` allows it; hls.js's
    // own time limits per try stay as they are (an unanswered playlist gives up after 10 s).
    manifestLoadPolicy: policy(10_000, 20_000),
    playlistLoadPolicy: policy(10_000, 20_000),
    fragLoadPolicy: policy(10_000, 120_000),
  };
}
