import { describe, expect, it } from 'vitest';
import { readContentDetail, readContentItems, readLoginAnswer, readPlayerRecord } from './readers';

describe('content items', () => {
  it('reads absent members as "", numbers as decimal text, and keeps unread members', () => {
    expect(readContentItems([{ vid: 42, title: '도깨비', hot: 'HOT', extra: { n: 1 } }])).toEqual([
      { vid: '42', imgurl: '', title: '도깨비', hot: 'HOT', extra: { n: 1 } },
    ]);
  });

  it.each([
    ['an object', { vid: 'a' }],
    ['a string', '[]'],
    ['null', null],
  ])('%s reads as an empty list', (_name, answer) => {
    expect(readContentItems(answer)).toEqual([]);
  });

  it('skips elements that are not objects', () => {
    expect(readContentItems([null, 'x', 3, [], { vid: 'v' }]).map((item) => item.vid)).toEqual([
      'v',
    ]);
  });
});

describe('content detail', () => {
  it('takes element 0, reads its playlist, and fills absent members with ""', () => {
    const detail = readContentDetail([
      {
        title: 'A',
        score: 8.5,
        playlist: [{ playid: 7, playtitle: '2회' }, 'bad', { playid: 'e1' }],
      },
      { title: 'B' },
    ]);
    expect(detail).toEqual({
      hot: '',
      new: '',
      title: 'A',
      channel: '',
      score: '8.5',
      outline: '',
      schedule: '',
      story: '',
      cast: '',
      imgurl: '',
      playlist: [
        { playid: '7', playtitle: '2회' },
        { playid: 'e1', playtitle: '' },
      ],
    });
  });

  it.each([
    ['an empty array', []],
    ['a non-array', { title: 'A' }],
    ['a first element that is not an object', ['A']],
  ])('%s gives no record', (_name, answer) => {
    expect(readContentDetail(answer)).toBeUndefined();
  });

  it('a playlist that is not an array reads as empty', () => {
    expect(readContentDetail([{ playlist: { playid: 'x' } }])?.playlist).toEqual([]);
  });
});

describe('player record', () => {
  it('reads player and an absent player2 as ""', () => {
    expect(readPlayerRecord([{ player: 'http://m/a.m3u8', title: 3 }])).toEqual({
      player: 'http://m/a.m3u8',
      player2: '',
      imgurl: '',
      title: '3',
    });
  });
});

describe('login answer', () => {
  it.each([
    ['absent', {}, undefined],
    ['empty', { msg: '' }, ''],
    ['text', { msg: '환영합니다' }, '환영합니다'],
  ])('keeps msg %s', (_name, members, msg) => {
    const answer = readLoginAnswer([{ state: 'success', ...members }]);
    expect(answer?.msg).toBe(msg);
    expect('msg' in (answer ?? {})).toBe(msg !== undefined);
  });

  it('reads numbers as text and keeps members the app does not read', () => {
    expect(readLoginAnswer([{ state: 'success', mb_id: 'demo', vip_day: 27, level: 3 }])).toEqual({
      state: 'success',
      mb_id: 'demo',
      vip_day: '27',
      vip_exp: '',
      checke_ip: '',
      notice: '',
      level: 3,
    });
  });
});

describe('addresses the views load', () => {
  it.each([
    ['https://cdn.example/p/1.jpg?x=1', 'https://cdn.example/p/1.jpg?x=1'],
    ['http://127.0.0.1:8788/media/a.m3u8', 'http://127.0.0.1:8788/media/a.m3u8'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>x</script>', ''],
    ['/relative/poster.jpg', ''],
    ['not an address', ''],
    [42, ''],
  ])('%j reads as %j', (address, read) => {
    expect(readContentItems([{ vid: 'v', imgurl: address }])[0]?.imgurl).toBe(read);
    expect(readPlayerRecord([{ player: address, player2: address, imgurl: address }])).toMatchObject({
      player: read,
      player2: read,
      imgurl: read,
    });
    expect(readContentDetail([{ imgurl: address }])?.imgurl).toBe(read);
  });
});
