/*
 * Drives the demo content service in process through Hono's `request`, with no port opened, and
 * checks statuses, JSON answers, playlists, segments and posters. One service is shared by the
 * whole file and its clock is fixed, so tokens, expiry dates and year filters come out the same on
 * each run. The /api tests go through `call`, directly or by a small helper, and it signs the
 * request with the app's own token code unless a test hands in a token. The media and poster tests
 * call `service.request` themselves, because those routes check no token.
 */
import { describe, expect, it } from 'vitest';
import { requestToken } from '../../src/net/token';
import { percentEncode } from '../../src/net/query';
import { CHILDREN_GENRES, DRAMA_CHANNELS, MOVIE_GENRES } from './catalogue';
import { createDemoService, PAGE_SIZE } from './service';

const KEY = 'ab12';
const ORIGIN = 'http://media.example:8788';
/**
 * Months count from zero, so this is 20 May 2025, 10:41:30 on the local clock of the machine. A
 * shift of exactly 60,000 ms therefore lands in the neighbouring minute, 10:40 or 10:42.
 */
const NOW = new Date(2025, 4, 20, 10, 41, 30);
const YEAR = NOW.getFullYear();
/**
 * `now` returns the same instant each time, so the accepted tokens and the catalogue's year cannot
 * move while the tests run.
 */
const service = createDemoService({ clientKey: KEY, publicOrigin: ORIGIN, now: () => NOW });

type Json = Record<string, unknown>;

async function call(query: string, init: { token?: string; method?: string; body?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };
  // `??` and not `||`: an empty string must survive as the sign for "no token", where `||` would
  // replace it with a valid one.
  const token = init.token ?? requestToken(KEY, NOW);
  if (token !== '') headers['User-Agent'] = token;
  const response = await service.request(`/api?${query}`, {
    method: init.method ?? 'GET',
    headers,
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  // The cast checks nothing. It relies on /api answering with a JSON array for refusals too; an
  // answer that is not JSON would reject here.
  return { status: response.status, body: (await response.json()) as Json[] };
}

const list = async (query: string) => (await call(`mode=list&${query}`)).body;
/**
 * Sends the login body with a valid token, so a refusal comes from the id and password and not
 * from the token check. The service's login does not read `only_id`.
 */
const login = (mb_id: string, mb_password: string) =>
  call('mode=login', {
    method: 'POST',
    body: JSON.stringify({ mb_id, mb_password, only_id: 'device-1' }),
  });

describe('request token', () => {
  // The shifts give 10:40, 10:41 and 10:42, the whole span the service accepts for one offset.
  it.each([
    ['a minute ago', -60_000],
    ['this minute', 0],
    ['a minute ahead', 60_000],
  ])('accepts the token of %s', async (_name, offset) => {
    // An empty keyword answers with the default titles, so a filled body shows that the request
    // got past the token check to the search itself.
    const { status, body } = await call('mode=search&kwd=', {
      token: requestToken(KEY, new Date(NOW.getTime() + offset)),
    });
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
  });

  // Two minutes back is 10:39, one minute outside the accepted span. Upper case fails because the
  // service looks the token up in a set of lower-case hex digests, with no folding of case.
  it.each([
    ['missing', ''],
    ['stale', requestToken(KEY, new Date(NOW.getTime() - 120_000))],
    ['made with another key', requestToken('zz99', NOW)],
    ['in upper case', requestToken(KEY, NOW).toUpperCase()],
  ])('refuses a %s token with 401 and an empty array', async (_name, token) => {
    expect(await call('mode=search&kwd=', { token })).toEqual({ status: 401, body: [] });
  });
});

/** The token a TV makes whose clock reads UTC + `offset` minutes, made by the app's own token code. */
function tokenAtOffset(utcMs: number, offset: number): string {
  // Shifting the instant and then reading the UTC fields gives the TV's wall clock whatever zone
  // the test machine is in: 01:41 UTC at +345 minutes reads 07:26.
  const wall = new Date(utcMs + offset * 60_000);
  const tvLocal = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
  );
  // `tvLocal` carries those fields as local time, so token code that reads the local clock sees
  // the TV's. The seconds were dropped because a token covers a whole minute.
  return requestToken(KEY, tvLocal);
}

describe('request token from a TV in any time zone', () => {
  const at = (offset: string, skewMs: number) => {
    // The sign applies to hours and minutes together: "-02:30" becomes -(2 * 60 + 30) = -150, not
    // -90.
    const [, sign, h, m] = /^([+-])(\d\d):(\d\d)$/.exec(offset) ?? [];
    const minutes = (sign === '-' ? -1 : 1) * (Number(h) * 60 + Number(m));
    return tokenAtOffset(NOW.getTime() + skewMs, minutes);
  };

  // Covers whole, half and three-quarter hours on both sides of UTC, with the two ends of the
  // range tested a minute off the true time.
  it.each([
    ['Seoul', '+09:00', 0],
    ['Seoul, a minute behind', '+09:00', -60_000],
    ['Kathmandu, a minute ahead', '+05:45', 60_000],
    ['Chatham in summer', '+13:45', 0],
    ['Kiritimati', '+14:00', -60_000],
    ['Baker Island', '-12:00', 60_000],
    ['Newfoundland in summer', '-02:30', 0],
    ['Marquesas', '-09:30', 0],
    ['UTC', '+00:00', 0],
  ])('accepts a TV in %s (UTC%s, %i ms of skew)', async (_place, offset, skew) => {
    const { status } = await call('mode=search&kwd=', { token: at(offset, skew) });
    expect(status).toBe(200);
  });

  // Each case misses by more than the one minute of skew: +09:10 lies 10 minutes from +09:00 and
  // 20 from +09:30, and the last two lie 15 minutes outside the range.
  it.each([
    ['two minutes behind in Seoul', '+09:00', -120_000],
    ['an offset nobody uses', '+09:10', 0],
    ['beyond the last zone', '+14:15', 0],
    ['before the first zone', '-12:15', 0],
  ])('refuses %s', async (_case, offset, skew) => {
    expect((await call('mode=search&kwd=', { token: at(offset, skew) })).status).toBe(401);
  });
});

describe('names that are not own properties', () => {
  // Every plain object inherits these names, so a bare `modes[name]` would find something for
  // them. The 404 shows that the lookup takes own properties only.
  it.each([
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
  ])('mode=%s is an unknown mode: 404 and an empty array', async (mode) => {
    expect(await call(`mode=${mode}`)).toEqual({ status: 404, body: [] });
  });

  it.each(['__proto__', 'constructor'])(
    'list ca=%s and view vid=%s answer nothing',
    async (name) => {
      // The same names as data instead of modes: a category, a title id and an episode id each go
      // through a lookup of their own, and none may find an inherited member.
      expect((await call(`mode=list&ca=${name}&page=1`)).body).toEqual([]);
      expect((await call(`mode=view&vid=${name}`)).body).toEqual([]);
      expect((await call(`mode=player&epi=${name}`)).body).toEqual([]);
    },
  );
});

describe('login', () => {
  it('accepts the demo member with the full login answer', async () => {
    const { status, body } = await login('demo', 'demo1234');
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    // 27 days after 20 May: 11 days reach 31 May and the other 16 give 16 June. `toMatchObject`
    // lets the answer carry further members, such as the notice checked below.
    expect(body[0]).toMatchObject({
      state: 'success',
      mb_id: 'demo',
      vip_day: 27,
      vip_exp: '2025-06-16',
      checke_ip: expect.any(String),
      msg: expect.any(String),
    });
    expect(String(body[0]?.notice)).toMatch(/[가-힣]/);
    expect(String(body[0]?.notice).length).toBeGreaterThan(60);
  });

  // `DEMO` is refused because ids are matched with their case.
  it.each([
    ['demo', 'wrong'],
    ['demo', ''],
    ['nobody', 'demo1234'],
    ['DEMO', 'demo1234'],
  ])('refuses %s / %s with a Korean message', async (id, password) => {
    const { body } = await login(id, password);
    expect(body[0]?.state).not.toBe('success');
    // An unknown id and a wrong password get the same words, so the answer does not tell which ids
    // exist.
    expect(body[0]?.msg).toBe('아이디 또는 비밀번호가 일치하지 않습니다.');
  });

  it('answers a GET or a body that is not a login body with a refusal, never success', async () => {
    expect(await call('mode=login')).toEqual({ status: 405, body: [] });
    // The JSON breaks off after the colon, so parsing throws. The service must turn that into a
    // 400 with a `fail` state and not into a server error.
    const broken = await call('mode=login', { method: 'POST', body: '{"mb_id":' });
    expect(broken.status).toBe(400);
    expect(broken.body[0]?.state).toBe('fail');
  });
});

describe('list', () => {
  // Filters left empty mean "no filter", which is how the app sends a menu that stands at its
  // first choice.
  const DRAMA = 'ca=drama&o=1&week=&genre=&country=&channel=&year=';

  it('pages the drama list 20 at a time, at least three pages, then an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => list(`${DRAMA}&page=${n}`)));
    for (const items of pages) {
      expect(items).toHaveLength(PAGE_SIZE);
      for (const item of items) {
        expect(item).toMatchObject({
          vid: expect.any(String),
          title: expect.stringMatching(/[가-힣]/),
        });
        expect(String(item.imgurl)).toBe(`${ORIGIN}/poster/${String(item.vid)}.svg`);
      }
    }
    // 60 different ids over three pages of 20 prove that no title is repeated from one page to the
    // next.
    expect(new Set(pages.flat().map((item) => item.vid)).size).toBe(60);
    // A page past the end is an empty array and not an error; that is how a client learns that the
    // list is finished.
    expect(await list(`${DRAMA}&page=999`)).toEqual([]);
  });

  it('orders 1 to 4 give different orders of the same titles', async () => {
    const firsts = await Promise.all(
      ['1', '2', '3', '4'].map(async (o) =>
        (await list(`ca=movie&o=${o}&genre=&country=&year=&page=1`)).map((i) => i.vid).join(),
      ),
    );
    // Each order is reduced to the joined ids of its first page, so four different strings mean
    // four different sequences.
    expect(new Set(firsts).size).toBe(4);
  });

  // Every value each category menu can set, alone, with the other filters at "전체".
  const years = Array.from({ length: 15 }, (_, k) => String(YEAR - k));
  const regions = ['1', '2', '3', '6', '7'];
  // Pairs of a category and a query fragment. Music has no filter, so its fragment is empty, and
  // the doubled `&` this leaves in the query adds no parameter.
  const cases: Array<[string, string]> = [
    ...['1-2', '5-6', '1-7'].map((v) => ['drama', `week=${v}`] as [string, string]),
    ['drama', 'genre=19'],
    ...regions.map((v) => ['drama', `country=${v}`] as [string, string]),
    ...DRAMA_CHANNELS.map(([v]) => ['drama', `channel=${v}`] as [string, string]),
    ...years.map((v) => ['drama', `year=${v}`] as [string, string]),
    ...['vraiety', 'tvshow'].flatMap((ca) => [
      ...['1', '2', '3', '4', '5', '6', '7'].map((v) => [ca, `week=${v}`] as [string, string]),
      ...years.map((v) => [ca, `year=${v}`] as [string, string]),
    ]),
    ['music', ''],
    ...MOVIE_GENRES.map((v) => ['movie', `genre=${v}`] as [string, string]),
    ...CHILDREN_GENRES.map((v) => ['animation', `genre=${v}`] as [string, string]),
    ...['movie', 'animation'].flatMap((ca) => [
      ...regions.map((v) => [ca, `country=${v}`] as [string, string]),
      ...years.map((v) => [ca, `year=${v}`] as [string, string]),
    ]),
  ];

  it('fills a page for every single menu filter in every order', async () => {
    for (const [ca, filter] of cases) {
      for (const o of ['1', '4']) {
        const items = await list(`ca=${ca}&o=${o}&${filter}&page=1`);
        // A full page means that at least 20 titles pass the filter. The message names the
        // combination, since a bare length would not tell which turn of the loop failed.
        expect(items.length, `${ca} ${filter} o=${o}`).toBe(PAGE_SIZE);
      }
    }
  });

  // The year menu runs from 2025 back to 2011, so 2005 lies outside it. An unknown value must
  // match nothing; it must not be ignored, which would return the unfiltered list.
  it.each([
    ['an unknown category', 'ca=news&o=1&page=1'],
    ['a year outside the menu', `ca=drama&o=1&year=${YEAR - 20}&page=1`],
    ['an unknown channel', 'ca=drama&o=1&channel=evil&page=1'],
  ])('answers an empty array for %s', async (_name, query) => {
    expect(await list(query)).toEqual([]);
  });
});

describe('subscribe', () => {
  const subscribe = async (id: string, li: string, page: number) =>
    (await call(`mode=subscribe&mb_id=${id}&li=${li}&page=${page}`)).body;

  it('pages the demo member across every kind', async () => {
    const [first, second, third] = await Promise.all(
      [1, 2, 3].map((p) => subscribe('demo', '', p)),
    );
    // A full first page, something on the second and nothing on the third put the demo member's
    // subscriptions between 21 and 40.
    expect(first).toHaveLength(PAGE_SIZE);
    expect(second?.length).toBeGreaterThan(0);
    expect(third).toEqual([]);
  });

  it.each([
    ['21', 'drama'],
    ['22', 'vraiety'],
    ['23', 'movie'],
    ['24', 'tvshow'],
    ['25', 'music'],
    ['26', 'animation'],
  ])('kind %s lists only %s titles', async (li, ca) => {
    const items = await subscribe('demo', li, 1);
    expect(items.length).toBeGreaterThan(1);
    // Comparing sets fails on a stray title of another kind and on an empty answer alike.
    expect(new Set(items.map((item) => item.ca))).toEqual(new Set([ca]));
  });

  it('has nothing for the member without subscriptions', async () => {
    expect(await subscribe('empty', '', 1)).toEqual([]);
  });
});

describe('search', () => {
  const search = async (kwd: string) =>
    (await call(`mode=search&kwd=${percentEncode(kwd)}`)).body.map((item) => item.title);

  // The consonants stand for the first sound of each syllable: ㄷㄲㅂㅅㅂ is 도, 깨, 비, 신, 부. That
  // keyword and `CODE7` both run across a blank in the title, and `code` finds capitals.
  it.each([
    ['ㄷㄲㅂ', '도깨비 신부'],
    ['깨비', '도깨비 신부'],
    ['ㄷㄲㅂㅅㅂ', '도깨비 신부'],
    ['code', 'CODE 7: 서울'],
    ['CODE7', 'CODE 7: 서울'],
    ['2049', '우주정거장 2049'],
    ['ㅇㅈㅈㄱㅈ2049', '우주정거장 2049'],
  ])('%s finds %s', async (kwd, title) => {
    // Other titles may match as well, so the expected one only has to be among them.
    expect(await search(kwd)).toContain(title);
  });

  it('lists titles of every category for an empty keyword, and nothing for a keyword without match', async () => {
    const all = (await call('mode=search&kwd=')).body;
    // The default answer takes one title of each category in turn, so all six appear early in it.
    expect(new Set(all.map((item) => item.ca)).size).toBe(6);
    expect(await search('ZZQ없음')).toEqual([]);
  });
});

describe('view and player', () => {
  it('a view answer carries the detail members and the playlist newest first', async () => {
    const { body } = await call('mode=view&vid=dr-dokkaebi');
    expect(body).toHaveLength(1);
    const detail = body[0] ?? {};
    // `hot` and `new` are empty strings when they do not apply, so the keys must be present with a
    // string for every title.
    for (const key of [
      'hot',
      'new',
      'title',
      'channel',
      'outline',
      'schedule',
      'story',
      'cast',
      'imgurl',
    ]) {
      expect(typeof detail[key], key).toBe('string');
    }
    expect(typeof detail.score).toBe('number');
    const playlist = detail.playlist as Array<{ playid: string; playtitle: string }>;
    // The list counts down from 16회 to 1회, so the latest episode stands first.
    expect(playlist.map((e) => e.playtitle)).toEqual(
      Array.from({ length: 16 }, (_, k) => `${16 - k}회`),
    );
    // `playid` is the key of the player request, so two episodes sharing one could not be told
    // apart.
    expect(new Set(playlist.map((e) => e.playid)).size).toBe(16);
  });

  it('has titles with one episode and titles with more than ten', async () => {
    const station = (await call('mode=view&vid=mv-station')).body[0];
    expect(station?.playlist).toEqual([{ playid: 'mv-station-1', playtitle: '본편' }]);
  });

  it('a player answer points at the HLS playlists, player2 for some titles', async () => {
    const withSecond = (await call('mode=player&epi=dr-dokkaebi-16')).body[0];
    expect(withSecond).toMatchObject({
      player: `${ORIGIN}/media/dr-dokkaebi-16.m3u8`,
      player2: `${ORIGIN}/media/alt/dr-dokkaebi-16.m3u8`,
      imgurl: `${ORIGIN}/poster/dr-dokkaebi.svg`,
      title: '도깨비 신부 16회',
    });
    const single = (await call('mode=player&epi=mv-station-1')).body[0];
    // The member is left out altogether when a title has no second stream; it is not sent empty.
    expect(single?.player2).toBeUndefined();
  });

  it.each([
    ['view', 'vid=nothing'],
    ['player', 'epi=nothing'],
    ['nothing', 'x=1'],
  ])('mode=%s for something unknown answers an empty array', async (mode, query) => {
    // Only the body is compared, because the status differs: an unknown mode is 404, an unknown
    // title or episode is 200.
    expect((await call(`mode=${mode}&${query}`)).body).toEqual([]);
  });
});

describe('media', () => {
  // `#EXTINF:` is 8 characters long and the line ends in a comma, so `slice(8, -1)` leaves "2.000"
  // of `#EXTINF:2.000,`, read as 2.
  const entries = (playlist: string) =>
    playlist
      .split('\n')
      .filter((line) => line.startsWith('#EXTINF:'))
      .map((line) => Number(line.slice(8, -1)));

  it('the 125-minute episode is 3750 two-second entries over the looped segments', async () => {
    const response = await service.request('/media/mv-station-1.m3u8');
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const playlist = await response.text();
    expect(playlist.startsWith('#EXTM3U\n')).toBe(true);
    expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const durations = entries(playlist);
    // 125 minutes are 7500 seconds, or 3750 entries of two seconds. With a loop of four segments
    // the first one starts 938 times, and all but the opening start need a discontinuity mark,
    // which gives the 937 below.
    expect(durations).toHaveLength(3750);
    expect(durations.reduce((a, b) => a + b, 0)).toBe(7500);
    // Each return to the first segment restarts its timestamps.
    expect(
      playlist.match(/#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\n\/media\/seg0\.ts/g),
    ).toHaveLength(937);
  });

  it('a 30-second episode is 15 entries, and the alternative stream answers the same', async () => {
    const [main, alt] = await Promise.all(
      ['/media/dr-short-1.m3u8', '/media/alt/dr-short-1.m3u8'].map(async (path) =>
        (await service.request(path)).text(),
      ),
    );
    expect(entries(main ?? '')).toEqual(Array(15).fill(2));
    // Both addresses must name the same segments, so the texts are equal to the last character.
    expect(alt).toBe(main);
  });

  it('serves the segments as MPEG-TS and the posters as SVG, both cross-origin', async () => {
    const segment = await service.request('/media/seg3.ts');
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect(segment.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await segment.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    // An MPEG transport stream is made of 188-byte packets, each beginning with the sync byte
    // 0x47, so a cut or altered file shows up in these two checks.
    expect(bytes.length % 188).toBe(0);
    expect(bytes[0]).toBe(0x47);

    const poster = await service.request('/poster/dr-code7.svg');
    expect(poster.headers.get('content-type')).toBe('image/svg+xml');
    expect(poster.headers.get('access-control-allow-origin')).toBe('*');
    const svg = await poster.text();
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // The poster breaks the title `CODE 7: 서울` over two text elements, so neither holds the whole
    // title.
    expect(svg).toContain('>CODE</text>');
    expect(svg).toContain('>7: 서울</text>');
  });

  // A segment number past the last one, an unknown episode, a path that the URL parser folds to
  // /x.m3u8 before routing, an unknown title and a wrong extension all end in the same 404.
  it.each([
    '/media/seg9.ts',
    '/media/nothing.m3u8',
    '/media/../x.m3u8',
    '/poster/nothing.svg',
    '/poster/a.png',
  ])('%s is 404', async (path) => {
    expect((await service.request(path)).status).toBe(404);
  });
});
