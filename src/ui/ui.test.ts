/*
 * Checks small pure helpers against fixed values: the shorter side of a screen, the twelve-hour
 * clock text and the two ends of the marquee's path.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './clockText';
import { marqueeKeyframes } from './marquee';
import { screenUnit } from '../platform/screen';

describe('screen unit', () => {
  it.each([
    [{ width: 1920, height: 1080 }, 1080],
    [{ width: 720, height: 1280 }, 720],
    [{ width: 800, height: 800 }, 800],
  ])('%o gives %d', (size, unit) => expect(screenUnit(size)).toBe(unit));
});

describe('clock text', () => {
  it.each([
    [0, 5, ' 12:05 AM'],
    [0, 59, ' 12:59 AM'],
    [9, 7, ' 9:07 AM'],
    [12, 0, ' 12:00 PM'],
    [12, 30, ' 12:30 PM'],
    [21, 5, ' 9:05 PM'],
    [23, 59, ' 11:59 PM'],
  ])('%d:%d reads "%s" with plain blanks', (hours, minutes, text) => {
    // The 42 seconds must leave no trace in the text. The date is built from local parts, so the
    // result does not depend on the time zone.
    const written = clockText(new Date(2026, 0, 1, hours, minutes, 42));
    expect(written).toBe(text);
    // These two no-break spaces look like plain blanks in a printed failure, so they are ruled out
    // by code.
    expect(written).not.toMatch(/[\u202f\u00a0]/);
  });
});

describe('marquee', () => {
  it('runs from +0.9 unit to -1.1 unit of the current unit', () => {
    expect(marqueeKeyframes(1000)).toEqual([
      { transform: 'translateX(900px)' },
      { transform: 'translateX(-1100px)' },
    ]);
  });
});
