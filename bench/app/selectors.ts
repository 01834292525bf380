// Everything the benchmark knows about the app's page, in one place. It reads only what a member
// sees (which screen is on top, which element has the focus, the video element), never the app's
// modules, so it keeps measuring while the code behind these screens is rewritten.
export const SELECTORS = {
  /** One screen of the stack; the top one is the one shown. */
  screen: (route: string) => `.screen[data-route="${route}"]`,
  /** Any screen of the stack; `data-route` names its route. */
  anyScreen: '.screen[data-route]',
  loginId: 'input[placeholder="아이디"]',
  loginPassword: 'input[placeholder="비밀번호"]',
  /** A poster of a grid; `data-vid` is the content item's vid, the focus sits on a button inside it. */
  posterTile: '.poster-tile[data-vid]',
  /** The play button of the details screen. */
  detailsPlay: '.details-play',
  video: 'video',
} as const;

/** Addresses of the stream's media segments (MPEG-TS), as the page requests them. */
export const MEDIA_SEGMENT = /\.ts$/;

/** Home's entry that opens the Drama screen (its text); Home opens with the focus on it. */
export const HOME_DRAMA_ENTRY = '드라마';

/** Catalog grids have rows of this many posters. */
export const GRID_COLUMNS = 5;

/** Route names as the stack shows them in `data-route`. */
export const ROUTES = {
  login: 'Login',
  home: 'Home',
  drama: 'Drama',
  details: 'Details',
  player: 'VideoTest',
} as const;

/** The demo member the benchmark signs in with. */
export const MEMBER = { id: 'demo', password: 'demo1234' } as const;
