// Attaches an HLS address to a <video>. hls.js plays it wherever Media Source Extensions exist,
// since only hls.js honours the player's buffer settings; the engine's own HLS serves where
// they do not. hls.js is imported on demand, so it lands in a chunk of its own that loads
// only with the player (or when a screen asks for it ahead of time through `preloadEngine`).
// What the engine can decode is asked of the engine itself, never read from its version.
import type { ErrorData } from 'hls.js';
import {
  DEFAULT_RETRY_WINDOW_MS,
  hlsConfigFor,
  isRetryableFailure,
  retryDelayCapMs,
  type BufferConfig,
} from './hlsEngineConfig';
import { createLoadPacing, pacedLoader } from './hlsEnginePacing';

const HLS_MIME = 'application/vnd.apple.mpegurl';
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

export interface PlaybackSupport {
  /** Media Source Extensions exist. */
  mediaSource: boolean;
  /** ... and decode H.264 with AAC, what streams are mostly made of. */
  mediaSourceH264: boolean;
  /** The <video> element plays HLS by itself. */
  nativeHls: boolean;
}

export type PlaybackEngine = 'hls.js' | 'native' | 'none';

/**
 * hls.js where Media Source Extensions decode the usual codecs; else the engine's own HLS; else
 * hls.js all the same where Media Source Extensions exist at all (engines without H.264): it
 * reads the stream's own codecs, plays those the engine has and reports those it has not.
 */
export function choosePlaybackEngine(support: PlaybackSupport): PlaybackEngine {
  if (support.mediaSourceH264) return 'hls.js';
  if (support.nativeHls) return 'native';
  return support.mediaSource ? 'hls.js' : 'none';
}

function playbackSupport(video?: HTMLVideoElement): PlaybackSupport {
  const source =
    (globalThis as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ??
    globalThis.MediaSource;
  const mediaSource = typeof source?.isTypeSupported === 'function';
  return {
    mediaSource,
    mediaSourceH264: mediaSource && source.isTypeSupported(MSE_PROBE),
    nativeHls: (video ?? document.createElement('video')).canPlayType(HLS_MIME) !== '',
  };
}

const loadHls = () => import('hls.js');

/** Fetches hls.js ahead of the first stream, so that opening the player does not wait for it. */
export function preloadEngine(): Promise<unknown> {
  return choosePlaybackEngine(playbackSupport()) === 'hls.js'
    ? loadHls().catch(() => undefined)
    : Promise.resolve();
}

export interface StreamOptions {
  buffer: BufferConfig;
  /** How long failures are tried again and a live playlist may stand still. */
  retryWindowMs?: number;
  /** An error that ends playback; the engine has stopped loading by then. */
  onFatal(error: Error): void;
  /** New media was appended to the buffer. */
  onBuffered?(): void;
  now?: () => number;
}

/** What the codes of a media error mean, for the debug line. */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network failure',
  3: 'the stream could not be decoded',
  4: 'this device cannot play the stream',
};

function playNatively(video: HTMLVideoElement, url: string, onFatal: (error: Error) => void) {
  const onError = () => {
    const error = video.error;
    const code = error?.code ?? 0;
    // engines before Chromium 59 give only the code
    const message = error && 'message' in error ? error.message : '';
    const detail = message || MEDIA_ERRORS[code] || '';
    onFatal(new Error(`media error ${code}${detail ? `: ${detail}` : ''}`));
  };
  video.addEventListener('error', onError);
  video.src = url;
  return () => {
    video.removeEventListener('error', onError);
    video.removeAttribute('src');
    video.load();
  };
}

/** One line: the error's type and details, and the first line of its message. */
function describeHlsError(data: ErrorData, undecodable: readonly string[] = []): Error {
  const message = data.error?.message.split('\n')[0];
  const codecs =
    undecodable.length > 0 ? `: this device cannot decode ${undecodable.join(', ')}` : '';
  return new Error(`${data.type} ${data.details}${codecs}${message ? `: ${message}` : ''}`);
}

/**
 * The clock of one outage: it starts at the first failure and stops at the next success; while
 * it runs for less than the window, retryable failures are tried again.
 */
export function createRetryWindow(windowMs: number, now: () => number) {
  let failingSince: number | undefined;
  /** Counts a failure; whether the outage it belongs to is still inside the window. */
  const withinWindow = (): boolean => {
    const at = now();
    failingSince ??= at;
    return at - failingSince < windowMs;
  };
  return {
    withinWindow,
    mayRetry(isTimeout: boolean, httpStatus: number | undefined): boolean {
      return withinWindow() && isRetryableFailure(isTimeout, httpStatus);
    },
    succeeded() {
      failingSince = undefined;
    },
  };
}

/**
 * Starts loading `url` into `video`. Returns the detach, which stops loading and frees the
 * engine (also before hls.js arrived).
 */
export function attachStream(
  video: HTMLVideoElement,
  url: string,
  options: StreamOptions,
): () => void {
  const { onFatal, onBuffered, now = () => performance.now() } = options;
  const windowMs = options.retryWindowMs ?? DEFAULT_RETRY_WINDOW_MS;
  const engine = choosePlaybackEngine(playbackSupport(video));
  if (engine === 'native') return playNatively(video, url, onFatal);
  if (engine === 'none') {
    onFatal(new Error('this device plays no HLS: no Media Source Extensions, no HLS of its own'));
    return () => {};
  }

  let detached = false;
  let stop = () => {};
  loadHls().then(
    ({ default: Hls }) => {
      if (detached) return;
      const outage = createRetryWindow(windowMs, now);
      const pacing = createLoadPacing(retryDelayCapMs(windowMs), now);
      const hls = new Hls({
        ...hlsConfigFor(options.buffer, outage.mayRetry, windowMs),
        loader: pacedLoader(Hls.DefaultConfig.loader, pacing),
      });
      let mediaRecovered = false;
      const end = (error: Error) => {
        hls.destroy();
        stop = () => {};
        onFatal(error);
      };
      stop = () => hls.destroy();

      // A segment counts as loaded once media from it is appended: hls.js reports unreadable
      // bytes as loaded, and even as buffered.
      hls.on(Hls.Events.MANIFEST_LOADED, () => outage.succeeded());
      hls.on(Hls.Events.BUFFER_APPENDED, () => {
        outage.succeeded();
        pacing.succeeded();
        onBuffered?.();
      });

      // A live playlist that stops growing is given the same window as an outage, then dropped,
      // so it is not reloaded for ever.
      let liveEnd: number | undefined;
      let liveMovedAt = now();
      hls.on(Hls.Events.LEVEL_LOADED, (_event, { details }) => {
        outage.succeeded();
        if (!details.live) return;
        if (details.endSN !== liveEnd) {
          liveEnd = details.endSN;
          liveMovedAt = now();
        } else if (now() - liveMovedAt >= windowMs) {
          end(
            new Error(
              `${Hls.ErrorTypes.NETWORK_ERROR} liveStalled: the live playlist stopped advancing`,
            ),
          );
        }
      });

      // Codecs the engine refused (hls.js goes on with the other tracks, or another rendition).
      const undecodable: string[] = [];
      const { ErrorDetails } = Hls;
      const codecFailures: ReadonlySet<string> = new Set([
        ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
        ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR,
        ErrorDetails.BUFFER_ADD_CODEC_ERROR,
      ]);
      /** The picture's codec was refused and no rendition offers another. */
      const pictureLost = (data: ErrorData) =>
        data.details === ErrorDetails.BUFFER_ADD_CODEC_ERROR &&
        (data.sourceBufferName === 'video' || data.sourceBufferName === 'audiovideo') &&
        !hls.levels.some((level) => level.videoCodec && !data.mimeType?.includes(level.videoCodec));

      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.details === ErrorDetails.BUFFER_ADD_CODEC_ERROR && data.mimeType) {
          undecodable.push(data.mimeType);
        }
        // Nothing recovers a codec the engine lacks: the stream ends at once, naming it.
        if (codecFailures.has(data.details) && (data.fatal || pictureLost(data))) {
          end(describeHlsError(data, undecodable));
          return;
        }
        if (!data.fatal) {
          // hls.js tries these again itself: a segment it cannot read, at once and for ever,
          // so that is paced and given the window of an outage.
          if (data.details !== ErrorDetails.FRAG_PARSING_ERROR) return;
          pacing.failed();
          if (!outage.withinWindow()) end(describeHlsError(data));
          return;
        }
        // The documented recovery: one recoverMediaError for a media error; anything else, or
        // a second media error, ends playback, so recovery can never loop.
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
          mediaRecovered = true;
          hls.recoverMediaError();
          return;
        }
        end(describeHlsError(data));
      });
      hls.attachMedia(video);
      hls.loadSource(url);
    },
    (error: unknown) => {
      if (!detached) onFatal(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    detached = true;
    stop();
  };
}
