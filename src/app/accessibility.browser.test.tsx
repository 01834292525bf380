// What a screen reader meets on every screen: axe-core's findings, the name, role and state of the
// focused control as the remote moves it, and what the live region says.
import axe from 'axe-core';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LoginScreen } from '../account/LoginScreen';
import { DramaScreen } from '../browse/catalog/screens';
import { FavoritesScreen } from '../browse/favorites/FavoritesScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import { SearchScreen } from '../browse/search/SearchScreen';
import type { ContentDetail, ContentItem, LoginAnswer, PlayerRecord } from '../net/records';
import { createAnnouncer, LiveRegion } from '../platform/announcer';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { createToastQueue } from '../platform/toast';
import type { VideoViewProps } from '../platform/VideoView';
import type { RouteComponents, ScreenComponent } from '../shell/BasicScreen';
import type { RouteName, RouteParams } from '../shell/routes';
import { createFakeApi } from '../testing/fakeApi';
import { renderStack } from '../testing/renderStack';
import { DetailsScreen } from '../viewing/DetailsScreen';
import { VideoTestRoute } from '../viewing/VideoTestRoute';
import { VideoViewContext, type RenderVideoView } from '../viewing/videoViewContext';

const NOTICE = '이번 주 신작 안내';
const LOGIN: LoginAnswer = {
  state: 'success',
  mb_id: 'kim01',
  vip_day: '30',
  vip_exp: '',
  checke_ip: '',
  notice: NOTICE,
};
const items = (count: number): ContentItem[] =>
  Array.from({ length: count }, (_, at) => ({ vid: `v${at}`, imgurl: '', title: `제목 ${at}` }));
const DETAIL: ContentDetail = {
  hot: 'HOT',
  new: 'NEW',
  title: '도깨비 신부',
  channel: 'KBS',
  score: '9.1',
  outline: '드라마 | 16부작',
  schedule: '(월,화)',
  story: '긴 줄거리 '.repeat(200),
  cast: '김배우, 이배우',
  imgurl: '',
  playlist: [
    { playid: 'e2', playtitle: '2화' },
    { playid: 'e1', playtitle: '1화' },
  ],
};
const RECORD: PlayerRecord = {
  player: 'https://media.test/e2.m3u8',
  player2: '',
  imgurl: '',
  title: '도깨비 신부 2화',
};
const PLAYER_PARAMS: RouteParams['VideoTest'] = {
  playList: DETAIL.playlist,
  playid: 'e2',
  imgurl: '',
};

/** A video view that reports a 45-minute stream and stays buffering, so the veil shows. */
function StillVideo({ onEvent }: VideoViewProps) {
  useEffect(() => {
    onEvent({ type: 'load', duration: 2700 });
    onEvent({ type: 'buffering', isBuffering: true });
  }, [onEvent]);
  return <div className="fake-video" />;
}
const renderStill: RenderVideoView = (props) => <StillVideo {...props} />;
const Player: ScreenComponent<'VideoTest'> = (props) => (
  <VideoViewContext.Provider value={renderStill}>
    <VideoTestRoute {...props} />
  </VideoViewContext.Provider>
);

const ROUTES: Partial<RouteComponents> = {
  Login: LoginScreen,
  Home: HomeScreen,
  Drama: DramaScreen,
  Favorites: FavoritesScreen,
  Search: SearchScreen,
  Details: DetailsScreen,
  VideoTest: Player,
};

const answeringApi = () =>
  createFakeApi({
    list: async () => items(20),
    subscribe: async () => items(20),
    search: async () => items(8),
    view: async () => DETAIL,
    player: async () => RECORD,
  });

const focused = () => document.activeElement as HTMLElement | null;

/** Opens `route` alone on the stack at the given size: `ready` is drawn and has taken the focus. */
async function openScreen<R extends RouteName>(
  route: R,
  params: RouteParams[R],
  ready: string,
  [width, height] = [1280, 720],
) {
  await page.viewport(width, height);
  const platform = createFakePlatform({ keys: browserKeySource() });
  platform.setScreenSize({ width, height });
  const stack = await renderStack({
    routes: ROUTES,
    initialRoute: route,
    initialParams: params,
    api: answeringApi(),
    platform,
  });
  await expect.poll(() => document.querySelector(ready)).not.toBeNull();
  await expect.poll(() => focused()?.closest('[data-route]')).not.toBeNull();
  return stack;
}

const nameOf = (element: Element | null) =>
  (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();

/** Presses `key` until the focused control is named `name`. */
async function pressUntil(key: string, name: string, most = 20) {
  for (let press = 0; press < most && nameOf(focused()) !== name; press += 1) {
    await userEvent.keyboard(`{${key}}`);
    await new Promise((done) => setTimeout(done, 30));
  }
  await expect.poll(() => nameOf(focused())).toBe(name);
}

const press = (key: string) => userEvent.keyboard(`{${key}}`);

beforeAll(() => {
  // the app's page says its language (index.html); the test page does not
  document.documentElement.lang = 'ko';
});
afterEach(() => page.viewport(1280, 720));

type Opening = [
  name: string,
  route: RouteName,
  params: RouteParams[RouteName],
  ready: string,
  then?: () => Promise<unknown>,
];

const SCREENS: Opening[] = [
  ['the login form', 'Login', {}, '.login-form input'],
  ['Home', 'Home', { propData: LOGIN }, '.home-button'],
  [
    'a catalog screen with a group open',
    'Drama',
    { notice: NOTICE },
    '.poster-tile',
    async () => {
      await pressUntil('ArrowDown', '지역별');
      await press('Enter');
      await expect.poll(() => nameOf(focused()?.nextElementSibling ?? null)).toBe('전체');
    },
  ],
  ['Favorites', 'Favorites', { mbid: 'kim01', notice: NOTICE }, '.poster-tile'],
  ['Search', 'Search', { notice: NOTICE }, '.poster-tile'],
  ['Details', 'Details', { propData: items(1)[0]! }, '.episode-button'],
  [
    'the player with its overlay over the buffering veil',
    'VideoTest',
    PLAYER_PARAMS,
    '.player-veil',
    async () => {
      await press('Enter');
      await expect.poll(() => document.querySelector('.player-bottombar')).not.toBeNull();
    },
  ],
];

describe.each([
  [1920, 1080],
  [1280, 720],
])('axe-core at %i×%i', (width, height) => {
  it.each(SCREENS)(
    '%s: nothing serious or critical, all content in landmarks',
    async (_name, route, params, ready, then) => {
      await openScreen(route, params, ready, [width, height]);
      await then?.();
      const { violations } = await axe.run(document, { resultTypes: ['violations'] });
      const findings = violations
        .filter(
          ({ id, impact }) => impact === 'serious' || impact === 'critical' || id === 'region',
        )
        .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(findings).toEqual([]);
    },
  );
});

interface Expected {
  role: Parameters<typeof page.getByRole>[0];
  name: string;
  state?: { checked?: boolean; pressed?: boolean; expanded?: boolean };
  attributes?: Record<string, string>;
}

const FOCUSED: [string, Opening, () => Promise<unknown>, Expected][] = [
  ['the ID field, at first', SCREENS[0]!, async () => {}, { role: 'textbox', name: '아이디' }],
  [
    'the password field, its own group',
    SCREENS[0]!,
    () => press('ArrowDown'),
    { role: 'group', name: '비밀번호' },
  ],
  [
    'the keep-signed-in box',
    SCREENS[0]!,
    () => pressUntil('ArrowDown', '로그인 상태 유지'),
    { role: 'checkbox', name: '로그인 상태 유지', state: { checked: true } },
  ],
  [
    'the launcher button pressed last, back on Home',
    SCREENS[1]!,
    async () => {
      await press('Enter');
      await expect.poll(() => document.querySelector('[data-route="Drama"]')).not.toBeNull();
      await press('Escape');
      await expect.poll(() => document.querySelector('[data-route="Drama"]')).toBeNull();
    },
    { role: 'button', name: '드라마', attributes: { 'aria-current': 'true' } },
  ],
  [
    'the selected order',
    SCREENS[2]!,
    async () => {},
    { role: 'button', name: '업데이트순', state: { pressed: true } },
  ],
  [
    'an order not selected',
    SCREENS[2]!,
    () => press('ArrowDown'),
    { role: 'button', name: '주간순위', state: { pressed: false } },
  ],
  [
    'a closed group',
    SCREENS[2]!,
    () => pressUntil('ArrowDown', '지역별'),
    { role: 'button', name: '지역별', state: { expanded: false } },
  ],
  [
    'an opened group',
    SCREENS[2]!,
    async () => {
      await pressUntil('ArrowDown', '지역별');
      await press('Enter');
    },
    { role: 'button', name: '지역별', state: { expanded: true } },
  ],
  [
    'a poster in the grid',
    SCREENS[2]!,
    () => press('ArrowRight'),
    { role: 'button', name: '제목 0' },
  ],
  [
    'the delete key of the search keyboard',
    SCREENS[4]!,
    async () => {
      await press('ArrowUp');
      await press('ArrowRight');
    },
    { role: 'button', name: '삭제' },
  ],
  [
    'a key of the search keyboard',
    SCREENS[4]!,
    () => press('ArrowRight'),
    { role: 'button', name: 'ㄴ' },
  ],
  [
    'an episode of the episode grid',
    SCREENS[5]!,
    async () => {
      await press('ArrowDown');
      await pressUntil('ArrowRight', '1화');
    },
    { role: 'button', name: '1화' },
  ],
  [
    'play/pause while playing',
    SCREENS[6]!,
    () => press('Enter'),
    { role: 'button', name: '일시정지' },
  ],
  [
    'play/pause while paused',
    SCREENS[6]!,
    async () => {
      await press('Enter');
      await pressUntil('Enter', '재생', 3);
    },
    { role: 'button', name: '재생' },
  ],
  [
    'the seek slider',
    SCREENS[6]!,
    async () => {
      await press('Enter');
      await pressUntil('ArrowDown', '탐색', 3);
    },
    { role: 'slider', name: '탐색', attributes: { 'aria-valuetext': '0분 0초 / 45분 0초' } },
  ],
];

describe('the focused control, as a screen reader hears it', () => {
  it.each(FOCUSED)('%s', async (_name, [, route, params, ready], reach, expected) => {
    await openScreen(route, params, ready);
    await reach();
    const control = page.getByRole(expected.role, {
      name: expected.name,
      exact: true,
      ...expected.state,
    });
    await expect.element(control).toHaveFocus();
    for (const [attribute, value] of Object.entries(expected.attributes ?? {})) {
      expect(focused()?.getAttribute(attribute)).toBe(value);
    }
  });
});

describe('the live region', () => {
  it('is there from the start and reads the screen, sign-in messages and toasts', async () => {
    const announcer = createAnnouncer();
    const toasts = createToastQueue(50, announcer.announce);
    const platform = createFakePlatform({
      keys: browserKeySource(),
      toast: toasts.show,
      announce: announcer.announce,
    });
    const answers: ((answer: LoginAnswer | undefined) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    const api = createFakeApi({
      login: () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    });
    const region = await render(<LiveRegion announcer={announcer} />);
    const said = () =>
      [...region.container.querySelectorAll('[role="status"] p')].map((line) => line.textContent);
    expect(region.container.querySelector('[role="status"][aria-live="polite"]')).not.toBeNull();

    await renderStack({ routes: ROUTES, api, platform });
    await expect.poll(said).toEqual(['로그인 화면']);
    await expect.poll(() => document.querySelector('.login-form input')).not.toBeNull();

    // each press of the login button sends its own sign-in
    await pressUntil('ArrowDown', '로그인');
    await press('Enter');
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!({ ...LOGIN, state: 'fail', msg: '비밀번호가 맞지 않습니다' });
    await expect.poll(said).toEqual(['로그인 화면', '비밀번호가 맞지 않습니다']);

    await press('Enter');
    await expect.poll(() => failures.length).toBe(2);
    failures[1]!(new Error('service out of reach'));
    await expect.poll(said).toEqual(['로그인 화면', '비밀번호가 맞지 않습니다', 'Error ~']);

    // a second identical toast is read again: every announcement is a node of its own
    await press('Enter');
    await expect.poll(() => failures.length).toBe(3);
    failures[2]!(new Error('service out of reach'));
    await expect.poll(said).toEqual(['비밀번호가 맞지 않습니다', 'Error ~', 'Error ~']);

    await press('Enter');
    await expect.poll(() => answers.length).toBe(4);
    answers[3]!({ ...LOGIN, msg: '환영합니다' });
    await expect.poll(said, { timeout: 5000 }).toEqual(['Error ~', '환영합니다', '홈 화면']);
  });
});
