// Key presses as a remote sends them, in the fields Input.dispatchKeyEvent needs.

export interface KeyDefinition {
  key: string;
  code: string;
  keyCode: number;
  /** What the key types, if anything (Enter types a carriage return). */
  text?: string;
}

const NAMED: Record<string, KeyDefinition> = {
  ArrowLeft: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  ArrowUp: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
};

export type NamedKey = keyof typeof NAMED;

/** A named key, or one lower-case letter or digit typed on a keyboard. */
export function keyDefinition(name: string): KeyDefinition {
  const named = NAMED[name];
  if (named) return named;
  if (/^[a-z]$/.test(name)) {
    return {
      key: name,
      code: `Key${name.toUpperCase()}`,
      keyCode: name.toUpperCase().charCodeAt(0),
      text: name,
    };
  }
  if (/^[0-9]$/.test(name)) {
    return { key: name, code: `Digit${name}`, keyCode: name.charCodeAt(0), text: name };
  }
  throw new Error(`no key definition for "${name}"`);
}

/** The keyDown and keyUp events of one press. */
export function keyEvents(name: string): Record<string, unknown>[] {
  const { key, code, keyCode, text } = keyDefinition(name);
  const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  return [
    {
      type: text ? 'keyDown' : 'rawKeyDown',
      ...common,
      ...(text ? { text, unmodifiedText: text } : {}),
    },
    { type: 'keyUp', ...common },
  ];
}
