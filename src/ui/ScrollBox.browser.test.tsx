/*
 * Checks with real key presses that Up and Down scroll an overflowing text box before they move
 * the focus past it. The box lies between two buttons, and the length of its text decides whether
 * it takes part in the navigation. Both tests start on the lower button, so Up leads to the box,
 * or straight to the upper button when the text fits.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderStack } from '../testing/renderStack';
import { FocusButton, useInitialFocus } from './focus';
import { ScrollBox } from './ScrollBox';

const LONG = Array.from({ length: 40 }, (_, line) => `줄거리 ${line + 1}`).join('\n');

function StoryScreen({ text }: { text: string }) {
  useInitialFocus('play');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, width: 400 }}>
      <FocusButton focusKey="above">above</FocusButton>
      <ScrollBox style={{ height: 100, whiteSpace: 'pre-wrap' }}>{text}</ScrollBox>
      <FocusButton focusKey="play">play</FocusButton>
    </div>
  );
}

const focused = () => document.activeElement;

describe('ScrollBox', () => {
  it('takes the focus when its text overflows and scrolls with Up/Down before moving on', async () => {
    const { view } = await renderStack({ routes: { Login: () => <StoryScreen text={LONG} /> } });
    const box = view.container.querySelector('.scroll-box') as HTMLElement;
    await expect.poll(() => focused()?.textContent).toBe('play');

    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(focused).toBe(box);
    // One press scrolls 0.8 of the visible height, about 80 px for a box 100 px high, and the
    // focus stays put.
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => box.scrollTop).toBeGreaterThan(0);
    expect(focused()).toBe(box);

    // to its end, then Down moves the focus on
    box.scrollTop = box.scrollHeight;
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => focused()?.textContent).toBe('play');

    // The first Up returns from the button to the box; the second finds room above and scrolls.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await expect.poll(() => box.scrollTop).toBeLessThan(box.scrollHeight - box.clientHeight);
    box.scrollTop = 0;
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => focused()?.textContent).toBe('above');
  });

  it('is passed over when its text fits', async () => {
    await renderStack({ routes: { Login: () => <StoryScreen text="짧은 줄거리" /> } });
    await expect.poll(() => focused()?.textContent).toBe('play');
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => focused()?.textContent).toBe('above');
  });
});
