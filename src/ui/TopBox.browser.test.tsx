/*
 * Runs the browsing header inside its frame and reads the results from the DOM and from the
 * browser's own animation objects. A screen size set on the fake platform becomes the layout unit,
 * from which the marquee's end points follow. The cases cover normal running, a changed unit with
 * and without replaceable keyframes, a marquee that throws, a missing notice, and a screen covered
 * by another. Some of them alter prototypes or timers shared by the whole page, so they must put
 * these back even when an expectation fails.
 */
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigation, type Navigation } from '../shell/navigation';
import { renderStack } from '../testing/renderStack';
import { BrowsingFrame } from './BrowsingFrame';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { EMPTY_LOGIN_ANSWER } from '../testing/fixtures';
import { FocusButton, useInitialFocus } from './focus';

const NOTICE = '새해 특집 편성 안내: 인기 드라마 전편을 지금 만나보세요';

function FrameScreen() {
  return <BrowsingFrame notice={NOTICE}>content</BrowsingFrame>;
}

/**
 * The computed transform includes the running animation's current value; m41 is its horizontal
 * shift in pixels.
 */
const translateX = (element: Element) => new DOMMatrix(getComputedStyle(element).transform).m41;

describe('TopBox', () => {
  it('scrolls the notice by a transform animation and shows the clock', async () => {
    const platform = createFakePlatform({ keys: browserKeySource() });
    platform.setScreenSize({ width: 1280, height: 720 });
    const { view } = await renderStack({ routes: { Login: FrameScreen }, platform });

    const text = view.container.querySelector('.marquee-text') as HTMLElement;
    expect(text.textContent).toBe(NOTICE);
    const [pass] = text.getAnimations();
    expect(pass?.effect?.getTiming()).toMatchObject({
      duration: 25000,
      easing: 'ease-in-out',
      iterations: Infinity,
    });
    const start = translateX(text);
    // The limit is 612 px at this height, a little below the starting point, because the pass may
    // already have moved by the time it is read.
    expect(start).toBeGreaterThan(0.85 * 720);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(translateX(text)).toBeLessThan(start);

    // the end points follow a new unit at once, without restarting the pass
    const before = pass!.currentTime;
    platform.setScreenSize({ width: 1920, height: 1080 });
    // Polled, because the new size reaches the keyframes only through a render and its effect. The
    // expected 972 px is 0.9 of the new height of 1080.
    await expect
      .poll(() => (pass!.effect as KeyframeEffect).getKeyframes()[0]?.transform)
      .toBe('translateX(972px)');
    // A restarted pass would have fallen back towards 0 here.
    expect(Number(pass!.currentTime)).toBeGreaterThanOrEqual(Number(before));

    const clock = view.container.querySelector('.clock-text')?.textContent ?? '';
    // The hour runs from 1 to 12 without a leading zero, and the text begins with a space: " 9:04
    // PM" matches, "21:04" does not.
    expect(clock).toMatch(/^ (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
  });

  it('follows a new unit by new passes at the same point where keyframes cannot change', async () => {
    // the engines from Chromium 76 to 83: an effect, but no setKeyframes
    const setKeyframes = Object.getOwnPropertyDescriptor(KeyframeEffect.prototype, 'setKeyframes')!;
    // The prototype is shared by the whole page, so the saved descriptor must go back in the
    // finally block, or later tests would run without the method too.
    delete (KeyframeEffect.prototype as Partial<KeyframeEffect>).setKeyframes;
    try {
      const platform = createFakePlatform({ keys: browserKeySource() });
      platform.setScreenSize({ width: 1280, height: 720 });
      const { view } = await renderStack({ routes: { Login: FrameScreen }, platform });
      const text = view.container.querySelector('.marquee-text') as HTMLElement;
      const [first] = text.getAnimations();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const before = Number(first!.currentTime);

      platform.setScreenSize({ width: 1920, height: 1080 });
      // A cancelled animation reports "idle", which shows that the first pass was given up and not
      // merely changed.
      await expect.poll(() => first!.playState).toBe('idle');
      const passes = text.getAnimations();
      // Exactly one may remain; a leftover pass would compete for the same transform.
      expect(passes).toHaveLength(1);
      const [next] = passes as [Animation];
      expect((next.effect as KeyframeEffect).getKeyframes()[0]?.transform).toBe(
        'translateX(972px)',
      );
      // The replacement takes over the time of the old pass, at least some 300 ms here. The upper
      // bound leaves one second for the resize and the polling.
      expect(Number(next.currentTime)).toBeGreaterThanOrEqual(before);
      expect(Number(next.currentTime)).toBeLessThan(before + 1000);
      expect(next.effect?.getTiming()).toMatchObject({ duration: 25000, iterations: Infinity });
    } finally {
      Object.defineProperty(KeyframeEffect.prototype, 'setKeyframes', setKeyframes);
    }
  });

  it('draws no marquee when it fails, and its screen goes on working by keys', async () => {
    // The error is thrown while the marquee's effect starts its passes, so it reaches the error
    // boundary around the marquee.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      throw new ReferenceError('KeyframeEffect is not defined');
    });
    try {
      await setFocus('between-tests');
      function CountingScreen() {
        const [count, setCount] = useState(0);
        useInitialFocus('less');
        return (
          <BrowsingFrame notice={NOTICE}>
            <FocusButton focusKey="less" onPress={() => setCount((n) => n - 1)}>
              less
            </FocusButton>
            <FocusButton focusKey="more" onPress={() => setCount((n) => n + 1)}>
              more {count}
            </FocusButton>
          </BrowsingFrame>
        );
      }
      const { view, platform } = await renderStack({ routes: { Login: CountingScreen } });
      await expect
        .poll(() => platform.logs)
        .toContain('Marquee failed: KeyframeEffect is not defined');
      const focused = () => document.activeElement?.textContent;
      await expect.poll(focused).toBe('less');
      await userEvent.keyboard('{ArrowRight}');
      await expect.poll(focused).toBe('more 0');
      // Two presses take the count from 0 to 2, which shows that both key handling and state
      // updates survive the failure.
      await userEvent.keyboard('{Enter}{Enter}');
      await expect.poll(focused).toBe('more 2');
      expect(view.container.querySelector('.marquee-text')).toBeNull();
      // The clock has a boundary of its own, so the marquee's failure leaves it standing.
      expect(view.container.querySelector('.clock-text')).not.toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('leaves the bar with the bell alone when there is no notice', async () => {
    const { view } = await renderStack({
      routes: { Login: () => <BrowsingFrame notice="">x</BrowsingFrame> },
    });
    // The bell is drawn outside the condition on the notice; the clock's icon lies outside the bar
    // and cannot satisfy this selector.
    expect(view.container.querySelector('.notice-bar svg')).not.toBeNull();
    expect(view.container.querySelector('.marquee-text')).toBeNull();
  });

  describe('while its screen is covered', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Carries the navigation object out of the rendered screen, so that the test can open and pop
    // screens itself.
    const held: { navigation?: Navigation } = {};
    function LowerScreen() {
      const navigation = useNavigation();
      useEffect(() => {
        held.navigation = navigation;
      }, [navigation]);
      return <FrameScreen />;
    }

    it('stops the clock and the marquee, and resumes both where they would have been', async () => {
      // Controlled time for the clock and the marquee's timing; the animation frames stay real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
      // Ten seconds before the minute changes, so that 37 s under cover pass a minute boundary:
      // 21:04:50 becomes 21:05:27.
      vi.setSystemTime(new Date(2026, 0, 5, 21, 4, 50));
      const { view } = await renderStack({
        routes: { Home: LowerScreen, Drama: () => <div>above</div> },
        initialRoute: 'Home',
        initialParams: {
          propData: EMPTY_LOGIN_ANSWER,
        },
      });
      const home = view.container.querySelector('[data-route="Home"]') as HTMLElement;
      const clock = () => home.querySelector('.clock-text')?.textContent;
      const [pass] = (home.querySelector('.marquee-text') as HTMLElement).getAnimations();
      expect(clock()).toBe(' 9:04 PM');
      expect(pass?.playState).toBe('running');

      held.navigation?.open('Drama', { notice: '' });
      await expect.poll(() => pass?.playState).toBe('paused');
      // 37 s beneath another screen: no tick, no frame
      vi.advanceTimersByTime(37_000);
      // The time has moved on to 21:05, but with the interval cleared nothing makes the clock read
      // it.
      expect(clock()).toBe(' 9:04 PM');
      expect(pass?.playState).toBe('paused');

      held.navigation?.pop();
      // Running again renders the clock anew, which reads the current time without waiting for a
      // tick.
      await expect.poll(clock).toBe(' 9:05 PM');
      expect(pass?.playState).not.toBe('paused');
      // 37 s after the first pass began: 12 s into the second pass (frames since add a little)
      expect(Number(pass?.currentTime)).toBeGreaterThanOrEqual(12_000);
      // 37,000 ms less one pass of 25,000 leaves 12,000; the other 500 ms allow for real frames
      // since the resume.
      expect(Number(pass?.currentTime)).toBeLessThan(12_500);
      // Shows that the interval was set up again: the ticks carry the clock from 21:05:27 to
      // 21:06:27.
      vi.advanceTimersByTime(60_000);
      await expect.poll(clock).toBe(' 9:06 PM');
    });
  });
});
