/*
 * Runs the player's reducer on plain objects, without React, timers or a video view. One table
 * plays a list of actions from a starting state and compares the whole resulting state; the other
 * checks that an action without effect hands back the very same object. The first guards what each
 * action changes and what it must leave alone, the second guards the skipped renders. Starting
 * states are built by laying a few fields over the initial one, so a row names just the fields
 * that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerRecord } from '../net/records';
import {
  initialPlayerState,
  playerReducer,
  type PlayerAction,
  type PlayerState,
} from './playerState';

/**
 * Shared by the rows on purpose: the reducer compares records by reference, so "the same record
 * again" holds only because both sides use this one object.
 */
const RECORD: PlayerRecord = {
  player: 'https://media.test/e1.m3u8',
  player2: '',
  imgurl: '',
  title: '1화',
};
/**
 * Builds a fresh object on each call, so no row can affect another through its starting state.
 */
const state = (change: Partial<PlayerState> = {}): PlayerState => ({
  ...initialPlayerState,
  ...change,
});
/**
 * Feeds each result into the next action, in order. An empty list would return `from` itself.
 */
const run = (from: PlayerState, actions: PlayerAction[]) => actions.reduce(playerReducer, from);

describe('the player state', () => {
  it('opens playing, with no record, no overlay and both times at zero', () => {
    // Compares just the fields listed here; the others of the initial state are left out of this
    // check.
    expect(initialPlayerState).toMatchObject({
      record: undefined,
      playing: true,
      overlay: false,
      buffering: false,
      sliderPosition: 0,
      sliderMaximum: 0,
      totalText: '00 : 00',
      sliding: false,
    });
  });

  // Each row holds a name, the starting state, the actions and only the fields expected to differ.
  // In the quick seek between the marks, 75.5 floors to 75 and then down to the mark at 70.
  it.each<[string, PlayerState, PlayerAction[], Partial<PlayerState>]>([
    ['a record arrives', state(), [{ type: 'recordArrived', record: RECORD }], { record: RECORD }],
    [
      'an empty answer clears the record',
      state({ record: RECORD }),
      [{ type: 'recordArrived', record: undefined }],
      { record: undefined },
    ],
    ['play/pause turns the flag over', state(), [{ type: 'playPauseToggled' }], { playing: false }],
    [
      'play/pause twice',
      state(),
      [{ type: 'playPauseToggled' }, { type: 'playPauseToggled' }],
      { playing: true },
    ],
    [
      'a media key sets the flag',
      state(),
      [{ type: 'playingSet', playing: false }],
      { playing: false },
    ],
    // a move of the slider seeks and resumes a paused picture
    [
      'a slider move while paused',
      state({ playing: false }),
      [{ type: 'slid', value: 30 }],
      { playing: true, sliderPosition: 30 },
    ],
    [
      'the thumb held and let go',
      state(),
      [{ type: 'slidingSet', sliding: true }],
      { sliding: true },
    ],
    // a seek with the overlay hidden moves the slider but leaves the playing flag and the overlay
    [
      'a quick seek while paused',
      state({ playing: false }),
      [{ type: 'quickSought', value: 70 }],
      { playing: false, overlay: false, sliderPosition: 70, quickTimes: true },
    ],
    [
      'a quick seek between the marks',
      state({ sliderPosition: 60 }),
      [{ type: 'quickSought', value: 75.5 }],
      { sliderPosition: 70, quickTimes: true },
    ],
    [
      'the quick times go',
      state({ quickTimes: true }),
      [{ type: 'quickTimesHidden' }],
      { quickTimes: false },
    ],
    [
      'the duration 1234.9 s',
      state(),
      [{ type: 'loaded', duration: 1234.9 }],
      { sliderMaximum: 1234, totalText: '20 : 34' },
    ],
    [
      'a stream of 125 minutes',
      state(),
      [{ type: 'loaded', duration: 7500 }],
      { sliderMaximum: 7500, totalText: '125 : 00' },
    ],
    [
      'a duration that is not a number',
      state(),
      [{ type: 'loaded', duration: Number.NaN }],
      { sliderMaximum: 0, totalText: '00 : 00' },
    ],
    [
      'progress at 19.6 s leaves the slider',
      state({ sliderPosition: 10 }),
      [{ type: 'progressed', currentTime: 19.6 }],
      { sliderPosition: 10 },
    ],
    [
      'progress at 20.3 s moves it to 20',
      state({ sliderPosition: 10 }),
      [{ type: 'progressed', currentTime: 20.3 }],
      { sliderPosition: 20 },
    ],
    // 29.9 to 31.0 steps over 30: the slider waits for the next multiple of ten
    [
      'a report interval over a multiple of ten',
      state({ sliderPosition: 20 }),
      [
        { type: 'progressed', currentTime: 29.9 },
        { type: 'progressed', currentTime: 31 },
      ],
      { sliderPosition: 20 },
    ],
    [
      'buffering on and off',
      state(),
      [
        { type: 'bufferingSet', isBuffering: true },
        { type: 'bufferingSet', isBuffering: false },
      ],
      { buffering: false },
    ],
    ['the end of an episode', state(), [{ type: 'ended' }], { playing: false }],
    [
      'OK shows the overlay',
      state(),
      [{ type: 'overlayShown' }],
      { overlay: true, overlayRequests: 1 },
    ],
    // every OK counts, also with the overlay shown: each one hands the focus to play/pause
    [
      'OK twice',
      state(),
      [{ type: 'overlayShown' }, { type: 'overlayShown' }],
      { overlay: true, overlayRequests: 2 },
    ],
    [
      'a hide timer fires',
      state({ overlay: true }),
      [{ type: 'overlayHidden' }],
      { overlay: false },
    ],
    // a timer started earlier may fire while the overlay is already hidden
    [
      'a hide timer fires with the overlay hidden',
      state(),
      [{ type: 'overlayHidden' }],
      { overlay: false },
    ],
  ])('%s', (_name, from, actions, expected) => {
    const after = run(from, actions);
    // Laying the expected fields over the starting state makes this a check of every field: a
    // quick seek that also showed the overlay would fail, even in a row that doesn't mention the
    // overlay.
    expect(after).toEqual({ ...from, ...expected });
  });

  // Here the new values equal the old ones. Progress at 15 s is off the ten-second marks, so the
  // slider keeps 10 and no field differs. Showing the overlay has no row, because its request
  // counter rises each time and so always makes a new state.
  it.each<[string, PlayerState, PlayerAction]>([
    [
      'progress that leaves the slider',
      state({ sliderPosition: 10 }),
      { type: 'progressed', currentTime: 15 },
    ],
    [
      'a buffering report that repeats',
      state({ buffering: true }),
      { type: 'bufferingSet', isBuffering: true },
    ],
    ['the same record again', state({ record: RECORD }), { type: 'recordArrived', record: RECORD }],
    ['a hide timer with the overlay hidden', state(), { type: 'overlayHidden' }],
  ])('%s returns the same state, so nothing renders', (_name, from, action) => {
    // Identity is the point: an equal copy would pass `toEqual`, yet React would take it for a
    // change and render again.
    expect(playerReducer(from, action)).toBe(from);
  });
});
