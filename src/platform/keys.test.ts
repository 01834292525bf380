/*
 * Runs remoteEventOf over a table of key name, keyCode and text-field flag, expecting undefined
 * for keys it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { remoteEventOf } from './keys';

describe('remote keys', () => {
  // Rows named 'Unidentified' or 'XF86Back' are recognised by keyCode alone (461, 10252, 10009).
  // Backspace means back only outside a text field.
  it.each([
    ['Escape', 27, false, { kind: 'back' }],
    ['GoBack', 0, false, { kind: 'back' }],
    ['BrowserBack', 166, false, { kind: 'back' }],
    ['XF86Back', 10009, false, { kind: 'back' }],
    ['Unidentified', 461, false, { kind: 'back' }],
    ['Backspace', 8, false, { kind: 'back' }],
    ['Backspace', 8, true, undefined],
    ['MediaPlayPause', 179, false, { kind: 'media', key: 'playPause' }],
    ['Unidentified', 10252, false, { kind: 'media', key: 'playPause' }],
    ['MediaPlay', 415, false, { kind: 'media', key: 'play' }],
    ['MediaPause', 19, false, { kind: 'media', key: 'pause' }],
    ['Enter', 13, false, undefined],
    ['ArrowDown', 40, false, undefined],
  ])('%s (%d, editable %s)', (key, keyCode, inEditable, event) => {
    expect(remoteEventOf({ key, keyCode, inEditable })).toEqual(event);
  });
});
