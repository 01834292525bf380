// The player's state and what changes it: the player request, the episode steps, play/pause,
// the overlay with its hide timer, the slider and the video view's events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import { useLatest } from '../ui/useLatest';
import type { RouteParams } from '../shell/routes';
import type { PlayerRecord } from '../net/records';
import { describeFailure } from '../platform/log';
import type { VideoEvent, VideoViewHandle } from '../platform/VideoView';
import { createHideTimer } from './hideTimer';
import { createLiveText } from './liveText';
import { formatVideoTime, sliderPositionAt, stepPlaylist, wholeSeconds } from './playerRules';

export const NO_MORE_TOAST = 'No More ~';
const ZERO_TIME = formatVideoTime(0);

export function usePlayer({ playList, playid }: RouteParams['VideoTest']) {
  const { api, platform } = useServices();
  const open = useRef(true);
  const currentId = useRef(playid);
  const videoRef = useRef<VideoViewHandle>(null);

  const [record, setRecord] = useState<PlayerRecord>();
  const [playing, setPlaying] = useState(true);
  const [overlay, setOverlay] = useState(false);
  /** Counts the OK presses that showed the overlay; each one moves the focus to play/pause. */
  const [overlayRequests, setOverlayRequests] = useState(0);
  const [buffering, setBuffering] = useState(false);
  const [sliderPosition, setSliderPosition] = useState(0);
  const [sliderMaximum, setSliderMaximum] = useState(0);
  const [totalText, setTotalText] = useState(ZERO_TIME);
  const [sliding, setSliding] = useState(false);
  const [elapsed] = useState(() => createLiveText(ZERO_TIME));
  const [hideTimer] = useState(() => createHideTimer(() => setOverlay(false)));

  useEffect(() => {
    open.current = true;
    return () => {
      // Answers and timers that arrive after the screen closed change nothing.
      open.current = false;
      hideTimer.dispose();
    };
  }, [hideTimer]);

  const getVideoData = (epi: string) => {
    api.player(epi).then(
      (answer) => {
        if (!open.current) return;
        if (!answer) platform.log('Something went wrong');
        setRecord(answer);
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

  const actions = {
    /** OK on the video area. */
    showOverlay() {
      setOverlay(true);
      setOverlayRequests((n) => n + 1);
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
      setPlaying((on) => !on);
      hideTimer.controlPressed();
    },
    onSlide(value: number) {
      setPlaying(true);
      setSliderPosition(value);
      videoRef.current?.seek(value); // no video view while not focused: no seek
      elapsed.set(formatVideoTime(value));
      hideTimer.controlPressed();
    },
    setSliding,
    setPlaying,
    onVideoEvent(event: VideoEvent) {
      switch (event.type) {
        case 'load':
          setTotalText(formatVideoTime(event.duration));
          setSliderMaximum(wholeSeconds(event.duration));
          break;
        case 'progress':
          setSliderPosition((previous) => sliderPositionAt(event.currentTime, previous));
          elapsed.set(formatVideoTime(event.currentTime));
          break;
        case 'buffering':
          setBuffering(event.isBuffering);
          break;
        case 'end':
          setPlaying(false);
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
  const onVideoEvent = useCallback((event: VideoEvent) => latest.current.onVideoEvent(event), [latest]);

  const firstLoad = useLatest(() => getVideoData(playid));
  useEffect(() => firstLoad.current(), [firstLoad]);

  return {
    record,
    playing,
    overlay,
    overlayRequests,
    buffering,
    sliderPosition,
    sliderMaximum,
    totalText,
    elapsed,
    sliding,
    videoRef,
    actions: { ...actions, onVideoEvent },
  };
}
