/*
 * Drives the screen stack in a real browser: small screens defined here are mounted, real keys are
 * pressed, and the results are read from the focused element, the DOM, the toast queue and the
 * fake platform's records. Focus moves and renders settle a little after the key or call that
 * causes them, so a test polls for the expected state before it goes on. Where a test has to open
 * or pop a route without a key, a screen's effect copies its navigation object into an outer
 * `held` variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { userEvent } from 'vitest/browser';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { createFakeApi } from '../testing/fakeApi';
import { createIdentityStore } from './identityStore';
import { flushSync } from 'react-dom';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { createToastQueue } from '../platform/toast';
import { LoadingBlock } from '../ui/Spinner';
import { AppProviders, usePlatform } from './AppProviders';
import { screenBundle } from './screenBundle';
import { FocusButton, useInitialFocus } from '../ui/focus';
import { renderStack } from '../testing/renderStack';
import { useBackHandler, useIsFocused, useNavigation, type Navigation } from './navigation';
import { BasicScreen, type RouteComponents } from './BasicScreen';
import { EMPTY_LOGIN_ANSWER } from '../testing/fixtures';

/**
 * The count is plain component state, so a count that survives proves the screen was never
 * unmounted. The buttons sit in one row, which is what lets the left and right arrows move between
 * them.
 */
function CounterScreen() {
  const navigation = useNavigation();
  const [count, setCount] = useState(0);
  useInitialFocus('count');
  return (
    <div style={{ display: 'flex', gap: 40, padding: 40 }}>
      <FocusButton focusKey="count" onPress={() => setCount((n) => n + 1)}>
        count {count}
      </FocusButton>
      <FocusButton focusKey="open" onPress={() => navigation.open('Drama', { notice: 'n' })}>
        open
      </FocusButton>
    </div>
  );
}

function ChildScreen() {
  useInitialFocus('child');
  return <FocusButton focusKey="child">child screen</FocusButton>;
}

/** The role Home plays: its back handler pops whatever screen lies above it. */
function PopsAboveScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // Stays registered while the screen is covered. On top it declines, so the key falls through to
  // leaving the app; covered, it pops the screen above and consumes the key.
  useBackHandler(() => {
    if (focused) return false;
    navigation.pop();
    return true;
  });
  return <CounterScreen />;
}

/**
 * Login gets the bare CounterScreen, which registers no back handler; Home is the one route here
 * that does.
 */
const routes: Partial<RouteComponents> = {
  Home: PopsAboveScreen,
  Drama: ChildScreen,
  Login: CounterScreen,
};
const focusedText = () => document.activeElement?.textContent;

describe('the screen stack in Chromium', () => {
  // The focus library outlives a test's tree: the last test's focus key would refocus a new
  // button of that key, so each test starts with the focus on a key nobody has.
  beforeEach(async () => {
    await setFocus('between-tests');
  });

  it('moves the focus with the arrow keys between buttons of the top screen', async () => {
    await renderStack({ routes, initialRoute: 'Login' });
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedText).toBe('open');
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{Enter}');
    await expect.poll(focusedText).toBe('count 1');
  });

  // Two presses on "count" take it from 0 to 2, the right arrow moves to "open", and the last
  // Enter opens Drama.
  it('opens a route above, pops it with back, and the screen beneath kept its state and focus', async () => {
    const { view, platform } = await renderStack({
      routes,
      initialRoute: 'Home',
      initialParams: {
        propData: EMPTY_LOGIN_ANSWER,
      },
    });
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{Enter}{Enter}{ArrowRight}{Enter}');
    await expect.poll(focusedText).toBe('child screen');
    // the screen beneath is hidden and cannot take the focus
    const beneath = view.container.querySelector('[data-route="Home"]') as HTMLElement;
    expect(beneath.inert).toBe(true);
    expect(getComputedStyle(beneath).display).toBe('none');
    // Drama has a single button, so these arrows could only move the focus by escaping to the
    // covered screen.
    await userEvent.keyboard('{ArrowLeft}{ArrowUp}');
    await expect.poll(focusedText).toBe('child screen');

    // ChildScreen has no back handler, so Home's is asked, finds itself covered and pops Drama.
    await userEvent.keyboard('{Escape}');
    // The focus returns to "open", not to the initial "count": the slot saved the focus key at the
    // moment it was covered.
    await expect.poll(focusedText).toBe('open');
    expect(view.container.textContent).toContain('count 2');
    expect(view.container.querySelector('[data-route="Drama"]')).toBeNull();
    expect(platform.exits).toBe(0);
  });

  it('leaves the app when no handler consumes back', async () => {
    const { platform } = await renderStack({ routes, initialRoute: 'Login' });
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{Escape}');
    expect(platform.exits).toBe(1);
  });

  it("ends a screen's toasts when it is covered or leaves the stack", async () => {
    // A minute is far longer than the test runs, so a toast that ends here was ended by its
    // screen's signal, not by its timer.
    const queue = createToastQueue(60_000);
    const platform = createFakePlatform({ keys: browserKeySource(), toast: queue.show });
    const held: { navigation?: Navigation } = {};
    function Toasting({ text }: { text: string }) {
      const { toast } = usePlatform();
      const navigation = useNavigation();
      useEffect(() => {
        held.navigation = navigation;
        toast(text);
      }, [toast, navigation, text]);
      return <div>{text}</div>;
    }
    await renderStack({
      routes: { Home: () => <Toasting text="Home's" />, Drama: () => <Toasting text="Drama's" /> },
      initialRoute: 'Home',
      initialParams: {
        propData: EMPTY_LOGIN_ANSWER,
      },
      platform,
    });
    await expect.poll(() => queue.current()?.text).toBe("Home's");
    // covered, Home's notice ends at once and Drama's shows
    held.navigation?.open('Drama', { notice: '' });
    // Home's signal aborts in a layout effect cleanup, before Drama's effect asks for its toast.
    // Otherwise Drama's would wait behind Home's for the full minute.
    await expect.poll(() => queue.current()?.text).toBe("Drama's");
    // popped, Drama's ends with it; Home's does not come back
    held.navigation?.pop();
    await expect.poll(() => document.body.textContent).not.toContain("Drama's");
    // Home's effect does not run again on return, because none of its dependencies changed, so
    // nothing new is queued.
    expect(queue.current()).toBeNull();
    expect(platform.toasts).toHaveLength(0);
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])(
    'sets text no screen sizes, "Loading..." among it, at 0.026 unit at %i×%i',
    async (width, height) => {
      const platform = createFakePlatform({ keys: browserKeySource() });
      platform.setScreenSize({ width, height });
      const { view } = await renderStack({
        routes: { Login: () => <LoadingBlock /> },
        platform,
      });
      const loading = [...view.container.querySelectorAll('span')].find(
        (span) => span.textContent === 'Loading...',
      )!;
      // That is 28.08 px at a height of 1080 and 18.72 px at 720; one decimal of precision accepts
      // a difference below 0.05.
      expect(parseFloat(getComputedStyle(loading).fontSize)).toBeCloseTo(0.026 * height, 1);
    },
  );

  it('opens a screen of a bundle that has arrived at once, and one still loading when it comes', async () => {
    let arrive!: () => void;
    // The promise executor runs at once, so `arrive` is set before anything can call it; the load
    // then hangs until the test releases it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const load = vi.fn(async () => {
      await arrived;
      return { Later: () => <div data-testid="later">later screen</div> };
    });
    const bundle = screenBundle(load);
    const held: { navigation?: Navigation } = {};
    function Opener() {
      const navigation = useNavigation();
      useEffect(() => {
        held.navigation = navigation;
      }, [navigation]);
      return <div>opener</div>;
    }
    const { view } = await renderStack({
      routes: { Login: Opener, Drama: bundle.screen<'Drama'>((loaded) => loaded.Later) },
    });
    const later = () => view.container.querySelector('[data-testid="later"]');

    // opened before the bundle arrived: nothing until it comes, then the screen
    held.navigation?.open('Drama', { notice: '' });
    await expect.poll(() => view.container.querySelector('[data-route="Drama"]')).not.toBeNull();
    // Drama's slot is already on the stack, so an empty result means its code is still loading,
    // not that the route failed to open.
    expect(later()).toBeNull();
    arrive();
    await expect.poll(later).not.toBeNull();
    held.navigation?.pop();
    await expect.poll(later).toBeNull();

    // once there, a screen opens in the same render
    await bundle.preload();
    // flushSync finishes the render before returning, and the next check does not poll. A screen
    // that still had to wait on the bundle's promise would be blank here.
    flushSync(() => held.navigation?.open('Drama', { notice: '' }));
    expect(later()).not.toBeNull();
    // Two openings and an explicit preload share one load, since a fulfilled attempt is reused.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('drawing failed');
      },
    ],
    ['sets no focus of its own', () => <div>nothing to focus</div>],
  ])('gives the keys to a screen that %s, never to the hidden screen beneath', async (_, Drama) => {
    const { view } = await renderStack({
      routes: { Login: CounterScreen, Drama },
      initialRoute: 'Login',
    });
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{ArrowRight}{Enter}');
    await expect.poll(() => view.container.querySelector('[data-route="Drama"]')).not.toBeNull();
    // If these keys reached the covered screen, the arrow would move to "count" and the two Enters
    // would make it 2. They land on Drama's own slot, which does nothing with them.
    await userEvent.keyboard('{ArrowLeft}{Enter}{Enter}');
    expect(view.container.querySelector('[data-route="Drama"]')).not.toBeNull();
    // textContent includes text under `display: none`, so the hidden counter can still be read.
    expect(view.container.textContent).toContain('count 0');
  });

  it('keeps the app standing when a screen cannot be drawn, and fetches a failed bundle again', async () => {
    // Only the timeout functions are faked, which puts the error boundary's retry delay under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The first load rejects and later ones succeed, so the screen can appear only after a
      // second fetch.
      const load = vi
        .fn<() => Promise<{ Later: () => ReactNode }>>()
        .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ Later: () => <div data-testid="later">later screen</div> });
      const bundle = screenBundle(load);
      const platform = createFakePlatform({ keys: browserKeySource() });
      const services = {
        platform,
        api: createFakeApi(),
        identity: createIdentityStore(platform.deviceId),
      };
      const view = await render(
        <StrictMode>
          <AppProviders services={services}>
            <BasicScreen
              routes={{ Login: bundle.screen<'Login'>((loaded) => loaded.Later) }}
              prepareRoutes={() => void bundle.preload()}
            />
          </AppProviders>
        </StrictMode>,
      );
      // Comparing the whole list also proves that the failure is logged once, even under
      // StrictMode.
      await expect
        .poll(() => platform.logs)
        .toEqual(['Something went wrong Failed to fetch dynamically imported module']);
      expect(view.container.querySelector('[data-route="Login"]')).not.toBeNull();
      // Matches the boundary's two-second delay. Its retry calls prepareRoutes, where preload
      // replaces the rejected attempt with a new load, and then draws the screen again.
      await vi.advanceTimersByTimeAsync(2000);
      await expect.poll(() => view.container.querySelector('[data-testid="later"]')).not.toBeNull();
      // One failed load and one good one: StrictMode's repeated effect joins the attempt under way
      // instead of starting another.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed assertion cannot leave faked timers behind for whatever runs
      // next.
      vi.useRealTimers();
    }
  });
});
