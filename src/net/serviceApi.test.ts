import { describe, expect, it } from 'vitest';
import { percentEncode } from './query';
import type { RequestArgs, RequestClient } from './requestClient';
import { createServiceApi } from './serviceApi';
import type { ServiceApi } from './serviceApi.types';

function recordingClient(answer: unknown = []) {
  const sent: Array<{ method: 'GET' | 'POST' } & RequestArgs> = [];
  const client: RequestClient = {
    fetchGet: async (args) => (sent.push({ method: 'GET', ...args }), answer),
    fetchPost: async (args) => (sent.push({ method: 'POST', ...args }), answer),
  };
  return { sent, api: createServiceApi(client) };
}

// Each category screen's first request: order "1", every filter empty, page 1.
const INITIAL = { o: '1', week: '', genre: '', country: '', channel: '', year: '', page: 1 };

describe('path and query of each request', () => {
  it.each<[string, (api: ServiceApi) => Promise<unknown>, string]>([
    [
      'drama',
      (api) => api.list('drama', INITIAL),
      '/api?mode=list&ca=drama&o=1&week=&genre=&country=&channel=&year=&page=1',
    ],
    [
      'variety',
      (api) => api.list('vraiety', INITIAL),
      '/api?mode=list&ca=vraiety&o=1&week=&country=&year=&page=1',
    ],
    [
      'music',
      (api) => api.list('music', INITIAL),
      '/api?mode=list&ca=music&o=1&week=&country=&page=1',
    ],
    [
      'movie',
      (api) => api.list('movie', INITIAL),
      '/api?mode=list&ca=movie&o=1&genre=&country=&year=&page=1',
    ],
    [
      'tv programmes',
      (api) => api.list('tvshow', INITIAL),
      '/api?mode=list&ca=tvshow&o=1&week=&country=&year=&page=1',
    ],
    [
      'children',
      (api) => api.list('animation', INITIAL),
      '/api?mode=list&ca=animation&o=1&genre=&country=&year=&page=1',
    ],
    [
      'drama with every filter set',
      (api) =>
        api.list('drama', {
          o: '3',
          week: '1-2',
          genre: '19',
          country: '7',
          channel: 'channelA',
          year: '2024',
          page: 4,
        }),
      '/api?mode=list&ca=drama&o=3&week=1-2&genre=19&country=7&channel=channelA&year=2024&page=4',
    ],
    [
      'music with filters it must not send',
      (api) =>
        api.list('music', {
          o: '2',
          week: '3',
          genre: '1',
          country: '1',
          channel: 'KBS',
          year: '2024',
          page: 2,
        }),
      '/api?mode=list&ca=music&o=2&week=&country=&page=2',
    ],
    [
      'variety keeps country empty and drops genre and channel',
      (api) =>
        api.list('vraiety', {
          o: '4',
          week: '6',
          genre: '1',
          country: '1',
          channel: 'KBS',
          year: '2020',
          page: 3,
        }),
      '/api?mode=list&ca=vraiety&o=4&week=6&country=&year=2020&page=3',
    ],
    [
      'subscribe, all kinds',
      (api) => api.subscribe('demo', '', 1),
      '/api?mode=subscribe&mb_id=demo&li=&page=1',
    ],
    [
      'subscribe, one kind',
      (api) => api.subscribe('a b', '23', 2),
      '/api?mode=subscribe&mb_id=a%20b&li=23&page=2',
    ],
    ['empty search', (api) => api.search(''), '/api?mode=search&kwd='],
    [
      'Hangul search',
      (api) => api.search('도깨비'),
      '/api?mode=search&kwd=%EB%8F%84%EA%B9%A8%EB%B9%84',
    ],
    ['consonant search', (api) => api.search('ㄱA1'), '/api?mode=search&kwd=%E3%84%B1A1'],
    ['view', (api) => api.view('dr-0012'), '/api?mode=view&vid=dr-0012'],
    ['player', (api) => api.player('x/y?z&1'), '/api?mode=player&epi=x%2Fy%3Fz%261'],
  ])('%s', async (_name, call, url) => {
    const { sent, api } = recordingClient();
    await call(api);
    expect(sent).toEqual([{ method: 'GET', url, params: {}, pheaders: {} }]);
  });

  it('login posts the body in member order to /api?mode=login', async () => {
    const { sent, api } = recordingClient([{ state: 'success' }]);
    await api.login('demo', 'pw', 'device-1');
    expect(sent).toEqual([
      {
        method: 'POST',
        url: '/api?mode=login',
        params: { mb_id: 'demo', mb_password: 'pw', only_id: 'device-1' },
        pheaders: {},
      },
    ]);
    expect(JSON.stringify(sent[0]?.params)).toBe(
      '{"mb_id":"demo","mb_password":"pw","only_id":"device-1"}',
    );
  });
});

describe('percentEncode', () => {
  it.each([
    ["!'()*", '%21%27%28%29%2A'],
    ['Az09-._~', 'Az09-._~'],
    ['a b+c&d=e/f?', 'a%20b%2Bc%26d%3De%2Ff%3F'],
    ['한', '%ED%95%9C'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });
});

describe('what the requests complete with', () => {
  it('record-taking requests give element 0, or nothing for an empty array', async () => {
    const two = recordingClient([{ title: 'first', playlist: [] }, { title: 'second' }]);
    expect((await two.api.view('v'))?.title).toBe('first');
    expect(await recordingClient([]).api.player('p')).toBeUndefined();
    expect(await recordingClient({ state: 'success' }).api.login('a', 'b', 'c')).toBeUndefined();
  });

  it('list-taking requests give the array; an object reads as empty', async () => {
    expect(await recordingClient([{ vid: 1 }]).api.search('x')).toEqual([
      { vid: '1', imgurl: '', title: '' },
    ]);
    expect(await recordingClient({ vid: 'x' }).api.list('music', {})).toEqual([]);
  });

  it('failures of the client pass through unchanged', async () => {
    const failure = new Error('Service unreachable: connect ECONNREFUSED');
    const api = createServiceApi({
      fetchGet: () => Promise.reject(failure),
      fetchPost: () => Promise.reject(failure),
    });
    await expect(api.subscribe('demo', '', 1)).rejects.toBe(failure);
    await expect(api.login('a', 'b', 'c')).rejects.toBe(failure);
  });
});
