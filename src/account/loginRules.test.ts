import { describe, expect, it } from 'vitest';
import { composeLoginBody, DEFAULT_MESSAGE, messageLine } from './loginRules';

const NO_ARGS = { savedId: '', savedPassword: '', deviceId: '' };
const SAVED = { savedId: 'saved-id', savedPassword: 'saved-pw', deviceId: 'arg-device' };

describe('composeLoginBody', () => {
  it.each([
    ['empty inputs, no arguments, no identifier yet', { id: '', password: '' }, NO_ARGS, '', ['', '', '']],
    ['empty inputs, no arguments, identifier known', { id: '', password: '' }, NO_ARGS, 'dev-1', ['', '', 'dev-1']],
    ['automatic sign-in before the store has the identifier', { id: '', password: '' }, SAVED, '', ['saved-id', 'saved-pw', 'arg-device']],
    ['typed text wins over the saved record', { id: 'typed', password: 'typed-pw' }, SAVED, 'dev-1', ['typed', 'typed-pw', 'dev-1']],
    ['an edited ID goes with the saved password', { id: 'edited', password: '' }, SAVED, 'dev-1', ['edited', 'saved-pw', 'dev-1']],
  ])('%s', (_, typed, args, storeDeviceID, [mb_id, mb_password, only_id]) => {
    expect(composeLoginBody(typed, args, storeDeviceID)).toEqual({ mb_id, mb_password, only_id });
  });
});

describe('messageLine', () => {
  it.each([
    ['before any answer', {}, DEFAULT_MESSAGE],
    ['an answer without msg', { state: 'fail' }, DEFAULT_MESSAGE],
    ['an answer with an empty msg', { state: 'fail', msg: '' }, ''],
    ['an answer with a msg', { state: 'fail', msg: '비밀번호가 틀립니다' }, '비밀번호가 틀립니다'],
  ])('%s', (_, answer, line) => {
    expect(messageLine(answer)).toBe(line);
  });
});
