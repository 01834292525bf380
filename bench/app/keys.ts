// Remote keys sent through the browser's input pipeline (DevTools Input.dispatchKeyEvent), as a
// remote's keys reach a TV's browser: trusted events, queued behind whatever the page is doing.
import type { CDPSession } from 'playwright';

const KEYS = {
  ArrowUp: 38,
  ArrowDown: 40,
  ArrowLeft: 37,
  ArrowRight: 39,
  Enter: 13,
  Escape: 27,
} as const;

export type RemoteKey = keyof typeof KEYS;

const event = (type: 'keyDown' | 'keyUp', key: RemoteKey, autoRepeat = false) => ({
  type,
  key,
  code: key,
  windowsVirtualKeyCode: KEYS[key],
  nativeVirtualKeyCode: KEYS[key],
  autoRepeat,
  ...(key === 'Enter' && type === 'keyDown' ? { text: '\r' } : {}),
});

/** One press: down and up. Resolves when the page has taken both. */
export async function press(cdp: CDPSession, key: RemoteKey): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', event('keyDown', key));
  await cdp.send('Input.dispatchKeyEvent', event('keyUp', key));
}

/**
 * A held key: one keydown, then `presses - 1` repeats every `intervalMs`, then the key up — sent
 * on the clock, not after the page has handled the previous one, as a remote's repeat does.
 */
export async function hold(
  cdp: CDPSession,
  key: RemoteKey,
  presses: number,
  intervalMs: number,
): Promise<void> {
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let at = 0; at <= presses; at += 1) {
    const due = start + at * intervalMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      cdp.send(
        'Input.dispatchKeyEvent',
        at < presses ? event('keyDown', key, at > 0) : event('keyUp', key),
      ),
    );
  }
  await Promise.all(sent);
}
