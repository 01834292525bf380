// The player's state (playerState.ts) and what its changes cause: the player request, the
// episode steps, the hide timer, seeks and the debug log.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import { useLatest } from '../ui/useLatest';
import type { RouteParams } from '../shell/routes';
import { describeFailure } from '../platform/log';
import type { VideoEvent, VideoViewHandle } from '../platform/VideoView';
import { createHideTimer } from './hideTimer';
import { createLiveText } from './liveText';
import { formatVideoTime, stepPlaylist } from './playerRules';
import { initialPlayerState, playerReducer } from './playerState';
import { createHeldKeyClock, QUICK_TIMES_MS, quickSeekStep, quickSeekTarget } from './quickSeek';

export const NO_MORE_TOAST = 'No More ~';
/** What a screen reader hears when the buffering veil comes and goes. */
export const BUFFERING_ANNOUNCEMENTS = { start: '버퍼링 중', end: '버퍼링 끝' } as const;
export const SLIDER_STEP = 10;

export function usePlayer({ playList, playid }: RouteParams['VideoTest']) {
  const { api, platform } = useServices();
  const open = useRef(true);
  const currentId = useRef(playid);
  const videoRef = useRef<VideoViewHandle>(null);
  /** Where playback stands, in seconds: the last report or seek. */
  const position = useRef(0);
  const duration = useRef(0);

  const [state, dispatch] = useReducer(playerReducer, initialPlayerState);
  // The elapsed text changes every second; only its own small component re-renders for it.
  const [elapsed] = useState(() => createLiveText(formatVideoTime(0)));
  const [hideTimer] = useState(() => createHideTimer(() => dispatch({ type: 'overlayHidden' })));
  const [quickTimesTimer] = useState(() =>
    createQuickTimesTimer(() => dispatch({ type: 'quickTimesHidden' })),
  );
  const [heldKey] = useState(() => createHeldKeyClock());

  useEffect(() => {
    open.current = true;
    return () => {
      // Answers and timers that arrive after the screen closed change nothing.
      open.current = false;
      hideTimer.dispose();
      quickTimesTimer.dispose();
    };
  }, [hideTimer, quickTimesTimer]);

  const getVideoData = (epi: string) => {
    api.player(epi).then(
      (answer) => {
        if (!open.current) return;
        if (!answer) platform.log('Something went wrong');
        dispatch({ type: 'recordArrived', record: answer });
      },
      (error: unknown) => {
        if (open.current) platform.log(`Error: ${describeFailure(error)}`);
      },
    );
  };

  const step = (by: 1 | -1) => {
    const next = stepPlaylist(playList, currentId.current, by);
    if (next.kind === 'absent') return;
    if (next.kind === 'none') {
      platform.toast(NO_MORE_TOAST, { centred: true });
      return;
    }
    currentId.current = next.playid;
    getVideoData(next.playid);
  };

  // media keys subscribe with these; they keep their identity
  const setPlaying = useCallback(
    (playing: boolean) => dispatch({ type: 'playingSet', playing }),
    [],
  );
  const togglePlaying = useCallback(() => dispatch({ type: 'playPauseToggled' }), []);

  const seekTo = (seconds: number) => {
    position.current = seconds;
    videoRef.current?.seek(seconds); // no video view while not focused: no seek
    elapsed.set(formatVideoTime(seconds));
  };

  const actions = {
    /** OK on the video area. */
    showOverlay() {
      dispatch({ type: 'overlayShown' });
      hideTimer.okPressed();
    },
    /** "이전회": the entry after the current one. */
    getNextVideoData() {
      step(1);
      hideTimer.controlPressed();
    },
    /** "다음회": the entry before the current one. */
    getLastVideoData() {
      step(-1);
      hideTimer.controlPressed();
    },
    onPlayPause() {
      dispatch({ type: 'playPauseToggled' });
      hideTimer.controlPressed();
    },
    onSlide(value: number) {
      dispatch({ type: 'slid', value });
      seekTo(value);
      hideTimer.controlPressed();
    },
    /** Left/Right on the video area with the overlay hidden; the overlay and its timers stay as they are. */
    quickSeek(direction: 'left' | 'right') {
      const by = quickSeekStep(heldKey.press(direction), SLIDER_STEP);
      const target = quickSeekTarget(
        position.current,
        direction === 'right' ? by : -by,
        duration.current,
      );
      dispatch({ type: 'quickSought', value: target });
      seekTo(target);
      quickTimesTimer.restart(QUICK_TIMES_MS);
    },
    setSliding(sliding: boolean) {
      dispatch({ type: 'slidingSet', sliding });
    },
    setPlaying,
    togglePlaying,
    onVideoEvent(event: VideoEvent) {
      switch (event.type) {
        case 'load':
          duration.current = Number.isFinite(event.duration) ? event.duration : 0;
          dispatch({ type: 'loaded', duration: event.duration });
          break;
        case 'progress':
          position.current = event.currentTime;
          dispatch({ type: 'progressed', currentTime: event.currentTime });
          elapsed.set(formatVideoTime(event.currentTime));
          break;
        case 'buffering':
          dispatch({ type: 'bufferingSet', isBuffering: event.isBuffering });
          break;
        case 'end':
          dispatch({ type: 'ended' });
          step(-1);
          break;
        case 'error':
          platform.log(`onError: ${describeFailure(event.error)}`);
          break;
      }
    },
  };

  const latest = useLatest(actions);
  // The video view is memoised; its event handler must keep its identity.
  const onVideoEvent = useCallback(
    (event: VideoEvent) => latest.current.onVideoEvent(event),
    [latest],
  );

  // The veil speaks only to the eye; a screen reader is told when buffering starts and ends.
  const announcedBuffering = useRef(false);
  useEffect(() => {
    if (state.buffering === announcedBuffering.current) return;
    announcedBuffering.current = state.buffering;
    platform.announce(BUFFERING_ANNOUNCEMENTS[state.buffering ? 'start' : 'end']);
  }, [state.buffering, platform]);

  // The opening request goes once, also when an effect runs twice (the ref outlives a remount).
  const firstLoad = useLatest(() => getVideoData(playid));
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    firstLoad.current();
  }, [firstLoad]);

  return { ...state, elapsed, videoRef, actions: { ...actions, onVideoEvent } };
}

/** One timer that each restart replaces; nothing of it fires after dispose. */
function createQuickTimesTimer(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dispose = () => clearTimeout(timer);
  return {
    restart(ms: number) {
      dispose();
      timer = setTimeout(fire, ms);
    },
    dispose,
  };
}
