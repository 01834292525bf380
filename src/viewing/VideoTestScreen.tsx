// The player: one episode full screen, the buffering veil, and the overlay that OK on the video
// brings up. The screen is only drawn while it is the focused screen; otherwise no video view
// exists and "no focused" shows.
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useContext, useEffect, useMemo } from 'react';
import { useIsFocused } from '../shell/navigation';
import { useLatest } from '../ui/useLatest';
import type { RouteParams } from '../shell/routes';
import type { VideoViewProps } from '../platform/VideoView';
import { PLAYER_BUFFER } from './playerBuffer';
import { Spinner } from '../ui/Spinner';
import { useInitialFocus } from '../ui/focus';
import { useScreenSize } from '../ui/useScreen';
import { PlayerOverlay } from './PlayerOverlay';
import { streamAddress } from './playerRules';
import { usePlayer } from './usePlayer';
import { useMediaKeys, usePlayerBackKey } from './usePlayerKeys';
import { VideoViewContext } from './videoViewContext';
import './player.css';


export const VIDEO_AREA_KEY = 'player-video';
export const PLAY_PAUSE_KEY = 'player-play-pause';

export default function VideoTestScreen({ params }: { params: RouteParams['VideoTest'] }) {
  const { width, height } = useScreenSize();
  const focused = useIsFocused();
  const player = usePlayer(params);
  const { actions } = player;
  usePlayerBackKey();
  useMediaKeys(actions.setPlaying);
  useInitialFocus(VIDEO_AREA_KEY);

  // Each OK that shows the overlay hands the focus to play/pause. The button registers with
  // spatial navigation through its queue, so the focus goes through that queue too, after it.
  const focusedNow = useLatest(focused);
  const focusOnTop = useCallback(
    (focusKey: string) => {
      if (focusedNow.current) void setFocus(focusKey);
    },
    [focusedNow],
  );
  useEffect(() => {
    if (player.overlayRequests > 0) focusOnTop(PLAY_PAUSE_KEY);
  }, [player.overlayRequests, focusOnTop]);
  // Hiding the overlay leaves the video area as the only element that can take the focus.
  useEffect(() => {
    if (!player.overlay && player.overlayRequests > 0) focusOnTop(VIDEO_AREA_KEY);
  }, [player.overlay, player.overlayRequests, focusOnTop]);

  const uri = streamAddress(player.record);
  const source = useMemo(() => (uri ? { uri, type: 'm3u8' as const } : undefined), [uri]);

  return (
    <div className="player" style={{ width, height }}>
      {focused ? (
        <VideoArea
          width={width}
          onOk={actions.showOverlay}
          buffering={player.buffering}
          video={{
            ref: player.videoRef,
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
          onUpFromControls={() => focusOnTop(VIDEO_AREA_KEY)}
          actions={actions}
        />
      ) : null}
    </div>
  );
}

function VideoArea({
  width,
  onOk,
  buffering,
  video,
}: {
  width: number;
  onOk: () => void;
  buffering: boolean;
  video: VideoViewProps;
}) {
  const View = useContext(VideoViewContext);
  const { ref } = useFocusable<object, HTMLDivElement>({ focusKey: VIDEO_AREA_KEY, onEnterPress: onOk });
  return (
    <div ref={ref} className="player-video" tabIndex={-1} onClick={onOk}>
      <View {...video} />
      {buffering ? (
        <div className="player-veil">
          <Spinner size={0.03 * width} />
          <span style={{ fontSize: 0.025 * width }}>Loding...</span>
        </div>
      ) : null}
    </div>
  );
}
