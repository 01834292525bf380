/*
 * Checks the on-screen keys' order and code points and the delete edit as plain data, with no
 * screen rendered.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_KEYS, deleteLast } from './searchKeys';

describe('search keys', () => {
  it('are 55 single characters: consonant jamo from U+3131, doubles, A-Z, 1-9 then 0', () => {
    expect(SEARCH_KEYS).toHaveLength(55);
    expect(SEARCH_KEYS.every((key) => Array.from(key).length === 1)).toBe(true);
    expect(SEARCH_KEYS[0]?.codePointAt(0)).toBe(0x3131);
    expect(SEARCH_KEYS.slice(0, 19).join('')).toBe('ㄱㄴㄷㄹㅁㅂㅅㅇㅈㅊㅋㅌㅍㅎㄲㄸㅃㅆㅉ');
    // compatibility jamo, not the conjoining ones (U+1100 block)
    expect(SEARCH_KEYS.slice(0, 19).every((key) => key >= '\u3131' && key <= '\u318e')).toBe(true);
    expect(SEARCH_KEYS.slice(19, 45).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(SEARCH_KEYS.slice(45).join('')).toBe('1234567890');
  });

  // The emoji is two UTF-16 units but one code point, so removing a single unit would leave half a
  // surrogate pair.
  it.each([
    ['', ''],
    ['ㄱA1', 'ㄱA'],
    ['도깨비', '도깨'],
    ['a😀', 'a'],
  ])('delete on %j gives %j', (keyword, result) => expect(deleteLast(keyword)).toBe(result));
});
