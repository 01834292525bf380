/*
 * Checks the pure sign-in rules without a screen: which ID, password and device identifier are
 * sent, what the message line says, and what is kept of an answer. The last group goes through the
 * real readLoginAnswer, so it covers the reader and loginInfoOf together.
 */
import { describe, expect, it } from 'vitest';
import { readLoginAnswer } from '../net/readers';
import { composeLoginBody, DEFAULT_MESSAGE, loginInfoOf, messageLine } from './loginRules';

/**
 * Matches the defaults of submitEvent, as when the form's button calls it with no arguments.
 */
const NO_ARGS = { savedId: '', savedPassword: '', deviceId: '' };
const SAVED = { savedId: 'saved-id', savedPassword: 'saved-pw', deviceId: 'arg-device' };

describe('composeLoginBody', () => {
  // Each row lists typed text, arguments, the store's identifier, then the expected ID, password
  // and identifier. The three are chosen independently, which is why an edited ID can go out with
  // the saved password.
  it.each([
    [
      'empty inputs, no arguments, no identifier yet',
      { id: '', password: '' },
      NO_ARGS,
      '',
      ['', '', ''],
    ],
    [
      'empty inputs, no arguments, identifier known',
      { id: '', password: '' },
      NO_ARGS,
      'dev-1',
      ['', '', 'dev-1'],
    ],
    [
      'automatic sign-in before the store has the identifier',
      { id: '', password: '' },
      SAVED,
      '',
      ['saved-id', 'saved-pw', 'arg-device'],
    ],
    [
      'typed text wins over the saved record',
      { id: 'typed', password: 'typed-pw' },
      SAVED,
      'dev-1',
      ['typed', 'typed-pw', 'dev-1'],
    ],
    [
      'an edited ID goes with the saved password',
      { id: 'edited', password: '' },
      SAVED,
      'dev-1',
      ['edited', 'saved-pw', 'dev-1'],
    ],
  ])('%s', (_, typed, args, storeDeviceID, [mb_id, mb_password, only_id]) => {
    expect(composeLoginBody(typed, args, storeDeviceID)).toEqual({ mb_id, mb_password, only_id });
  });
});

describe('messageLine', () => {
  // Only a missing msg falls back to the default; an empty one stays empty, which a truthiness
  // test in place of ?? would break.
  it.each([
    ['before any answer', {}, DEFAULT_MESSAGE],
    ['an answer without msg', { state: 'fail' }, DEFAULT_MESSAGE],
    ['an answer with an empty msg', { state: 'fail', msg: '' }, ''],
    ['an answer with a msg', { state: 'fail', msg: '비밀번호가 틀립니다' }, '비밀번호가 틀립니다'],
  ])('%s', (_, answer, line) => {
    expect(messageLine(answer)).toBe(line);
  });
});

describe('loginInfoOf', () => {
  it.each([
    ['booleans', true, false],
    ['null and an object', null, { ip: '10.0.0.1', checked: true }],
    ['a number and an array', 20270119, ['a', 'b']],
  ])('keeps vip_exp and checke_ip as the service gave them: %s', (_, vip_exp, checke_ip) => {
    // vip_day goes in as the number 27 and is expected as the text '27'; loginInfoOf merely copies
    // it, so the reader does the conversion.
    const answer = readLoginAnswer([
      { state: 'success', mb_id: 'kim01', vip_day: 27, vip_exp, checke_ip },
    ])!;
    // The password comes from the second argument, as the answer carries none. Strict equality
    // also rejects extra keys such as state, even if undefined.
    expect(loginInfoOf(answer, 'pw-sent')).toStrictEqual({
      mb_id: 'kim01',
      password: 'pw-sent',
      vip_day: '27',
      vip_exp,
      checke_ip,
    });
  });
});
