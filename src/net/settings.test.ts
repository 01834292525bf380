import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const VALID = {
  KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:8788',
  KAVEL_SITE_ORIGIN: 'http://127.0.0.1:8787/',
  KAVEL_CLIENT_KEY: 'ab12',
};

describe('readSettings', () => {
  it('reads the three build settings', () => {
    expect(readSettings(VALID)).toEqual({
      serviceOrigin: 'http://127.0.0.1:8788',
      siteOrigin: 'http://127.0.0.1:8787/',
      clientKey: 'ab12',
    });
  });

  it.each([
    ['a missing key', { ...VALID, KAVEL_CLIENT_KEY: undefined }, /KAVEL_CLIENT_KEY is missing/],
    ['a key of the wrong length', { ...VALID, KAVEL_CLIENT_KEY: 'abc' }, /four ASCII/],
    [
      'a service origin with a slash',
      { ...VALID, KAVEL_SERVICE_ORIGIN: 'http://a.example/' },
      /trailing slash/,
    ],
    [
      'a site origin without one',
      { ...VALID, KAVEL_SITE_ORIGIN: 'http://a.example' },
      /ending in a slash/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
