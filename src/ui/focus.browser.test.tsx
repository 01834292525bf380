import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { userEvent } from 'vitest/browser';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderStack } from '../testing/renderStack';
import { FocusButton, useInitialFocus } from './focus';

const scaleOf = (element: Element) => new DOMMatrix(getComputedStyle(element).transform).a;

describe('spatial navigation beside a lifted control', () => {
  it.each([
    { layout: 'row', forth: '{ArrowRight}', back: '{ArrowLeft}' },
    { layout: 'column', forth: '{ArrowDown}', back: '{ArrowUp}' },
  ] as const)(
    'moves from a fully lifted control to the one touching it ($layout)',
    async ({ layout, forth, back }) => {
      await setFocus('between-tests');
      function Touching() {
        useInitialFocus('first');
        // no gap: the lift of the focused control reaches over its neighbour's edge
        return (
          <div style={{ display: 'flex', flexDirection: layout, alignItems: 'flex-start' }}>
            <FocusButton focusKey="first">first</FocusButton>
            <FocusButton focusKey="second">second</FocusButton>
          </div>
        );
      }
      await renderStack({ routes: { Login: Touching } });
      const focused = () => document.activeElement;
      await expect.poll(() => focused()?.textContent).toBe('first');
      // the lift has run its course
      await expect.poll(() => focused()!.getAnimations().length).toBe(0);
      expect(scaleOf(focused()!)).toBeCloseTo(1.04);

      await userEvent.keyboard(forth);
      await expect.poll(() => focused()?.textContent).toBe('second');
      await expect.poll(() => focused()!.getAnimations().length).toBe(0);
      await userEvent.keyboard(back);
      await expect.poll(() => focused()?.textContent).toBe('first');
    },
  );
});

describe('the initial focus of a screen, a frame after it opens', () => {
  it.each([
    { pressed: 'nothing', keys: '', lands: 'c' },
    { pressed: 'Right on the control shown focused', keys: '{ArrowRight}', lands: 'b' },
  ])('with $pressed before that frame, lands on $lands', async ({ keys, lands }) => {
    await setFocus('between-tests');
    // the frames stand still until the test lets them run (a slow set)
    const held: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => held.push(callback));
    try {
      function Row() {
        useInitialFocus('c');
        return ['a', 'b', 'c'].map((key) => (
          <FocusButton key={key} focusKey={key}>
            {key}
          </FocusButton>
        ));
      }
      await renderStack({ routes: { Login: Row } });
      const focused = () => document.activeElement?.textContent;
      // before its own initial focus, the screen shows the focus on its first control
      await expect.poll(focused).toBe('a');
      if (keys) {
        await userEvent.keyboard(keys);
        await expect.poll(focused).toBe(lands);
      }
      for (const callback of held.splice(0)) callback(performance.now());
      await expect.poll(focused).toBe(lands);
      // and it stays there
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(focused()).toBe(lands);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('spatial navigation in a column that scrolls between presses', () => {
  it('moves down from where the entries are now, not where they were drawn before the scroll', async () => {
    await setFocus('between-tests');
    // the library keeps a box measured in the last 16 ms: with its clock standing still, a box
    // measured once is kept until its control draws again
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      function Column() {
        useInitialFocus('0');
        return (
          <div className="column" style={{ height: 200, overflow: 'hidden' }}>
            {Array.from({ length: 12 }, (_, at) => (
              <FocusButton key={at} focusKey={String(at)} style={{ display: 'block', height: 40 }}>
                {String(at)}
              </FocusButton>
            ))}
          </div>
        );
      }
      const { view } = await renderStack({ routes: { Login: Column } });
      const focused = () => document.activeElement?.textContent;
      await expect.poll(focused).toBe('0');
      await userEvent.keyboard('{ArrowDown}');
      await expect.poll(focused).toBe('1');
      await userEvent.keyboard('{ArrowDown}');
      await expect.poll(focused).toBe('2');
      // the column scrolls on its own (a group opening above shows its children)
      view.container.querySelector('.column')!.scrollTop = 200;
      await userEvent.keyboard('{ArrowDown}');
      await expect.poll(focused).toBe('3');
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('what spatial navigation asks of the page', () => {
  it('measures controls only for a move, and leaves the DOM focus of a screen alone', async () => {
    await setFocus('between-tests');
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    try {
      // like a splash, the screen has nothing to focus when it opens; its row comes a little later
      function Row() {
        const [shown, setShown] = useState(false);
        useEffect(() => void setTimeout(() => setShown(true), 30), []);
        useInitialFocus('a', shown);
        return shown
          ? ['a', 'b', 'c'].map((key) => (
              <FocusButton key={key} focusKey={key}>
                {key}
              </FocusButton>
            ))
          : null;
      }
      await renderStack({ routes: { Login: Row } });
      const focused = () => document.activeElement?.textContent;
      await expect.poll(focused).toBe('a');
      // the screen held the spatial focus until then: a <main> cannot hold the DOM focus, and
      // was not asked to
      expect(focus.mock.contexts.map((node) => (node as Element).tagName)).toEqual(['BUTTON']);
      // registered and focused, nothing measured; a move measures what it compares
      const [a, b] = document.querySelectorAll('.screen button');
      const measured = (node: Element | undefined) => measure.mock.contexts.includes(node);
      expect([measured(a), measured(b)]).toEqual([false, false]);
      await userEvent.keyboard('{ArrowRight}');
      await expect.poll(focused).toBe('b');
      expect([measured(a), measured(b)]).toEqual([true, true]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
