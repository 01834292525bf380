// The video view: a <video> playing an HLS stream, with a poster fitted whole until the first
// picture is there, buffer settings, a progress report at a fixed interval and a seek handle.
import { memo, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { attachStream } from './hlsEngine';
import { holdReleased } from './playbackHold';
import './VideoView.css';

export interface VideoSource {
  uri: string;
  type: 'm3u8';
}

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
  ref?: Ref<VideoViewHandle>;
  /** No source: the poster alone. */
  source: VideoSource | undefined;
  poster?: string;
  resizeMode?: 'cover' | 'contain';
  paused: boolean;
  repeat?: boolean;
  progressUpdateIntervalMs?: number;
  bufferConfig: BufferConfig;
  onEvent: (event: VideoEvent) => void;
}

/** How long to wait between looks at the buffer while playback is held. */
const HOLD_CHECK_MS = 250;

function VideoViewImpl({
  ref,
  source,
  poster,
  resizeMode = 'cover',
  paused,
  repeat = false,
  progressUpdateIntervalMs = 1000,
  bufferConfig,
  onEvent,
}: VideoViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onEvent, paused });
  latest.current = { onEvent, paused };
  /** The address whose first picture is showing; the poster covers the view until then. */
  const [shownUri, setShownUri] = useState<string>();
  /** Playback runs only while the video is neither paused by the caller nor held for buffer. */
  const syncRef = useRef<() => void>(() => {});

  useImperativeHandle(ref, () => ({
    seek(seconds) {
      const video = videoRef.current;
      if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
  }));

  const uri = source?.uri;
  const { minBufferMs, maxBufferMs, backBufferDurationMs, liveTargetOffsetMs } = bufferConfig;
  const { bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs } = bufferConfig;

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !uri) return;
    const emit = (event: VideoEvent) => latest.current.onEvent(event);
    let holding = false;
    let needed = 0;
    let holdTimer: ReturnType<typeof setInterval> | undefined;
    let lastReported = -1;

    const sync = () => {
      if (!latest.current.paused && !holding) {
        if (video.paused) void video.play().catch(() => {});
      } else if (!video.paused) {
        video.pause();
      }
    };
    syncRef.current = sync;

    const checkHold = () => {
      if (!holding || !holdReleased(video.buffered, video.currentTime, needed, video.duration)) return;
      holding = false;
      clearInterval(holdTimer);
      emit({ type: 'buffering', isBuffering: false });
      sync();
    };
    const hold = (seconds: number) => {
      needed = seconds;
      if (!holding) {
        holding = true;
        emit({ type: 'buffering', isBuffering: true });
        holdTimer = setInterval(checkHold, HOLD_CHECK_MS);
      }
      sync();
    };

    const onMetadata = () => emit({ type: 'load', duration: video.duration });
    const onFirstPicture = () => setShownUri(uri);
    const onStall = () => hold(bufferForPlaybackAfterRebufferMs / 1000);
    const onEnded = () => emit({ type: 'end' });
    const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['loadeddata', onFirstPicture],
      ['waiting', onStall],
      ['progress', checkHold],
      ['canplay', checkHold],
      ['ended', onEnded],
    ];
    listeners.forEach(([name, listener]) => video.addEventListener(name, listener));

    const progress = setInterval(() => {
      if (video.readyState < HTMLMediaElement.HAVE_METADATA || video.currentTime === lastReported) return;
      lastReported = video.currentTime;
      emit({ type: 'progress', currentTime: video.currentTime });
    }, progressUpdateIntervalMs);

    hold(bufferForPlaybackMs / 1000);
    const detach = attachStream(
      video,
      uri,
      {
        maxBufferLength: minBufferMs / 1000,
        maxMaxBufferLength: maxBufferMs / 1000,
        backBufferLength: backBufferDurationMs / 1000,
        liveSyncDuration: liveTargetOffsetMs / 1000,
      },
      (error) => emit({ type: 'error', error }),
    );

    return () => {
      // The next stream shows the poster again until its own first picture.
      setShownUri(undefined);
      // A stream taken away while held leaves nothing loading: the caller must not keep its veil.
      if (holding) emit({ type: 'buffering', isBuffering: false });
      syncRef.current = () => {};
      clearInterval(progress);
      clearInterval(holdTimer);
      listeners.forEach(([name, listener]) => video.removeEventListener(name, listener));
      detach();
    };
  }, [
    uri,
    progressUpdateIntervalMs,
    minBufferMs,
    maxBufferMs,
    backBufferDurationMs,
    liveTargetOffsetMs,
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
