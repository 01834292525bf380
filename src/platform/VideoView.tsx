// The video view: a <video> playing an HLS stream, with a poster fitted whole until the first
// picture is there, buffer settings, a progress report at a fixed interval and a seek handle.
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { attachStream } from './hlsEngine';
import { DEFAULT_RETRY_WINDOW_MS, type BufferConfig } from './hlsEngineConfig';
import { createPlaybackHold } from './playbackHold';
import './VideoView.css';

export type { BufferConfig } from './hlsEngineConfig';

export interface VideoSource {
  uri: string;
  type: 'm3u8';
}

export type VideoEvent =
  | { type: 'load'; duration: number }
  | { type: 'progress'; currentTime: number }
  | { type: 'buffering'; isBuffering: boolean }
  | { type: 'end' }
  | { type: 'error'; error: Error };

export interface VideoViewHandle {
  seek(seconds: number): void;
}

export interface VideoViewProps {
  /** Seeks from outside: a plain prop rather than `ref`, which frameworks treat differently. */
  handle?: Ref<VideoViewHandle>;
  /** No source: the poster alone. */
  source: VideoSource | undefined;
  poster?: string;
  resizeMode?: 'cover' | 'contain';
  paused: boolean;
  repeat?: boolean;
  progressUpdateIntervalMs?: number;
  bufferConfig: BufferConfig;
  /** How long an unreachable stream is tried again, and a live playlist may stand still. */
  retryWindowMs?: number;
  onEvent: (event: VideoEvent) => void;
}

function VideoViewImpl({
  handle,
  source,
  poster,
  resizeMode = 'cover',
  paused,
  repeat = false,
  progressUpdateIntervalMs = 1000,
  bufferConfig,
  retryWindowMs = DEFAULT_RETRY_WINDOW_MS,
  onEvent,
}: VideoViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onEvent, paused });
  useLayoutEffect(() => {
    latest.current = { onEvent, paused };
  });
  /** The address whose first picture is showing; the poster covers the view otherwise. */
  const [shownUri, setShownUri] = useState<string>();
  /** Playback runs only while the video is neither paused by the caller nor held for buffer. */
  const syncRef = useRef<() => void>(() => {});

  useImperativeHandle(handle, () => ({
    seek(seconds) {
      const video = videoRef.current;
      if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
  }));

  const uri = source?.uri;
  const { minBufferMs, maxBufferMs, backBufferDurationMs, liveTargetOffsetMs, cacheSizeMb } =
    bufferConfig;
  const { bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs } = bufferConfig;

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !uri) return;
    const buffer: BufferConfig = {
      minBufferMs,
      maxBufferMs,
      bufferForPlaybackMs,
      bufferForPlaybackAfterRebufferMs,
      backBufferDurationMs,
      liveTargetOffsetMs,
      cacheSizeMb,
    };
    const emit = (event: VideoEvent) => latest.current.onEvent(event);
    let held = false;
    let failed = false;

    const sync = () => {
      if (!latest.current.paused && !held && !failed) {
        if (video.paused) void video.play().catch(() => {});
      } else if (!video.paused) {
        video.pause();
      }
    };
    syncRef.current = sync;

    // hls.js never fetches more than the minimum buffer ahead, so no hold may wait for more
    const holdFor = (ms: number) => Math.min(ms, minBufferMs) / 1000;
    const hold = createPlaybackHold(video, {
      startSeconds: holdFor(bufferForPlaybackMs),
      afterStallSeconds: holdFor(bufferForPlaybackAfterRebufferMs),
      onChange(holding) {
        held = holding;
        emit({ type: 'buffering', isBuffering: holding });
        sync();
      },
    });

    let lastReported = -1;
    const onMetadata = () => emit({ type: 'load', duration: video.duration });
    const onFirstPicture = () => setShownUri(uri);
    const onEnded = () => emit({ type: 'end' });
    const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['loadeddata', onFirstPicture],
      ['ended', onEnded],
    ];
    listeners.forEach(([name, listener]) => video.addEventListener(name, listener));
    const progress = setInterval(() => {
      if (video.readyState < HTMLMediaElement.HAVE_METADATA || video.currentTime === lastReported)
        return;
      lastReported = video.currentTime;
      emit({ type: 'progress', currentTime: video.currentTime });
    }, progressUpdateIntervalMs);

    const detach = attachStream(video, uri, {
      buffer,
      retryWindowMs,
      onBuffered: hold.check,
      onFatal(error) {
        // Nothing more will load: the poster comes back and the buffering report ends.
        failed = true;
        setShownUri(undefined);
        hold.release();
        emit({ type: 'error', error });
      },
    });

    return () => {
      // The next stream shows the poster again until its own first picture.
      setShownUri(undefined);
      // A stream taken away while held leaves nothing loading: the caller must not keep its veil.
      hold.release();
      hold.destroy();
      syncRef.current = () => {};
      clearInterval(progress);
      listeners.forEach(([name, listener]) => video.removeEventListener(name, listener));
      detach();
    };
  }, [
    uri,
    progressUpdateIntervalMs,
    retryWindowMs,
    minBufferMs,
    maxBufferMs,
    backBufferDurationMs,
    liveTargetOffsetMs,
    cacheSizeMb,
    bufferForPlaybackMs,
    bufferForPlaybackAfterRebufferMs,
  ]);

  useEffect(() => syncRef.current(), [paused]);

  return (
    <div className="video-view">
      <video
        ref={videoRef}
        className="video-view-picture"
        style={{ objectFit: resizeMode }}
        loop={repeat}
        playsInline
        preload="auto"
      />
      {poster && (uri === undefined || shownUri !== uri) ? (
        <img className="video-view-poster" src={poster} alt="" />
      ) : null}
    </div>
  );
}

export const VideoView = memo(VideoViewImpl);
