import { expect, it } from 'vitest';
import { browserKeyboard } from './keyboard';

it('tells when a text field takes and loses focus, and not for buttons', () => {
  const seen: string[] = [];
  const stop = browserKeyboard().subscribe({ shown: () => seen.push('shown'), hidden: () => seen.push('hidden') });
  const input = document.body.appendChild(document.createElement('input'));
  const button = document.body.appendChild(document.createElement('button'));
  try {
    input.focus();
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
