import { beforeEach, describe, expect, it } from 'vitest';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { FocusButton, useInitialFocus } from '../ui/focus';
import { renderStack } from '../testing/renderStack';
import { useBackHandler, useIsFocused, useNavigation } from './navigation';
import type { RouteComponents } from './BasicScreen';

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
  useBackHandler(() => {
    if (focused) return false;
    navigation.pop();
    return true;
  });
  return <CounterScreen />;
}

const routes: Partial<RouteComponents> = { Home: PopsAboveScreen, Drama: ChildScreen, Login: CounterScreen };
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

  it('opens a route above, pops it with back, and the screen beneath kept its state and focus', async () => {
    const { view, platform } = await renderStack({
      routes,
      initialRoute: 'Home',
      initialParams: { propData: { state: 'success', mb_id: '', vip_day: '', vip_exp: '', checke_ip: '', notice: '' } },
    });
    await expect.poll(focusedText).toBe('count 0');
    await userEvent.keyboard('{Enter}{Enter}{ArrowRight}{Enter}');
    await expect.poll(focusedText).toBe('child screen');
    // the screen beneath is hidden and cannot take the focus
    const beneath = view.container.querySelector('[data-route="Home"]') as HTMLElement;
    expect(beneath.inert).toBe(true);
    expect(getComputedStyle(beneath).display).toBe('none');
    await userEvent.keyboard('{ArrowLeft}{ArrowUp}');
    await expect.poll(focusedText).toBe('child screen');

    await userEvent.keyboard('{Escape}');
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
});
