import { describe, expect, it } from 'vitest';
import { acceptedTokens } from '../../server/demo/token';
import { benchIndex, createStandIn, repeatItems } from './standIn';

const CLIENT_KEY = 'bench-key';
const signed = { headers: { 'user-agent': [...acceptedTokens(CLIENT_KEY, new Date())][0]! } };
const LIST = '/api?mode=list&ca=drama&o=1&week=&genre=&country=&channel=&year=';

describe('the stand-in service', () => {
  const service = () =>
    createStandIn({ clientKey: CLIENT_KEY, publicOrigin: 'http://127.0.0.1:9' });
  const list = async (standIn: ReturnType<typeof service>, page: number) =>
    (await (await standIn.app.request(`${LIST}&page=${page}`, signed)).json()) as Record<
      string,
      unknown
    >[];

  it('answers the demo first page until a length is set, then that many items on page 1 and none after', async () => {
    const standIn = service();
    const demoPage = await list(standIn, 1);
    expect(demoPage).toHaveLength(20);

    standIn.setListLength(10_000);
    const long = await list(standIn, 1);
    expect(long).toHaveLength(10_000);
    expect(long.slice(0, 2).map((item) => item.vid)).toEqual(['bench-0', 'bench-1']);
    // The demo page has 20 items, so index 20 wraps round to the first one: same image, its title
    // followed by 21, the position counted from 1.
    expect(long[20]).toMatchObject({
      vid: 'bench-20',
      title: `${String(demoPage[0]!.title)} 21`,
      imgurl: demoPage[0]!.imgurl,
    });
    expect(await list(standIn, 2)).toEqual([]);

    standIn.setListLength(undefined);
    expect((await list(standIn, 2)).map((item) => item.vid)).not.toContain('bench-20');
  });

  it('passes every other request to the demo service, which still checks the token', async () => {
    const standIn = service();
    // Set so that the requests below show a list length leaves views and posters alone.
    standIn.setListLength(100);
    const view = await standIn.app.request('/api?mode=view&vid=dr-short', signed);
    expect(((await view.json()) as { title: string }[])[0]?.title).toBe('삼십초 극장');
    expect((await standIn.app.request('/api?mode=view&vid=dr-short')).status).toBe(401);
    expect((await standIn.app.request('/poster/dr-short.svg')).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
  });
});

describe('items and their positions', () => {
  // Only plain digits after the prefix give a position; a sign, a fraction or nothing at all gives
  // null.
  it.each([
    ['bench-0', 0],
    ['bench-9999', 9999],
    ['bench-', null],
    ['bench--1', null],
    ['bench-1.5', null],
    ['dr-short', null],
    [null, null],
  ])('%s is at %s', (vid, index) => {
    expect(benchIndex(vid)).toBe(index);
  });

  it('repeats the seed in order and makes nothing from an empty one', () => {
    const seed = [
      { vid: 'a', title: 'A' },
      { vid: 'b', title: 'B' },
    ];
    // With two seeds, index 2 takes the first again: vid bench-2, title 'A 3'.
    expect(repeatItems(seed, 3)).toEqual([
      { vid: 'bench-0', title: 'A 1' },
      { vid: 'bench-1', title: 'B 2' },
      { vid: 'bench-2', title: 'A 3' },
    ]);
    expect(repeatItems([], 5)).toEqual([]);
  });
});
