/*
 * Renders the toast host in a real browser page and measures what the layout engine makes of it:
 * the toast's box, its font size and where its lines break. Each test sets the viewport and hands
 * the host a screen of the same size, so measured pixels can be compared with fractions of that
 * size.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createToastQueue, ToastHost } from './toast';

/**
 * A screen of fixed size: its subscribe never calls the listener, so the host gets no size
 * changes.
 */
const screenOf = (width: number, height: number) => ({
  size: () => ({ width, height }),
  subscribe: () => () => {},
});

/**
 * Repeated so that it needs more than one line; trim drops the blank the last repeat leaves at the
 * end.
 */
const LONG =
  '나가기 버튼 한번더 누르시면 프로그램 종료합니다 ~ 한번더 나가기 버튼 누르시면 재생 종료합니다. '
    .repeat(3)
    .trim();

describe.each([
  [1920, 1080],
  [1280, 720],
])('toasts at %i×%i', (width, height) => {
  it.each([false, true])(
    'sit inside the safe area in the body text size (centred: %s)',
    async (centred) => {
      await page.viewport(width, height);
      try {
        const queue = createToastQueue(60_000);
        const view = await render(<ToastHost queue={queue} screen={screenOf(width, height)} />);
        queue.show(LONG, { centred });
        // The toast appears with a render after show(), so the test polls for it.
        await expect.poll(() => view.container.querySelector('.toast')).not.toBeNull();
        const toast = view.container.querySelector<HTMLElement>('.toast')!;
        const rect = toast.getBoundingClientRect();
        const style = getComputedStyle(toast);
        // 0.026 of the height is 28.08 px at 1080 and 18.72 px at 720.
        expect(parseFloat(style.fontSize)).toBeCloseTo(0.026 * height, 1);
        expect(style.wordBreak).toBe('keep-all');
        // The margin is 5% on each side: at 1280×720 the box must stay within 64 to 1216 across
        // and 36 to 684 down, with half a pixel of rounding allowed at the bottom.
        expect(rect.left).toBeGreaterThanOrEqual(0.05 * width);
        expect(rect.right).toBeLessThanOrEqual(0.95 * width);
        expect(rect.top).toBeGreaterThanOrEqual(0.05 * height);
        expect(rect.bottom).toBeLessThanOrEqual(0.95 * height + 0.5);
        if (centred) expect(Math.abs((rect.top + rect.bottom) / 2 - height / 2)).toBeLessThan(1);
        else expect(rect.bottom).toBeCloseTo(0.95 * height, 0);
      } finally {
        // Runs after a failed expectation too, so the larger viewport does not leak into later
        // tests.
        await page.viewport(1280, 720);
      }
    },
  );
});

describe('the toast host', () => {
  it('breaks a long Korean notice only between words', async () => {
    await page.viewport(1280, 720);
    const queue = createToastQueue(60_000);
    const view = await render(<ToastHost queue={queue} screen={screenOf(1280, 720)} />);
    queue.show(LONG);
    await expect.poll(() => view.container.querySelector('.toast')).not.toBeNull();
    const toast = view.container.querySelector<HTMLElement>('.toast')!;
    // Each line starts at a word: the character before every line start is a blank.
    const lineStartsOf = (): number[] => {
      // Offsets into this node are used as offsets into LONG, so the toast must hold the text as
      // one text node.
      const text = toast.firstChild as Text;
      const range = document.createRange();
      const starts: number[] = [];
      let lastTop = -Infinity;
      for (let at = 0; at < LONG.length; at += 1) {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const top = range.getBoundingClientRect().top;
        // A character more than 1 px below the last line's top starts a new line. Starting from
        // -Infinity makes index 0 the first entry, which the check below skips because no
        // character precedes it.
        if (top > lastTop + 1) {
          starts.push(at);
          lastTop = top;
        }
      }
      return starts;
    };
    // measured once the font is in and the toast has settled into its box
    await document.fonts.ready;
    await expect.poll(() => lineStartsOf().length).toBeGreaterThan(1);
    const lineStarts = lineStartsOf();
    for (const start of lineStarts.slice(1)) expect(LONG[start - 1]).toBe(' ');
  });
});
