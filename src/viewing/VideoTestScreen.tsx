// The player: one episode full screen, the buffering veil, and the overlay that OK on the video
// brings up. The screen is only drawn while it is the focused screen; otherwise no video view
// exists and "no focused" shows. Its back rule lives in VideoTestRoute, which loads this file.
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useContext, useEffect, useMemo } from 'react';
import PauseIcon from '~icons/ion/pause';
import { useIsFocused } from '../shell/navigation';
import type { RouteParams } from '../shell/routes';
import type { VideoViewProps } from '../platform/VideoView';
import { PLAYER_BUFFER } from './playerBuffer';
import { Spinner } from '../ui/Spinner';
import { useInitialFocus } from '../ui/focus';
import { useLatest } from '../ui/useLatest';
import { useScreenSize } from '../shell/useScreen';
import { useLiveText, type LiveText } from './liveText';
import { PlayerOverlay } from './PlayerOverlay';
import { streamAddress } from './playerRules';
import { usePlayer } from './usePlayer';
import { useMediaKeys } from './usePlayerKeys';
import { VideoViewContext } from './videoViewContext';
import './player.css';

export const VIDEO_AREA_KEY = 'player-video';
export const PLAY_PAUSE_KEY = 'player-play-pause';

export default function VideoTestScreen({ params }: { params: RouteParams['VideoTest'] }) {
  const { width, height } = useScreenSize();
  const focused = useIsFocused();
  const player = usePlayer(params);
  const { actions } = player;
  useMediaKeys(actions.togglePlaying, actions.setPlaying);
  useInitialFocus(VIDEO_AREA_KEY);

  // Each OK that shows the overlay hands the focus to play/pause; hiding it leaves the video
  // area as the only element that can take the focus.
  const latestFocused = useLatest(focused);
  const { overlay, overlayRequests } = player;
  useEffect(() => {
    if (overlayRequests > 0 && latestFocused.current) {
      void setFocus(overlay ? PLAY_PAUSE_KEY : VIDEO_AREA_KEY);
    }
  }, [overlay, overlayRequests, latestFocused]);

  const uri = streamAddress(player.record);
  const source = useMemo(() => (uri ? { uri, type: 'm3u8' as const } : undefined), [uri]);

  return (
    <div className="player" style={{ width, height }}>
      {focused ? (
        <VideoArea
          width={width}
          overlay={player.overlay}
          onOk={actions.showOverlay}
          onSeek={actions.quickSeek}
          buffering={player.buffering}
          video={{
            handle: player.videoRef,
            source,
            poster: params.imgurl,
            resizeMode: 'cover',
            paused: !player.playing,
            repeat: false,
            progressUpdateIntervalMs: 1000,
            bufferConfig: PLAYER_BUFFER,
            onEvent: actions.onVideoEvent,
          }}
        />
      ) : (
        <div className="player-unfocused">no focused</div>
      )}
      {focused && !player.overlay && !player.playing ? (
        <PauseIcon
          className="player-pause-mark"
          style={{ fontSize: 0.03 * width }}
          role="img"
          aria-label="일시정지됨"
        />
      ) : null}
      {!player.overlay && player.quickTimes ? (
        <QuickTimes
          fontSize={0.026 * Math.min(width, height)}
          elapsed={player.elapsed}
          totalText={player.totalText}
        />
      ) : null}
      {player.overlay ? (
        <PlayerOverlay
          width={width}
          height={height}
          record={player.record}
          playing={player.playing}
          sliderPosition={player.sliderPosition}
          sliderMaximum={player.sliderMaximum}
          sliding={player.sliding}
          elapsed={player.elapsed}
          totalText={player.totalText}
          playPauseKey={PLAY_PAUSE_KEY}
          actions={actions}
        />
      ) : null}
    </div>
  );
}

function VideoArea({
  width,
  overlay,
  onOk,
  onSeek,
  buffering,
  video,
}: {
  width: number;
  overlay: boolean;
  onOk: () => void;
  onSeek: (direction: 'left' | 'right') => void;
  buffering: boolean;
  video: VideoViewProps;
}) {
  const renderVideo = useContext(VideoViewContext);
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey: VIDEO_AREA_KEY,
    // while the overlay shows, its buttons alone hold the focus, so it is never out of sight
    focusable: !overlay,
    onEnterPress: onOk,
    onArrowPress: (direction) => {
      if (direction === 'left' || direction === 'right') onSeek(direction);
      return false;
    },
  });
  return (
    <>
      <div
        ref={ref}
        className="player-video"
        tabIndex={-1}
        role="button"
        aria-label="동영상"
        onClick={onOk}
      >
        {renderVideo(video)}
      </div>
      {/* Over the area but outside its button, whose name it would change; the live region
          tells a screen reader of the buffering. */}
      {buffering ? (
        <div className="player-veil" aria-hidden="true">
          <Spinner size={0.03 * width} />
          <span style={{ fontSize: 0.025 * width }}>Loding...</span>
        </div>
      ) : null}
    </>
  );
}

/** The two times for a moment after a seek with the overlay hidden, at the bottom. */
function QuickTimes({
  fontSize,
  elapsed,
  totalText,
}: {
  fontSize: number;
  elapsed: LiveText;
  totalText: string;
}) {
  return (
    <div className="player-quick-times" style={{ fontSize }}>
      <span className="player-elapsed">{useLiveText(elapsed)}</span>
      <span> / </span>
      <span>{totalText}</span>
    </div>
  );
}
