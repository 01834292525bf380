// Every screen of the app opened alone on the stack with a service that answers, each drawn and
// focused: for tests that look at all of them (accessibility, fonts).
import { useEffect } from 'react';
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LoginScreen } from '../account/LoginScreen';
import { DramaScreen } from '../browse/catalog/screens';
import { FavoritesScreen } from '../browse/favorites/FavoritesScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import { SearchScreen } from '../browse/search/SearchScreen';
import type { ContentDetail, ContentItem, LoginAnswer, PlayerRecord } from '../net/records';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import type { VideoViewProps } from '../platform/VideoView';
import type { RouteComponents, ScreenComponent } from '../shell/BasicScreen';
import type { RouteName, RouteParams } from '../shell/routes';
import { DetailsScreen } from '../viewing/DetailsScreen';
import { VideoTestRoute } from '../viewing/VideoTestRoute';
import { VideoViewContext, type RenderVideoView } from '../viewing/videoViewContext';
import { createFakeApi } from './fakeApi';
import { renderStack } from './renderStack';

const NOTICE = '이번 주 신작 안내';
export const LOGIN: LoginAnswer = {
  state: 'success',
  mb_id: 'kim01',
  vip_day: '30',
  vip_exp: '',
  checke_ip: '',
  notice: NOTICE,
};
const items = (count: number): ContentItem[] =>
  Array.from({ length: count }, (_, at) => ({ vid: `v${at}`, imgurl: '', title: `제목 ${at}` }));
export const DETAIL: ContentDetail = {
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
export const RECORD: PlayerRecord = {
  player: 'https://media.test/e2.m3u8',
  player2: '',
  imgurl: '',
  title: '도깨비 신부 2화',
};
export const PLAYER_PARAMS: RouteParams['VideoTest'] = {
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
export const renderStill: RenderVideoView = (props) => <StillVideo {...props} />;
export const Player: ScreenComponent<'VideoTest'> = (props) => (
  <VideoViewContext.Provider value={renderStill}>
    <VideoTestRoute {...props} />
  </VideoViewContext.Provider>
);

export const ROUTES: Partial<RouteComponents> = {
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

export const focused = () => document.activeElement as HTMLElement | null;

/** Opens the screen alone on the stack at the given size: `ready` is drawn and has the focus. */
export async function openScreen(
  { route, params, ready }: Opening,
  [width, height]: readonly [number, number] = [1280, 720],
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
  // The screen holds the keys from its first frame (on its first control) and sets its own initial
  // focus a frame later: wait until the focus stays where it is.
  await expect.poll(focusStaysFor2Frames).toBe(true);
  return stack;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
async function focusStaysFor2Frames() {
  const before = focused();
  await nextFrame();
  await nextFrame();
  return focused() === before;
}

export const nameOf = (element: Element | null) =>
  (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();

/** Presses `key` until the focused control is named `name`. */
export async function pressUntil(key: string, name: string, most = 20) {
  for (let press = 0; press < most && nameOf(focused()) !== name; press += 1) {
    await userEvent.keyboard(`{${key}}`);
    await new Promise((done) => setTimeout(done, 30));
  }
  await expect.poll(() => nameOf(focused())).toBe(name);
}

export const press = (key: string) => userEvent.keyboard(`{${key}}`);

/** A screen to open alone, the element that shows it is drawn, and what brings it to the state under test. */
export interface Opening {
  readonly name: string;
  readonly route: RouteName;
  readonly params: RouteParams[RouteName];
  readonly ready: string;
  readonly settle?: () => Promise<unknown>;
}

export const OPENINGS = {
  login: { name: 'the login form', route: 'Login', params: {}, ready: '.login-form input' },
  home: { name: 'Home', route: 'Home', params: { propData: LOGIN }, ready: '.home-button' },
  catalog: {
    name: 'a catalog screen with a group open',
    route: 'Drama',
    params: { notice: NOTICE },
    ready: '.poster-tile',
    settle: async () => {
      await pressUntil('ArrowDown', '지역별');
      await press('Enter');
      await expect.poll(() => nameOf(focused()?.nextElementSibling ?? null)).toBe('전체');
    },
  },
  favorites: {
    name: 'Favorites',
    route: 'Favorites',
    params: { mbid: 'kim01', notice: NOTICE },
    ready: '.poster-tile',
  },
  search: { name: 'Search', route: 'Search', params: { notice: NOTICE }, ready: '.poster-tile' },
  details: {
    name: 'Details',
    route: 'Details',
    params: { propData: items(1)[0]! },
    ready: '.episode-button',
  },
  player: {
    name: 'the player with its overlay over the buffering veil',
    route: 'VideoTest',
    params: PLAYER_PARAMS,
    ready: '.player-veil',
    settle: async () => {
      await press('Enter');
      await expect.poll(() => document.querySelector('.player-bottombar')).not.toBeNull();
    },
  },
} satisfies Record<string, Opening>;
