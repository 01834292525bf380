// The player's overlay: the episode's thumbnail and title on top; the episode steps, play/pause,
// the two times and the seek slider at the bottom.
import type { CSSProperties } from 'react';
import PauseIcon from '~icons/ion/pause';
import PlayIcon from '~icons/ion/play';
import type { PlayerRecord } from '../net/records';
import { Slider } from '../platform/Slider';
import { flexRowGap } from '../ui/flexGap';
import { FocusButton } from '../ui/focus';
import { useLiveText, type LiveText } from './liveText';
import { formatVideoTime, spokenTimes } from './playerRules';
import { SLIDER_STEP, type usePlayer } from './usePlayer';

interface PlayerOverlayProps {
  width: number;
  height: number;
  /**
   * While this is undefined the top bar stays but is empty; the controls below keep working
   * without a record.
   */
  record: PlayerRecord | undefined;
  playing: boolean;
  sliderPosition: number;
  sliderMaximum: number;
  /**
   * True between the start and the end of a slide; it changes nothing but the thumb's colour here.
   */
  sliding: boolean;
  /**
   * Passed on as a live source, not as a string, because the elapsed time changes far more often
   * than the slider's position does.
   */
  elapsed: LiveText;
  totalText: string;
  /**
   * Chosen by the caller, which can then address this button by its focus key.
   */
  playPauseKey: string;
  actions: ReturnType<typeof usePlayer>['actions'];
}

/**
 * The two step buttons look crossed but follow the list order: playlists run from the newest
 * episode to the oldest, so 이전회, the earlier episode, is the next entry. With e3, e2, e1 and e2
 * playing, 이전회 loads e1 and 다음회 loads e3.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const { width: W, height: H, record, actions } = props;
  // Two rows of this height, controls and seek line, fill the bottom bar's 0.15 of the height
  // exactly; at 720 px each is 54 px.
  const rowHeight = 0.075 * H;
  const label = { fontSize: 0.016 * W };
  // The same fixed width serves both times, so the slider does not shift as digits change.
  // Together with the slider they take 0.07 + 0.85 + 0.07 = 0.99 of the width, which leaves little
  // room to widen one of them.
  const time = { width: 0.07 * W, fontSize: 0.012 * W };
  // Nothing lies above the control row that may take the focus while the overlay shows.
  const stayBelow = (direction: string) => direction !== 'up';
  return (
    <>
      <div
        className="player-topbar flex-gap-row"
        style={{ height: 0.1 * H, ...flexRowGap(0.02 * W) }}
      >
        {record ? (
          <>
            <div className="player-thumb" style={{ width: 0.07 * H, height: 0.07 * H }}>
              {record.imgurl ? (
                <img src={record.imgurl} alt="" style={{ width: 0.25 * W, height: 0.1 * H }} />
              ) : null}
            </div>
            <span className="player-title" style={{ fontSize: 0.03 * H }}>
              {record.title}
            </span>
          </>
        ) : null}
      </div>
      <div className="player-bottombar" style={{ height: 0.15 * H }}>
        <div className="player-controls" style={{ height: rowHeight }}>
          <FocusButton
            className="player-control"
            style={label}
            onArrowPress={stayBelow}
            onPress={actions.getNextVideoData}
          >
            이전회
          </FocusButton>
          <FocusButton
            focusKey={props.playPauseKey}
            className="player-control"
            label={props.playing ? '일시정지' : '재생'}
            style={{ fontSize: 0.02 * W }}
            onArrowPress={stayBelow}
            onPress={actions.onPlayPause}
          >
            {props.playing ? <PauseIcon /> : <PlayIcon />}
          </FocusButton>
          <FocusButton
            className="player-control"
            style={label}
            onArrowPress={stayBelow}
            onPress={actions.getLastVideoData}
          >
            다음회
          </FocusButton>
        </div>
        <div className="player-seekrow" style={{ height: rowHeight }}>
          <ElapsedText live={props.elapsed} style={{ ...time, textAlign: 'right' }} />
          <Slider
            focusKey="player-slider"
            label="탐색"
            // read as the two times; it follows the slider, which moves every ten seconds
            valueText={spokenTimes(formatVideoTime(props.sliderPosition), props.totalText)}
            minimumValue={0}
            maximumValue={props.sliderMaximum}
            step={SLIDER_STEP}
            value={props.sliderPosition}
            minimumTrackTintColor="#ce89c6"
            maximumTrackTintColor="grey"
            thumbTintColor={props.sliding ? '#674563' : 'white'}
            onValueChange={actions.onSlide}
            onSlidingStart={() => actions.setSliding(true)}
            onSlidingComplete={() => actions.setSliding(false)}
            style={{ width: 0.85 * W, height: rowHeight / 2 }}
          />
          <span className="player-time" style={time}>
            {props.totalText}
          </span>
        </div>
      </div>
    </>
  );
}

/**
 * A component of its own so that the hook's updates redraw this one span and not the icons,
 * buttons and slider of the whole overlay.
 */
function ElapsedText({ live, style }: { live: LiveText; style: CSSProperties }) {
  return (
    <span className="player-time player-elapsed" style={style}>
      {useLiveText(live)}
    </span>
  );
}
