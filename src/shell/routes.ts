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
