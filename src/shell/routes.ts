// The twelve routes, in order, with the parameters each one is opened with.
import type { ContentItem, LoginAnswer, PlaylistEntry } from '../net/records';

export const ROUTE_NAMES = [
  'Login',
  'Home',
  'VideoTest',
  'Drama',
  'Details',
  'VarietyShow',
  'Music',
  'Movie',
  'LiveTv',
  'Cartoon',
  'Favorites',
  'Search',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Categories the Home screen opens; each gets only the notice text. */
export interface NoticeParams {
  notice: string;
}

export interface RouteParams {
  Login: Record<string, never>;
  /** The whole login answer. */
  Home: { propData: LoginAnswer };
  VideoTest: { playList: readonly PlaylistEntry[]; playid: string; imgurl: string };
  Drama: NoticeParams;
  /** `screenName` is "Movie" from the Movie screen, "Carttoon" from Cartoon and Favorites. */
  Details: { propData: ContentItem; screenName?: string };
  VarietyShow: NoticeParams;
  Music: NoticeParams;
  Movie: NoticeParams;
  LiveTv: NoticeParams;
  Cartoon: NoticeParams;
  Favorites: { mbid: string; notice: string };
  Search: NoticeParams;
}

export const INITIAL_ROUTE: RouteName = 'Login';

/** Each screen's name as a screen reader says it when the screen opens. */
export const SCREEN_TITLES: Record<RouteName, string> = {
  Login: '로그인 화면',
  Home: '홈 화면',
  VideoTest: '동영상 재생 화면',
  Drama: '드라마 화면',
  Details: '상세 정보 화면',
  VarietyShow: '예능 화면',
  Music: '음악 화면',
  Movie: '영화 화면',
  LiveTv: 'TV프로 화면',
  Cartoon: '어린이 화면',
  Favorites: '구독 화면',
  Search: '비디오 검색 화면',
};
