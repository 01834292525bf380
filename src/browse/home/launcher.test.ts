/*
 * Pins the status texts for full, partial, malformed and absent login answers: the fixed labels
 * stay, and only the member's part becomes empty.
 */
import { describe, expect, it } from 'vitest';
import type { LoginAnswer } from '../../net/records';
import { statusTexts } from './launcher';

describe('statusTexts', () => {
  it.each([
    ['a full answer', { mb_id: 'kim01', vip_day: '27' }, ' ID：kim01', ' 만료일：27 일'],
    ['no mb_id and no vip_day', {}, ' ID：', ' 만료일： 일'],
    ['vip_day 0 as a number', { mb_id: 'kim01', vip_day: 0 }, ' ID：kim01', ' 만료일：0 일'],
    [
      'vip_day shown as sent, unformatted',
      { mb_id: '', vip_day: '007' },
      ' ID：',
      ' 만료일：007 일',
    ],
    ['members of the wrong kind', { mb_id: null, vip_day: { days: 3 } }, ' ID：', ' 만료일： 일'],
    ['no answer at all', undefined, ' ID：', ' 만료일： 일'],
  ])('%s', (_, answer, id, expiry) => {
    // The cast lets the table hold values the type forbids, such as null or an object.
    expect(statusTexts(answer as unknown as Partial<LoginAnswer> | undefined)).toEqual({
      id,
      expiry,
    });
  });
});
