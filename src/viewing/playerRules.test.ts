/*
 * Pins down the pure functions behind the player's time texts, slider marks, episode stepping and
 * choice of stream, mostly as tables whose rows run as separate cases. The results depend on the
 * arguments alone, so nothing is mocked and the cases can run in any order. The rows sit mainly at
 * the edges: fractions, non-finite durations, list ends and empty addresses.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerRecord } from '../net/records';
import {
  formatVideoTime,
  sliderPositionAt,
  spokenTimes,
  stepPlaylist,
  streamAddress,
  wholeSeconds,
} from './playerRules';

describe('formatVideoTime', () => {
  // The fraction is cut before the split: 3725.4 becomes 3725, which is 62 minutes (3720 s) and 5
  // seconds.
  it.each([
    [0, '00 : 00'],
    [5.9, '00 : 05'],
    [59.99, '00 : 59'],
    [65, '01 : 05'],
    [600, '10 : 00'],
    [1234.9, '20 : 34'],
    [3725.4, '62 : 05'],
    [125 * 60, '125 : 00'],
    // a live stream's duration, or a broken one, must not print NaN
    [Number.POSITIVE_INFINITY, '00 : 00'],
    [Number.NaN, '00 : 00'],
    [-3, '00 : 00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  it.each([
    ['00 : 12', '45 : 00', '0분 12초 / 45분 0초'],
    ['125 : 05', '125 : 00', '125분 5초 / 125분 0초'],
    // a text of another form is read as it stands
    ['00 : 12', '--', '0분 12초 / --'],
  ])('the slider reads %s of %s as "%s"', (elapsed, total, spoken) => {
    expect(spokenTimes(elapsed, total)).toBe(spoken);
  });

  it('drops the fraction of a duration for the slider maximum', () => {
    expect(wholeSeconds(1234.9)).toBe(1234);
  });
});

describe('sliderPositionAt', () => {
  // 19.6 floors to 19, no multiple of ten, so the previous 10 stays; 0.4 floors to 0, which is
  // one, so the slider drops from 30 to 0.
  it.each([
    [19.6, 10, 10],
    [20.3, 10, 20],
    [0.4, 30, 0],
    // an interval that steps over a multiple of ten leaves the slider until the next one
    [31.0, 20, 20],
    [40.0, 20, 40],
  ])('a report at %s s with the slider at %s sets it to %s', (time, previous, next) => {
    expect(sliderPositionAt(time, previous)).toBe(next);
  });
});

describe('stepPlaylist', () => {
  const list = [
    { playid: 'e3', playtitle: '3화' },
    { playid: 'e2', playtitle: '2화' },
    { playid: 'e1', playtitle: '1화' },
  ];
  // From e3 at index 0, a step of -1 reads index -1, which is undefined and gives "none".
  it.each([
    ['e2', 1, { kind: 'step', playid: 'e1' }],
    ['e2', -1, { kind: 'step', playid: 'e3' }],
    ['e3', -1, { kind: 'none' }],
    ['e1', 1, { kind: 'none' }],
    ['gone', 1, { kind: 'absent' }],
    ['gone', -1, { kind: 'absent' }],
  ] as const)('from %s by %s', (current, by, result) => {
    expect(stepPlaylist(list, current, by)).toEqual(result);
  });

  it('starts from the first of two entries with the same id', () => {
    const twins = [
      { playid: 'a', playtitle: 'A' },
      { playid: 'x', playtitle: 'X1' },
      { playid: 'b', playtitle: 'B' },
      { playid: 'x', playtitle: 'X2' },
      { playid: 'c', playtitle: 'C' },
    ];
    // The first x is at index 1, so its neighbours are b and a; matching the last one would give c
    // and b.
    expect(stepPlaylist(twins, 'x', 1)).toEqual({ kind: 'step', playid: 'b' });
    expect(stepPlaylist(twins, 'x', -1)).toEqual({ kind: 'step', playid: 'a' });
  });

  it('finds nothing in an empty list', () => {
    expect(stepPlaylist([], '', 1)).toEqual({ kind: 'absent' });
  });
});

describe('streamAddress', () => {
  const record = (player: string, player2: string): PlayerRecord => ({
    player,
    player2,
    imgurl: '',
    title: '',
  });
  // An empty string is falsy, so it falls through to the next address and finally to undefined.
  it.each([
    [record('a.m3u8', 'b.m3u8'), 'b.m3u8'],
    [record('a.m3u8', ''), 'a.m3u8'],
    [record('', ''), undefined],
    [undefined, undefined],
  ])('%o plays %s', (answer, address) => {
    expect(streamAddress(answer)).toBe(address);
  });
});
