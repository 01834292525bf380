/*
 * Runs the address filter and the URL builder on a fixed interface table, so the results do not
 * depend on the machine's own network.
 */
import { describe, expect, it } from 'vitest';
import { lanAddresses, lanUrls, type Interfaces } from './lan';

/**
 * Only address, family and internal affect the result; the other fields just complete the shape.
 */
const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
  address,
  family,
  internal,
  netmask: '',
  mac: '00:00:00:00:00:00',
  cidr: null,
  ...(family === 'IPv6' ? { scopeid: 0 } : {}),
});

// A laptop: loopback, Wi-Fi with IPv4, a global and a link-local IPv6, a Docker bridge, a VPN off.
const INTERFACES = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [
    info('192.168.0.12', 'IPv4'),
    info('fe80::1c2:3ff:fe4d:5e6f', 'IPv6'),
    info('2001:db8::12', 'IPv6'),
  ],
  docker0: [info('172.17.0.1', 'IPv4')],
  tun0: undefined,
  eth1: [info('169.254.10.2', 'IPv4')],
} as unknown as Interfaces;

describe('home-network addresses', () => {
  it.each([
    [['IPv4', 'IPv6'] as const, ['192.168.0.12', '172.17.0.1', '2001:db8::12']],
    [['IPv4'] as const, ['192.168.0.12', '172.17.0.1']],
  ])('for %j: no loopback, no link-local, IPv4 first', (families, expected) => {
    expect(lanAddresses(INTERFACES, families)).toEqual(expected);
  });

  it('URLs a TV can type, IPv6 in brackets', () => {
    // With no families given, both are used; brackets keep the address's colons apart from the
    // port's.
    expect(lanUrls(INTERFACES, 'https', 8787)).toEqual([
      'https://192.168.0.12:8787/',
      'https://172.17.0.1:8787/',
      'https://[2001:db8::12]:8787/',
    ]);
  });

  it('none at all: an empty list', () => {
    expect(
      lanUrls({ lo: [info('127.0.0.1', 'IPv4', true)] } as unknown as Interfaces, 'http', 1),
    ).toEqual([]);
  });
});
