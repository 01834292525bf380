import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { userEvent } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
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
