import { describe, expect, it } from 'vitest';
import { readRelayOrigin, readSettings } from './settings';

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

describe('readRelayOrigin', () => {
  it.each([
    ['unset: the page origin', {}, ''],
    ['empty: the page origin', { KAVEL_RELAY_ORIGIN: '' }, ''],
    ['a LAN relay', { KAVEL_RELAY_ORIGIN: 'http://192.168.0.20:8787' }, 'http://192.168.0.20:8787'],
    ['a TLS relay', { KAVEL_RELAY_ORIGIN: 'https://tv.example' }, 'https://tv.example'],
  ])('reads %s', (_name, env, origin) => {
    expect(readRelayOrigin(env)).toBe(origin);
  });

  // a path or slash would be doubled into the /api address; a bare host would be taken as a path
  it.each([
    ['a trailing slash', 'http://tv.example/'],
    ['a path', 'http://tv.example/relay'],
    ['no scheme', 'tv.example:8787'],
    ['a file origin', 'file:///app'],
    ['credentials', 'http://member@tv.example'],
    ['a default port written out', 'http://tv.example:80'],
    ['a query', 'http://tv.example?x=1'],
    ['markup', 'http://tv.example"/><access origin="*'],
  ])('refuses %s', (_name, value) => {
    expect(() => readRelayOrigin({ KAVEL_RELAY_ORIGIN: value })).toThrow(/KAVEL_RELAY_ORIGIN/);
  });
});
