/*
 * Feeds plain objects to readRelaySettings in place of the process environment, and made-up
 * network interfaces to listenHostnames, so the results do not depend on the machine running the
 * tests. Accepted settings are compared as a whole object, refused ones by the setting's name in
 * the error.
 */
import { describe, expect, it } from 'vitest';
import { listenHostnames } from './hostnames';
import { packageKeyHash } from './packageKey';
import { readRelaySettings } from './settings';

const HASH = packageKeyHash('k');

describe('relay settings', () => {
  // Zero and empty differ: the queue limit '0' comes back as the number 0, while the empty
  // exchange deadline counts as not given.
  it('reads what is given and leaves the rest to the defaults', () => {
    expect(
      readRelaySettings({
        KAVEL_HOSTNAMES: ' kavel.home, 192.168.0.20 ,[fd00::2]',
        KAVEL_PACKAGE_KEY_HASHES: HASH.toUpperCase(),
        KAVEL_UPSTREAM_ANSWER_DEADLINE_MS: '30000',
        KAVEL_RELAY_QUEUE: '0',
        KAVEL_UPSTREAM_EXCHANGE_DEADLINE_MS: '',
      }),
    ).toEqual({
      hostnames: ['kavel.home', '192.168.0.20', '[fd00::2]'],
      packageKeyHashes: [HASH],
      answerDeadlineMs: 30_000,
      queueLimit: 0,
    });
    expect(readRelaySettings({})).toEqual({ hostnames: [], packageKeyHashes: [] });
  });

  // The lower bounds differ: 0 is already too small for a deadline, but the queue accepts 0 and
  // needs -1 to fail.
  it.each([
    ['KAVEL_HOSTNAMES', 'http://kavel.home'],
    ['KAVEL_HOSTNAMES', 'kavel.home:8787'],
    ['KAVEL_PACKAGE_KEY_HASHES', 'the-key-itself'],
    ['KAVEL_UPSTREAM_HEADERS_DEADLINE_MS', '0'],
    ['KAVEL_UPSTREAM_ANSWER_DEADLINE_MS', '1.5'],
    ['KAVEL_RELAY_QUEUE', '-1'],
    ['KAVEL_RELAY_QUEUE_WAIT_MS', 'soon'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readRelaySettings({ [name]: value })).toThrow(name);
  });
});

it('a server on every interface answers to each address of the machine; one on an address, to it', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.0.20', family: 'IPv4', internal: false },
      { address: 'fd00::2', family: 'IPv6', internal: false },
    ],
  } as unknown as Parameters<typeof listenHostnames>[1];
  // The wildcard leaves out the internal loopback address, and the IPv6 address comes without
  // brackets.
  expect(listenHostnames('0.0.0.0', interfaces)).toEqual(['192.168.0.20', 'fd00::2']);
  expect(listenHostnames('192.168.0.20', interfaces)).toEqual(['192.168.0.20']);
});
