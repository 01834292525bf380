import { describe, expect, it } from 'vitest';
import { renderStack } from '../testing/renderStack';
import { BrowsingFrame } from './BrowsingFrame';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';

const NOTICE = '새해 특집 편성 안내: 인기 드라마 전편을 지금 만나보세요';

function FrameScreen() {
  return <BrowsingFrame notice={NOTICE}>content</BrowsingFrame>;
}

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
    expect(start).toBeGreaterThan(0.85 * 720);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(translateX(text)).toBeLessThan(start);

    // the end points follow a new unit at once, without restarting the pass
    const before = pass!.currentTime;
    platform.setScreenSize({ width: 1920, height: 1080 });
    await expect
      .poll(() => (pass!.effect as KeyframeEffect).getKeyframes()[0]?.transform)
      .toBe('translateX(972px)');
    expect(Number(pass!.currentTime)).toBeGreaterThanOrEqual(Number(before));

    const clock = view.container.querySelector('.clock-text')?.textContent ?? '';
    expect(clock).toMatch(/^ (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
  });

  it('leaves the bar with the bell alone when there is no notice', async () => {
    const { view } = await renderStack({
      routes: { Login: () => <BrowsingFrame notice="">x</BrowsingFrame> },
    });
    expect(view.container.querySelector('.notice-bar svg')).not.toBeNull();
    expect(view.container.querySelector('.marquee-text')).toBeNull();
  });
});
