/*
 * Runs browserKeyboard in a real page for focus changes, and against a fake window whose
 * virtualKeyboard shows the overlay setting.
 */
import { expect, it } from 'vitest';
import { browserKeyboard } from './keyboard';

it('tells when a text field takes and loses focus, and not for buttons', () => {
  const seen: string[] = [];
  const stop = browserKeyboard().subscribe({
    shown: () => seen.push('shown'),
    hidden: () => seen.push('hidden'),
  });
  const input = document.body.appendChild(document.createElement('input'));
  const button = document.body.appendChild(document.createElement('button'));
  try {
    input.focus();
    // Moving focus to the button fires focusout on the input, hence one 'hidden'; the button's own
    // focusin is ignored because isEditable is false for it.
    button.focus();
    input.focus();
    stop();
    input.blur();
    expect(seen).toEqual(['shown', 'hidden', 'shown']);
  } finally {
    input.remove();
    button.remove();
  }
});

it("lets the keyboard overlay the page while listened to, and gives the engine's setting back after", () => {
  const virtualKeyboard = Object.assign(new EventTarget(), {
    overlaysContent: false,
    boundingRect: new DOMRect(),
  });
  const win = Object.assign(new EventTarget(), {
    navigator: { virtualKeyboard },
  }) as unknown as Window;
  const listener = { shown: () => {}, hidden: () => {} };
  const first = browserKeyboard(win).subscribe(listener);
  const second = browserKeyboard(win).subscribe(listener);
  expect(virtualKeyboard.overlaysContent).toBe(true);
  first();
  // Both sources share one hold count, kept per virtualKeyboard object: it falls from 2 to 1 here,
  // and only at 0 does the saved false return.
  expect(virtualKeyboard.overlaysContent).toBe(true);
  second();
  expect(virtualKeyboard.overlaysContent).toBe(false);
});
