// The player screen's state and every change to it, as a pure reducer. What the changes cause
// outside the state (requests, toasts, seeks, timers) stays in usePlayer.
import type { PlayerRecord } from '../net/records';
import { formatVideoTime, sliderPositionAt, wholeSeconds } from './playerRules';

export interface PlayerState {
  /** The first record of the latest player answer. */
  record: PlayerRecord | undefined;
  playing: boolean;
  overlay: boolean;
  /** Counts the OK presses that showed the overlay; each one moves the focus to play/pause. */
  overlayRequests: number;
  buffering: boolean;
  sliderPosition: number;
  sliderMaximum: number;
  totalText: string;
  sliding: boolean;
  /** The two time texts shown for a moment after a seek with the overlay hidden. */
  quickTimes: boolean;
}

export type PlayerAction =
  | { type: 'recordArrived'; record: PlayerRecord | undefined }
  /** OK on the video area */
  | { type: 'overlayShown' }
  /** a hide timer fired */
  | { type: 'overlayHidden' }
  | { type: 'playPauseToggled' }
  /** a media key */
  | { type: 'playingSet'; playing: boolean }
  /** the member moved the slider */
  | { type: 'slid'; value: number }
  | { type: 'slidingSet'; sliding: boolean }
  /** Left/Right on the video area while the overlay is hidden, to `value` seconds */
  | { type: 'quickSought'; value: number }
  | { type: 'quickTimesHidden' }
  | { type: 'loaded'; duration: number }
  | { type: 'progressed'; currentTime: number }
  | { type: 'bufferingSet'; isBuffering: boolean }
  | { type: 'ended' };

export const initialPlayerState: PlayerState = {
  record: undefined,
  playing: true,
  overlay: false,
  overlayRequests: 0,
  buffering: false,
  sliderPosition: 0,
  sliderMaximum: 0,
  totalText: formatVideoTime(0),
  sliding: false,
  quickTimes: false,
};

/** Returns `state` itself when nothing changes, so that React skips the render. */
export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  const set = (change: Partial<PlayerState>): PlayerState => {
    const keys = Object.keys(change) as (keyof PlayerState)[];
    return keys.some((key) => state[key] !== change[key]) ? { ...state, ...change } : state;
  };
  switch (action.type) {
    case 'recordArrived':
      return set({ record: action.record });
    case 'overlayShown':
      return { ...state, overlay: true, overlayRequests: state.overlayRequests + 1 };
    case 'overlayHidden':
      return set({ overlay: false });
    case 'playPauseToggled':
      return set({ playing: !state.playing });
    case 'playingSet':
      return set({ playing: action.playing });
    case 'slid':
      return set({ playing: true, sliderPosition: action.value });
    case 'slidingSet':
      return set({ sliding: action.sliding });
    case 'quickSought':
      // the slider keeps to its ten-second marks, as it does during playback
      return set({
        sliderPosition: Math.floor(wholeSeconds(action.value) / 10) * 10,
        quickTimes: true,
      });
    case 'quickTimesHidden':
      return set({ quickTimes: false });
    case 'loaded':
      return set({
        totalText: formatVideoTime(action.duration),
        sliderMaximum: wholeSeconds(action.duration),
      });
    case 'progressed':
      return set({ sliderPosition: sliderPositionAt(action.currentTime, state.sliderPosition) });
    case 'bufferingSet':
      return set({ buffering: action.isBuffering });
    case 'ended':
      return set({ playing: false });
  }
}
