import { useEffect, useImperativeHandle, useLayoutEffect, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ScreenComponent } from '../shell/BasicScreen';
import { PLAYER_EXIT_TOAST } from './playerExitCounter';
import { ScreenFocusContext, useIsFocused } from '../shell/navigation';
import type { PlayerRecord, PlaylistEntry } from '../net/records';
import type { VideoEvent, VideoViewProps } from '../platform/VideoView';
import { createFakeApi } from '../testing/fakeApi';
import { detailsStandIn } from '../testing/detailsStandIn';
import { renderStack } from '../testing/renderStack';
import { VideoTestRoute } from './VideoTestRoute';
import { VideoViewContext, type RenderVideoView } from './videoViewContext';

/** Stands in for the real video view: records what the screen asks and lets a test emit events. */
const video = {
  props: undefined as VideoViewProps | undefined,
  seeks: [] as number[],
  mounts: 0,
  // Reaches the handler of the latest render. With no view mounted the props are undefined and the
  // event goes nowhere.
  emit(event: VideoEvent) {
    video.props?.onEvent(event);
  },
};
/**
 * Takes the handle out of the props, so video.props holds the remaining ones, such as source,
 * paused and onEvent.
 */
function FakeVideoView({ handle, ...props }: VideoViewProps) {
  // Has no dependency list on purpose of freshness: it runs after each commit, so emit calls the
  // current onEvent and paused() reads the current flag rather than those of the first render.
  useLayoutEffect(() => {
    video.props = props;
  });
  // A seek is only noted and playback does not move by itself; a test that wants a new position
  // has to emit a progress event.
  useImperativeHandle(handle, () => ({
    seek: (seconds: number) => void video.seeks.push(seconds),
  }));
  // Counts mounts, not renders, because of the empty dependency list. The cleanup clears the
  // props, so a view that has gone can no longer receive events.
  useEffect(() => {
    video.mounts += 1;
    return () => {
      video.props = undefined;
    };
  }, []);
  return (
    <div
      className="fake-video"
      data-uri={props.source?.uri ?? ''}
      data-paused={String(props.paused)}
    />
  );
}
/**
 * Defined once at module level, so the context value keeps its identity and a render of Player
 * does not by itself update the context's readers.
 */
const renderFakeVideo: RenderVideoView = (props) => <FakeVideoView {...props} />;

/** Lets a test take the player out of focus, as a screen above it would. */
const focusSwitch = {
  focused: true,
  listeners: new Set<() => void>(),
  // The flag is stored before the listeners run, because they read it again to find out whether
  // anything changed.
  set(on: boolean) {
    focusSwitch.focused = on;
    focusSwitch.listeners.forEach((listener) => listener());
  },
};
/**
 * Combines the stack's own focus with the test's switch. The switch can therefore take the focus
 * away from the player, but cannot grant it while another route is on top.
 */
const Player: ScreenComponent<'VideoTest'> = (props) => {
  const stackFocused = useIsFocused();
  // Subscribes to focusSwitch, so that calling set redraws the player without any navigation
  // taking place.
  const switched = useSyncExternalStore(
    (listener) => {
      focusSwitch.listeners.add(listener);
      return () => focusSwitch.listeners.delete(listener);
    },
    () => focusSwitch.focused,
  );
  return (
    <ScreenFocusContext.Provider value={stackFocused && switched}>
      <VideoViewContext.Provider value={renderFakeVideo}>
        <VideoTestRoute {...props} />
      </VideoViewContext.Provider>
    </ScreenFocusContext.Provider>
  );
};

/**
 * Newest first, as the step buttons expect. Tests start on e2, the middle entry, so there is one
 * episode on each side and both ends are one step away.
 */
const LIST: PlaylistEntry[] = [
  { playid: 'e3', playtitle: '3화' },
  { playid: 'e2', playtitle: '2화' },
  { playid: 'e1', playtitle: '1화' },
];
const PARAMS = { playList: LIST, playid: 'e2', imgurl: 'poster.png' };
const Beneath = detailsStandIn(PARAMS);
/**
 * Each field is built from the id, so the address given to the video view tells which episode is
 * loaded.
 */
const recordOf = (playid: string): PlayerRecord => ({
  player: `https://media.test/${playid}.m3u8`,
  player2: '',
  imgurl: `https://img.test/${playid}.png`,
  title: `제목 ${playid}`,
});

/**
 * Returns once the requested episode is in the video view and the focus is on the video area. A
 * test that passes its own api must therefore let the first request be answered straight away, or
 * this never gets past its wait.
 */
async function openPlayer(
  params = PARAMS,
  api = createFakeApi({ player: async (id) => recordOf(id) }),
) {
  video.seeks = [];
  video.mounts = 0;
  // A test may have left the switch off; without this the next player would open unfocused and
  // show no video view.
  focusSwitch.focused = true;
  const stack = await renderStack({
    routes: { Details: Beneath, VideoTest: Player },
    initialRoute: 'Details',
    api,
  });
  stack.platform.setScreenSize({ width: 1280, height: 720 });
  await expect.poll(focusedText).toBe('details');
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => video.props?.source?.uri).toBe(recordOf(params.playid).player);
  await expect.poll(() => document.activeElement?.classList.contains('player-video')).toBe(true);
  const root = () =>
    stack.view.container.querySelector('[data-route="VideoTest"]') as HTMLElement | null;
  return {
    ...stack,
    root,
    overlayShown: () => root()?.querySelector('.player-bottombar') !== null,
  };
}

const focusedText = () => document.activeElement?.textContent ?? '';
/**
 * Prefers the aria-label because the play/pause button has only an icon. The step buttons have no
 * label and fall back to their text.
 */
const focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? focusedText();
const paused = () => video.props?.paused;
const slider = () => document.querySelector('[role="slider"]');
const elapsedText = () => document.querySelector('.player-elapsed')?.textContent;

/** Fake timers for the hide timer only: keys and focus keep their real clocks. */
const useSeconds = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
/**
 * Works under useSeconds too, since that leaves requestAnimationFrame on the real clock.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/**
 * Needs useSeconds to have been called, as only a fake clock can be moved forward.
 */
async function secondsPass(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  // React commits on a message task, which fake timers leave alone; a frame later it is done
  await nextFrame();
}
/** Waits on animation frames, since expect.poll would move the fake clock on. */
async function framesUntil<T>(read: () => T, expected: T) {
  // Gives up after 120 frames, and the expect below then fails with the last value read. Values
  // are compared with !==, so it suits strings, booleans and null, not freshly built objects.
  for (let frame = 0; frame < 120 && read() !== expected; frame++) await nextFrame();
  expect(read()).toBe(expected);
}

// Runs after a failing test as well, so a fake clock does not leak into the next one, whose
// openPlayer waits in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('the player overlay and its hide timer', () => {
  it('OK at 0 s, then "다음회" at 7 s: the stored timer is cancelled, so hidden at 17 s; focus back on the video', async () => {
    const { overlayShown } = await openPlayer();
    // From here the clock stands still unless secondsPass moves it, so the times in the test's
    // name count from the Enter below.
    useSeconds();
    await userEvent.keyboard('{Enter}');
    await framesUntil(overlayShown, true);
    // The label names what a press would do: the video is playing, so the button offers pause.
    await framesUntil(focusedLabel, '일시정지');

    await secondsPass(7);
    await userEvent.keyboard('{ArrowRight}');
    await framesUntil(focusedText, '다음회');
    await userEvent.keyboard('{Enter}');
    // Brings the clock to 16.9 s. The first timer would have hidden the overlay at 10 s, so seeing
    // it now proves that the press at 7 s replaced that timer; the next 0.2 s cross the new limit
    // of 17 s.
    await secondsPass(9.9);
    expect(overlayShown()).toBe(true);
    await secondsPass(0.2);
    expect(overlayShown()).toBe(false);
    // the focus is back on the video area, where OK shows the overlay again
    await framesUntil(() => document.activeElement?.classList.contains('player-video'), true);
  });

  it('play/pause 4 s after OK: hidden at 14 s, not 10 s', async () => {
    const { overlayShown } = await openPlayer();
    useSeconds();
    await userEvent.keyboard('{Enter}');
    await framesUntil(focusedLabel, '일시정지');
    await secondsPass(4);
    // The focus is already on play/pause, so this second Enter pauses and also restarts the ten
    // seconds: still shown at 13.9 s, gone at 14.1 s.
    await userEvent.keyboard('{Enter}');
    await framesUntil(paused, true);
    await framesUntil(focusedLabel, '재생');
    await secondsPass(9.9);
    expect(overlayShown()).toBe(true);
    await secondsPass(0.2);
    expect(overlayShown()).toBe(false);
  });

  it('shows the record in the top bar and steps through the playlist', async () => {
    const { root, api, platform } = await openPlayer();
    await userEvent.keyboard('{Enter}');
    const topbar = () => root()?.querySelector('.player-topbar');
    expect(topbar()?.textContent).toBe('제목 e2');
    expect(topbar()?.querySelector('img')?.getAttribute('src')).toBe(recordOf('e2').imgurl);

    // "이전회" moves on in the list (index + 1) without touching the playing flag
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(focusedText).toBe('이전회');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => video.props?.source?.uri).toBe(recordOf('e1').player);
    expect(paused()).toBe(false);
    // e1 is the last entry, so another step finds nothing, toasts and sends no request.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => platform.toasts).toEqual([{ text: 'No More ~', centred: true }]);

    // "다음회" twice goes back past the start: e2, e3, then nothing more
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Enter}{Enter}{Enter}');
    await expect.poll(() => video.props?.source?.uri).toBe(recordOf('e3').player);
    await expect.poll(() => platform.toasts.length).toBe(2);
    // Four requests for six moves including the opening: the two presses at the ends of the list
    // do not appear.
    expect(api.player.mock.calls.map(([id]) => id)).toEqual(['e2', 'e1', 'e2', 'e3']);
    expect(topbar()?.textContent).toBe('제목 e3');
  });
});

describe('progress, the slider and the end of an episode', () => {
  it('moves the slider only on multiples of ten seconds while the elapsed text follows every report', async () => {
    await openPlayer();
    // The fraction is cut off, not rounded: 1234.9 becomes a maximum of 1234, which is 20 minutes
    // and 34 seconds.
    video.emit({ type: 'load', duration: 1234.9 });
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => slider()?.getAttribute('aria-valuemax')).toBe('1234');
    expect(document.querySelector('.player-seekrow')?.textContent).toContain('20 : 34');

    // Each row holds the reported time, the text and the slider value. The whole second decides:
    // 20.3 counts as 20 and moves the slider, but 31.0 does not, and since no report fell on
    // second 30 the slider waits at 20 until 40.
    const steps: [number, string, string][] = [
      [9.9, '00 : 09', '0'],
      [10.2, '00 : 10', '10'],
      [19.6, '00 : 19', '10'],
      [20.3, '00 : 20', '20'],
      [29.9, '00 : 29', '20'],
      [31.0, '00 : 31', '20'],
      [40.0, '00 : 40', '40'],
    ];
    for (const [time, text, position] of steps) {
      video.emit({ type: 'progress', currentTime: time });
      // Waiting for the text first makes sure the report has been drawn, so the slider can then be
      // read once, including in the rows where it should not have moved.
      await expect.poll(elapsedText).toBe(text);
      expect(slider()?.getAttribute('aria-valuenow')).toBe(position);
    }
  });

  it('a slider move while paused seeks, shows the time and resumes playback', async () => {
    await openPlayer();
    video.emit({ type: 'load', duration: 600 });
    // Second 20 is a multiple of ten, so the slider stands at 20. The step to the right starts
    // from that value and seeks to 30, not 30.4.
    video.emit({ type: 'progress', currentTime: 20.4 });
    // The first Enter shows the overlay with the focus on play/pause, the second one pauses.
    await userEvent.keyboard('{Enter}{Enter}');
    await expect.poll(paused).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => document.activeElement?.getAttribute('role')).toBe('slider');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => video.seeks).toEqual([30]);
    expect(paused()).toBe(false);
    expect(elapsedText()).toBe('00 : 30');
    expect(slider()?.getAttribute('aria-valuenow')).toBe('30');
    // No progress is reported in between, so each step starts from the slider's own last value: 30
    // to 20, then 20 to 10.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.poll(() => video.seeks).toEqual([30, 20, 10]);
    // the thumb is white unless a pointer holds it
    const thumb = document.querySelector('.slider-thumb') as HTMLElement;
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('the end of an episode pauses and loads the entry before it; on the first entry "No More ~"', async () => {
    const { platform, api } = await openPlayer();
    // e2 is at index 1, so the end of it loads index 0, the newer e3.
    video.emit({ type: 'end' });
    await expect.poll(() => video.props?.source?.uri).toBe(recordOf('e3').player);
    expect(paused()).toBe(true);

    // Now at index 0 there is nothing before it: the toast appears, and the request count stays at
    // two, one for e2 and one for e3.
    video.emit({ type: 'end' });
    await expect.poll(() => platform.toasts).toEqual([{ text: 'No More ~', centred: true }]);
    expect(paused()).toBe(true);
    expect(api.player).toHaveBeenCalledTimes(2);
    // the loaded episode waits until play/pause
    await userEvent.keyboard('{Enter}{Enter}');
    await expect.poll(paused).toBe(false);
  });

  it('shows the buffering veil while the view buffers and logs errors only', async () => {
    const { root, platform } = await openPlayer();
    video.emit({ type: 'buffering', isBuffering: true });
    // The text is matched exactly as the screen spells it.
    await expect.poll(() => root()?.querySelector('.player-veil')?.textContent).toBe('Loding...');
    // Sent while the view is still buffering: the error adds a log line but neither a toast nor an
    // end to the veil, which goes with the next event.
    video.emit({ type: 'error', error: new Error('networkError manifestLoadError') });
    video.emit({ type: 'buffering', isBuffering: false });
    await expect.poll(() => root()?.querySelector('.player-veil')).toBeNull();
    expect(platform.logs).toEqual(['onError: networkError manifestLoadError']);
    expect(platform.toasts).toEqual([]);
  });
});

describe('the player as a screen', () => {
  it('back toasts first, and a second back within 3 s closes the player before Home-like handlers hear it', async () => {
    const { platform, root } = await openPlayer();
    useSeconds();
    await userEvent.keyboard('{Escape}');
    expect(platform.toasts).toEqual([{ text: PLAYER_EXIT_TOAST, centred: false }]);
    // Exactly 3 s is already too late: the count has lapsed, so the next press toasts again and
    // starts a new window instead of closing.
    await secondsPass(3);
    await userEvent.keyboard('{Escape}');
    expect(platform.toasts).toHaveLength(2);
    expect(root()).not.toBeNull();
    // 2.9 s after the second toast is still inside its window, so this press closes the player and
    // adds no third toast.
    await secondsPass(2.9);
    await userEvent.keyboard('{Escape}');
    await framesUntil(root, null);
    await framesUntil(focusedText, 'details');
    expect(platform.toasts).toHaveLength(2);
  });

  it('without focus there is no video view and "no focused" shows; focus again makes a new view', async () => {
    const { root } = await openPlayer();
    const mountsBefore = video.mounts; // strict mode mounts every view twice
    // The route stays in the stack; only its focus goes, and with it the video view.
    focusSwitch.set(false);
    await expect
      .poll(() => root()?.querySelector('.player-unfocused')?.textContent)
      .toBe('no focused');
    expect(root()?.querySelector('.fake-video')).toBeNull();
    // media keys are not the player's while another screen is on top
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'MediaPause' }));
    focusSwitch.set(true);
    await expect.poll(() => video.mounts).toBeGreaterThan(mountsBefore);
    // Still playing, which shows that the pause key sent while the player was unfocused had no
    // effect.
    expect(paused()).toBe(false);
    expect(root()?.querySelector('.player-unfocused')).toBeNull();
  });

  // The pairs give the paused flag after the first and the second press, starting from a playing
  // video. MediaPlayPause flips it each time, while the other two set a fixed state, so repeating
  // them changes nothing.
  it.each([
    ['MediaPlayPause', [true, false]],
    ['MediaPause', [true, true]],
    ['MediaPlay', [false, false]],
  ])('%s drives the playing flag', async (key, pausedAfter) => {
    await openPlayer();
    const press = () => window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    press();
    await expect.poll(paused).toBe(pausedAfter[0]);
    press();
    await expect.poll(paused).toBe(pausedAfter[1]);
  });

  it('keeps the record on a failed request, clears it on an empty answer, drops answers after closing', async () => {
    // e2 answers at once; every later request waits for the test
    const pending: { id: string; answer(record: PlayerRecord | undefined): void; fail(): void }[] =
      [];
    // The second condition matters: once e1 is pending, a later request for e2 waits for the test
    // as well instead of being answered at once.
    const api = createFakeApi({
      player: (id) =>
        id === 'e2' && pending.length === 0
          ? Promise.resolve(recordOf(id))
          : new Promise((resolve, reject) =>
              pending.push({ id, answer: resolve, fail: () => reject(new Error('no connection')) }),
            ),
    });
    const { platform, root } = await openPlayer(PARAMS, api);
    // Shows the overlay, moves to 이전회 and requests e1.
    await userEvent.keyboard('{Enter}{ArrowLeft}{Enter}');
    await expect.poll(() => pending.map((request) => request.id)).toEqual(['e1']);
    pending[0]?.fail();
    await expect.poll(() => platform.logs).toEqual(['Error: no connection']);
    // the earlier episode plays on, while the current id has moved to e1: no entry after it
    expect(video.props?.source?.uri).toBe(recordOf('e2').player);
    // The focus is still on 이전회. A step counts from e1, although its request failed, and e1 is the
    // last entry.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => platform.toasts.map((toast) => toast.text)).toEqual(['No More ~']);

    // Moves to 다음회 and steps back from e1, so e2 is requested a second time, now as pending[1].
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Enter}');
    await expect.poll(() => pending.map((request) => request.id)).toEqual(['e1', 'e2']);
    // An empty answer differs from a failed one: it removes the record, so the video loses its
    // source and the top bar its content.
    pending[1]?.answer(undefined);
    await expect.poll(() => video.props?.source).toBeUndefined();
    expect(root()?.querySelector('.player-topbar')?.textContent).toBe('');
    expect(platform.logs).toEqual(['Error: no connection', 'Something went wrong']);

    // The current id is e2 by now, so this requests e3 and leaves it open while the player closes.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => pending.length).toBe(3);
    await userEvent.keyboard('{Escape}{Escape}');
    await expect.poll(root).toBeNull();
    // Handled by an open player, this would add another "Something went wrong"; the log must stay
    // at two lines.
    pending[2]?.answer(undefined);
    // That nothing happens cannot be polled for, so a short real wait gives a wrongly handled
    // answer time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.logs).toHaveLength(2);
  });
});

describe('the remote on the player', () => {
  const pauseMark = () => document.querySelector('.player-pause-mark');
  // Null means that the times are not drawn at all, which differs from an empty text.
  const quickTimes = () => document.querySelector('.player-quick-times')?.textContent ?? null;

  // The middle case needs no move, since the overlay opens with the focus on play/pause.
  it.each([
    ['이전회', '{ArrowLeft}'],
    ['일시정지', ''],
    ['다음회', '{ArrowRight}'],
  ])('Up from %s keeps the focus on it while the overlay shows', async (label, toButton) => {
    const { overlayShown } = await openPlayer();
    await userEvent.keyboard('{Enter}');
    await expect.poll(focusedLabel).toBe('일시정지');
    if (toButton) await userEvent.keyboard(toButton);
    await expect.poll(focusedLabel).toBe(label);
    await userEvent.keyboard('{ArrowUp}');
    // A focus that stays put gives nothing to wait for, so one frame passes before the check to
    // let a wrong move happen.
    await nextFrame();
    expect(focusedLabel()).toBe(label);
    expect(overlayShown()).toBe(true);
  });

  it.each<[string, string, number[], string]>([
    // a step from where playback stands, fraction and all
    ['Right', '{ArrowRight}', [110.4], '01 : 50'],
    ['Right twice', '{ArrowRight}{ArrowRight}', [110.4, 120.4], '02 : 00'],
    ['Left', '{ArrowLeft}', [90.4], '01 : 30'],
    ['Right then Left', '{ArrowRight}{ArrowLeft}', [110.4, 100.4], '01 : 40'],
  ])(
    '%s on the video with the overlay hidden seeks by the step and shows the times',
    async (_name, keys, seeks, elapsed) => {
      const { overlayShown } = await openPlayer();
      video.emit({ type: 'load', duration: 600 });
      video.emit({ type: 'progress', currentTime: 100.4 });
      await userEvent.keyboard(keys);
      // No progress follows the seeks, so the second step must start from the first one's target:
      // 100.4 to 110.4 to 120.4. The fraction goes into the seek, while the text shows whole
      // seconds.
      await expect.poll(() => video.seeks).toEqual(seeks);
      await expect.poll(quickTimes).toBe(`${elapsed} / 10 : 00`);
      expect(overlayShown()).toBe(false);
      expect(paused()).toBe(false);
      expect(document.activeElement?.classList.contains('player-video')).toBe(true);
    },
  );

  // 4 - 10 is held at 0, and 60 + 10 at the duration of 65. Unlike a move of the slider in the
  // overlay, these seeks do not resume a paused video.
  it('stops at both ends of the stream and leaves the playing flag as it was', async () => {
    await openPlayer();
    video.emit({ type: 'load', duration: 65 });
    video.emit({ type: 'progress', currentTime: 4 });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'MediaPause' }));
    await expect.poll(paused).toBe(true);
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(() => video.seeks).toEqual([0]);
    video.emit({ type: 'progress', currentTime: 60 });
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => video.seeks).toEqual([0, 65]);
    expect(paused()).toBe(true);
  });

  it('a held key seeks 10 s steps for a second, then 30 s, then 60 s; the times go 2 s after the last', async () => {
    await openPlayer();
    video.emit({ type: 'load', duration: 7500 });
    // Includes performance, so that time measured with it also follows the clock the test moves.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    // a key repeating every 100 ms for 3.5 s
    for (let press = 0; press < 36; press++) {
      await userEvent.keyboard('{ArrowRight}');
      vi.advanceTimersByTime(100);
    }
    // Turns the seek targets into step sizes, with the first measured from 0. Press i comes i ×
    // 100 ms after the first, so presses 0 to 9 fall in the first second, 10 to 29 before 3 s and
    // the last six from there on. In sum 100 + 600 + 360 = 1060 s, far below the duration, so no
    // step is cut short.
    const steps = video.seeks.map((at, i) => at - (video.seeks[i - 1] ?? 0));
    expect(steps.slice(0, 10)).toEqual(Array(10).fill(10));
    expect(steps.slice(10, 30)).toEqual(Array(20).fill(30));
    expect(steps.slice(30)).toEqual(Array(6).fill(60));
    // 100 ms have passed since the last press: shown at 1.9 s after it, gone at 2.1 s
    expect(quickTimes()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1800);
    expect(quickTimes()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await framesUntil(quickTimes, null);
  });

  it('shows a pause mark inside the safe area only while paused with the overlay hidden', async () => {
    const { overlayShown } = await openPlayer();
    expect(pauseMark()).toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'MediaPause' }));
    await expect.poll(pauseMark).not.toBeNull();
    const box = pauseMark()!.getBoundingClientRect();
    // The safe area leaves 5 percent at each edge: 36 px at the top, and a right limit of 1216 px.
    expect(box.top).toBeGreaterThanOrEqual(0.05 * 720);
    expect(box.right).toBeLessThanOrEqual(0.95 * 1280);
    expect(box.width).toBeGreaterThan(10);
    // it takes no focus and changes nothing: the focus stays on the video area
    expect(document.activeElement?.classList.contains('player-video')).toBe(true);
    // The video is still paused here, so the mark disappears because of the overlay alone.
    await userEvent.keyboard('{Enter}');
    await expect.poll(overlayShown).toBe(true);
    expect(pauseMark()).toBeNull();
    await userEvent.keyboard('{Enter}'); // play
    await expect.poll(paused).toBe(false);
    expect(pauseMark()).toBeNull();
  });

  it.each([
    [1280, 720],
    [1920, 1080],
  ])('at %i×%i the slider thumb at 0 leaves "00 : 00" whole', async (width, height) => {
    const { platform } = await openPlayer();
    // openPlayer has set 1280 by 720, so the size under test has to be applied after it.
    platform.setScreenSize({ width, height });
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => slider()?.getAttribute('aria-valuenow')).toBe('0');
    const text = document.querySelector('.player-elapsed')!.firstChild!;
    // A range measures the digits themselves. The span around them has a fixed width and aligns
    // its text to the right, so its own box would not tell where the digits end.
    const range = document.createRange();
    range.selectNodeContents(text);
    const digits = range.getBoundingClientRect();
    const thumb = document.querySelector('.slider-thumb')!.getBoundingClientRect();
    expect(thumb.width).toBeGreaterThan(10);
    // At 0 the thumb is at the slider's left end, the closest it comes to the elapsed time.
    expect(thumb.left).toBeGreaterThanOrEqual(digits.right);
  });
});
