// Attaches an HLS address to a <video>. hls.js plays it wherever Media Source Extensions exist,
// since only hls.js honours the player's buffer settings; the engine's own HLS serves where
// they do not. hls.js is imported on demand, so it lands in a chunk of its own that loads
// only with the player.
import type { ErrorData } from 'hls.js';

/** The hls.js settings the video view maps its buffer settings to (seconds). */
export interface HlsBufferSettings {
  maxBufferLength: number;
  maxMaxBufferLength: number;
  backBufferLength: number;
  liveSyncDuration: number;
}

const HLS_MIME = 'application/vnd.apple.mpegurl';
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

function mediaSourceWorks(): boolean {
  const source = (globalThis as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ?? globalThis.MediaSource;
  return typeof source?.isTypeSupported === 'function' && source.isTypeSupported(MSE_PROBE);
}

function playNatively(video: HTMLVideoElement, url: string, onFatal: (error: Error) => void) {
  const onError = () => onFatal(new Error(`media error ${video.error?.code ?? ''} ${video.error?.message ?? ''}`.trim()));
  video.addEventListener('error', onError);
  video.src = url;
  return () => {
    video.removeEventListener('error', onError);
    video.removeAttribute('src');
    video.load();
  };
}

const describeHlsError = (data: ErrorData) =>
  new Error(`${data.type} ${data.details}${data.error?.message ? `: ${data.error.message}` : ''}`);

/**
 * Starts loading `url` into `video`; `onFatal` hears of an error that ends playback.
 * Returns the detach, which stops loading and frees the engine (also before hls.js arrived).
 */
export function attachStream(
  video: HTMLVideoElement,
  url: string,
  settings: HlsBufferSettings,
  onFatal: (error: Error) => void,
): () => void {
  if (!mediaSourceWorks()) {
    if (video.canPlayType(HLS_MIME)) return playNatively(video, url, onFatal);
    onFatal(new Error('this device plays no HLS'));
    return () => {};
  }

  let detached = false;
  let stop = () => {};
  import('hls.js').then(
    ({ default: Hls }) => {
      if (detached) return;
      const hls = new Hls({ ...settings, enableWorker: true });
      let mediaRecovered = false;
      stop = () => hls.destroy();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return; // hls.js retries these itself
        // The documented recovery: one recoverMediaError for a media error; anything else, or
        // a second media error, ends playback, so recovery can never loop.
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
          mediaRecovered = true;
          hls.recoverMediaError();
          return;
        }
        hls.destroy();
        stop = () => {};
        onFatal(describeHlsError(data));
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
