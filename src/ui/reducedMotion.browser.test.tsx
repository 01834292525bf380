// With reduced motion asked for, the header's notice stands still at its start and every other
// animation or transition of the app jumps to its end.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { renderStack } from '../testing/renderStack';
import { BrowsingFrame } from './BrowsingFrame';
import { LoadingBlock } from './Spinner';

/**
 * Set through the browser's DevTools protocol, so media queries in the styles and in scripts both
 * see the value.
 */
const emulateMotion = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });

/**
 * `m41` is the horizontal shift in pixels; a transform of "none" parses as the identity matrix and
 * gives 0.
 */
const translateX = (element: Element) => new DOMMatrix(getComputedStyle(element).transform).m41;

describe('reduced motion', () => {
  afterEach(async () => {
    // The emulation outlasts the test that set it; an empty feature list takes it back, after a
    // failed test too.
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('shows the start of the notice still, and moves it again when motion is allowed', async () => {
    await emulateMotion('reduce');
    const { view } = await renderStack({
      routes: { Login: () => <BrowsingFrame notice="긴 공지 사항">x</BrowsingFrame> },
    });
    const text = view.container.querySelector('.marquee-text') as HTMLElement;
    // A fixed wait, because polling for no animations would pass at the first look, before a late
    // one had started.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(text.getAnimations()).toEqual([]);
    expect(translateX(text)).toBe(0);

    await emulateMotion('no-preference');
    // Polled, since the changed setting takes a moment to reach the rendered notice.
    await expect.poll(() => text.getAnimations().length).toBe(1);
    expect(translateX(text)).toBeGreaterThan(0);
  });

  it('ends the spinner and the focus transitions at once', async () => {
    await emulateMotion('reduce');
    const { view } = await renderStack({
      routes: {
        Login: () => (
          <>
            <LoadingBlock />
            <button className="focusable">focused</button>
          </>
        ),
      },
    });
    const spinner = view.container.querySelector('.spinner') as HTMLElement;
    const button = view.container.querySelector('.focusable') as HTMLElement;
    await expect.poll(() => spinner.getAnimations()).toEqual([]);
    expect(getComputedStyle(spinner).transform).toBe('none');
    // the focus frame's lift is there at once, with no transition running
    button.classList.add('is-focused');
    // No polling here: `getAnimations` applies pending style changes first, so a transition
    // started by the new class would already be listed.
    expect(button.getAnimations()).toEqual([]);
    // `a` is the horizontal scale, so 1.04 means drawn 4% larger.
    expect(new DOMMatrix(getComputedStyle(button).transform).a).toBeCloseTo(1.04);
  });
});
