// The six categories of the catalog browser, as data: menu, filter vector, which query key each
// slot feeds, and the few ways in which one category behaves differently from the others.
import type { CategoryCode, ListKey, ListValues } from '../../net/serviceApi.types';
import { dramaValueVector, plainValueVector, type FilterVector, type MenuEntry } from './menu';

export type CategoryRoute = 'Drama' | 'VarietyShow' | 'Music' | 'Movie' | 'LiveTv' | 'Cartoon';

export interface CategoryDefinition {
  readonly route: CategoryRoute;
  readonly ca: CategoryCode;
  readonly menu: readonly MenuEntry[];
  readonly initialVector: FilterVector;
  /** The query key each slot feeds; null for a slot that is neither written nor sent. */
  readonly slotKeys: readonly (ListKey | null)[];
  /** Slot of the year children built at opening (that of the year group's "전체"). */
  readonly yearSlot?: number;
  /** Handed to the Details screen with the pressed item. */
  readonly screenName?: 'Movie' | 'Carttoon';
  readonly toastOnEmpty: boolean;
  /** A failed request shows the error's own text as a second toast. */
  readonly toastErrorText: boolean;
  /** How a press on a top-level value entry changes the vector. */
  readonly valueVector: (vector: FilterVector, entry: MenuEntry) => FilterVector;
}

export const SEARCH_ENTRY: MenuEntry = { Tcode: 's', Lname: '검색하기', Lvalue: '' };

const ORDER_ENTRIES: readonly MenuEntry[] = [
  { Tcode: 'o', Lname: '업데이트순', Lvalue: '1', arrayseq: 0 },
  { Tcode: 'o', Lname: '주간순위', Lvalue: '2', arrayseq: 0 },
  { Tcode: 'o', Lname: '월간순위', Lvalue: '3', arrayseq: 0 },
  { Tcode: 'o', Lname: '전체순위', Lvalue: '4', arrayseq: 0 },
];

/** Child entries from [label, value] rows, all writing `slot`. */
const children = (slot: number, rows: readonly (readonly [string, string])[]): MenuEntry[] =>
  rows.map(([Lname, Lvalue]) => ({ Lname, Lvalue, arrayseq: slot }));

const group = (
  Tcode: MenuEntry['Tcode'],
  Tname: string,
  slot: number,
  rows: readonly (readonly [string, string])[],
): MenuEntry => ({ Tcode, Tname, child: children(slot, rows) });

/** The year group holds only "전체"; the years are added when the screen opens. */
const yearGroup = (slot: number) => group('year', '연도별', slot, [['전체', '']]);

const menu = (...rest: MenuEntry[]): readonly MenuEntry[] => [
  SEARCH_ENTRY,
  ...ORDER_ENTRIES,
  ...rest,
];

// prettier-ignore
const DRAMA_WEEKDAYS = [['전체', ''], ['월화드라마', '1-2'], ['금/주말드라마', '5-6'], ['일일드라마', '1-7']] as const;

// prettier-ignore
const DAYS = [
  ['전체', ''], ['월요일', '1'], ['화요일', '2'], ['수요일', '3'],
  ['목요일', '4'], ['금요일', '5'], ['토요일', '6'], ['일요일', '7'],
] as const;

// prettier-ignore
const REGIONS = [['전체', ''], ['한국', '1'], ['미국', '2'], ['중국', '3'], ['일본', '6'], ['기타', '7']] as const;

// prettier-ignore
const DRAMA_CHANNELS = [
  ['전체', ''], ['KBS', 'KBS'], ['SBS', 'SBS'], ['MBC', 'MBC'], ['JTBC', 'JTBC'], ['MBN', 'MBN'],
  ['채널A', 'channelA'], ['TV조선', 'Tvchosun'], ['iHQ', 'iHQ'], ['tvN', 'tvN'], ['OCN', 'OCN'],
  ['ENA', 'ENA'], ['Netflix', 'Netflix'], ['Tving', 'Tving'], ['Coupang', 'Coupang'],
  ['Disney+', 'Disney'], ['Wavve', 'Wavve'], ['Watcha', 'Watcha'], ['AppleTv', 'AppleTv'],
] as const;

// "코미디" stands twice, with two values; they are separate entries.
// prettier-ignore
const MOVIE_GENRES = [
  ['전체', ''], ['액션', '1'], ['코미디', '2'], ['로맨스', '3'], ['SF', '4'], ['코미디', '5'],
  ['드라마', '6'], ['공포', '7'], ['범죄', '8'], ['스릴러', '9'], ['전쟁', '10'], ['가족', '13'],
  ['미스터리', '26'],
] as const;

// prettier-ignore
const CHILDREN_GENRES = [
  ['전체', ''], ['TV시리즈', '99'], ['극장판', '97'], ['뽀로로', '96'], ['콩순이', '95'],
  ['코코몽', '94'], ['깨비키즈', '93'], ['핑크퐁', '92'], ['베이비버스', '91'], ['어린이동요', '90'],
  ['전래동화', '89'], ['추억애니', '88'],
] as const;

const COMMON = {
  toastOnEmpty: true,
  toastErrorText: false,
  valueVector: plainValueVector,
} as const;

export const DRAMA: CategoryDefinition = {
  ...COMMON,
  route: 'Drama',
  ca: 'drama',
  menu: menu(
    group('week', '요일별', 1, DRAMA_WEEKDAYS),
    { Tcode: 'genre', Lname: '사극드라마', Lvalue: '19', arrayseq: 2 },
    group('country', '지역별', 3, REGIONS),
    group('channel', '채널별', 4, DRAMA_CHANNELS),
    yearGroup(5),
  ),
  initialVector: ['1', '', '', '', '', '', 1],
  slotKeys: ['o', 'week', 'genre', 'country', 'channel', 'year', 'page'],
  yearSlot: 5,
  toastErrorText: true,
  valueVector: dramaValueVector,
};

/** Variety and TV programmes share everything but screen, route and `ca`. */
const weekdayCategory = (route: CategoryRoute, ca: CategoryCode): CategoryDefinition => ({
  ...COMMON,
  route,
  ca,
  menu: menu(group('week', '요일별', 3, DAYS), yearGroup(4)),
  initialVector: ['1', '', '', '', '', 1],
  // Slots 1 and 2 are never written and never sent.
  slotKeys: ['o', null, null, 'week', 'year', 'page'],
  yearSlot: 4,
});

export const VARIETY = weekdayCategory('VarietyShow', 'vraiety');
export const LIVE_TV = weekdayCategory('LiveTv', 'tvshow');

export const MUSIC: CategoryDefinition = {
  ...COMMON,
  route: 'Music',
  ca: 'music',
  menu: menu(),
  initialVector: ['1', 1],
  slotKeys: ['o', 'page'],
};

export const MOVIE: CategoryDefinition = {
  ...COMMON,
  route: 'Movie',
  ca: 'movie',
  menu: menu(
    group('genre', '장르', 1, MOVIE_GENRES),
    group('country', '지역별', 2, REGIONS),
    yearGroup(3),
  ),
  initialVector: ['1', '', '', '', 1],
  slotKeys: ['o', 'genre', 'country', 'year', 'page'],
  yearSlot: 3,
  screenName: 'Movie',
};

export const CARTOON: CategoryDefinition = {
  ...COMMON,
  route: 'Cartoon',
  ca: 'animation',
  menu: menu(
    group('genre', '장르', 1, CHILDREN_GENRES),
    group('country', '지역별', 2, REGIONS),
    yearGroup(3),
  ),
  initialVector: ['1', '', '', '', 1],
  slotKeys: ['o', 'genre', 'country', 'year', 'page'],
  yearSlot: 3,
  screenName: 'Carttoon',
  // An empty answer is silent here.
  toastOnEmpty: false,
};

export const CATEGORIES: readonly CategoryDefinition[] = [
  DRAMA,
  VARIETY,
  MUSIC,
  MOVIE,
  LIVE_TV,
  CARTOON,
];

/** The list request's values: each slot under its key; unsent slots are left out. */
export function listValues(definition: CategoryDefinition, vector: FilterVector): ListValues {
  const values: ListValues = {};
  definition.slotKeys.forEach((key, slot) => {
    if (key !== null) values[key] = vector[slot];
  });
  return values;
}
