// The player's back rule holds from the moment its route opens, before its code has arrived.
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { detailsStandIn } from '../testing/detailsStandIn';
import { renderStack } from '../testing/renderStack';
import { PLAYER_EXIT_TOAST } from './playerExitCounter';
import { VideoTestRoute } from './VideoTestRoute';

/** The player's code arrives only when the test lets it. */
const arrival = vi.hoisted(() => {
  let letIn = () => {};
  const gate = new Promise<void>((resolve) => (letIn = resolve));
  return { gate, letIn: () => letIn() };
});
vi.mock('./VideoTestScreen', async () => {
  await arrival.gate;
  return { default: () => <div className="player-body">player</div> };
});

const PARAMS = { playList: [{ playid: 'e1', playtitle: '1화' }], playid: 'e1', imgurl: '' };
const Beneath = detailsStandIn(PARAMS);

describe('the player route while its code loads', () => {
  it('answers back with the player rule: a toast, then a second press closes it', async () => {
    const { view, platform } = await renderStack({
      routes: { Details: Beneath, VideoTest: VideoTestRoute },
      initialRoute: 'Details',
    });
    const route = () => view.container.querySelector('[data-route="VideoTest"]');
    await expect.poll(() => document.activeElement?.textContent).toBe('details');
    await userEvent.keyboard('{Enter}');
    await expect.poll(route).not.toBeNull();

    await userEvent.keyboard('{Escape}');
    expect(platform.toasts).toEqual([{ text: PLAYER_EXIT_TOAST, centred: false }]);
    expect(route()).not.toBeNull();
    expect(route()?.querySelector('.player-body')).toBeNull(); // still loading

    arrival.letIn();
    await expect.poll(() => route()?.querySelector('.player-body')?.textContent).toBe('player');
    // the counter kept its count across the arrival: the second press closes the player
    await userEvent.keyboard('{Escape}');
    await expect.poll(route).toBeNull();
    expect(view.container.querySelector('[data-route="Details"]')).not.toBeNull();
    expect(platform.toasts).toHaveLength(1);
  });
});
