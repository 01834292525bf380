// The player's pure rules: time texts, stepping through the playlist, where the slider stands,
// and which stream address plays.
import type { PlayerRecord, PlaylistEntry } from '../net/records';

/** Whole seconds of a position or duration; anything not a finite positive number counts as 0. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm : ss"; minutes are not capped at 59, there is no hours field. */
export function formatVideoTime(seconds: number): string {
  const whole = wholeSeconds(seconds);
  const minutes = Math.floor(whole / 60);
  return `${twoDigits(minutes)} : ${twoDigits(whole - minutes * 60)}`;
}

/** A time text of `formatVideoTime` in words, "01 : 05" as "1분 5초"; any other text as it is. */
export function spokenTime(text: string): string {
  const parts = /^(\d+) : (\d+)$/.exec(text);
  return parts ? `${Number(parts[1])}분 ${Number(parts[2])}초` : text;
}

/** The position and the duration as the seek slider's value is read: "0분 12초 / 45분 0초". */
export const spokenTimes = (elapsed: string, total: string): string =>
  `${spokenTime(elapsed)} / ${spokenTime(total)}`;

/**
 * The slider jumps in steps of ten seconds: it moves only on a report whose whole seconds are
 * a multiple of 10, and otherwise stays where it was.
 */
export function sliderPositionAt(currentTime: number, previous: number): number {
  const whole = wholeSeconds(currentTime);
  return whole % 10 === 0 ? whole : previous;
}

export type PlaylistStep =
  /** the current episode is not in the list: nothing happens */
  | { kind: 'absent' }
  /** no entry in that direction: "No More ~" */
  | { kind: 'none' }
  | { kind: 'step'; playid: string };

/** The entry `by` places away from the first entry whose `playid` is `currentId`. */
export function stepPlaylist(
  playList: readonly PlaylistEntry[],
  currentId: string,
  by: 1 | -1,
): PlaylistStep {
  const at = playList.findIndex((entry) => entry.playid === currentId);
  if (at < 0) return { kind: 'absent' };
  const next = playList[at + by];
  return next ? { kind: 'step', playid: next.playid } : { kind: 'none' };
}

/** `player2` plays instead of `player` when it is there; no record or no address, no stream. */
export function streamAddress(record: PlayerRecord | undefined): string | undefined {
  if (!record) return undefined;
  return record.player2 || record.player || undefined;
}
