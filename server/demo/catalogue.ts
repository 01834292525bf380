// The demo catalogue: generated from word lists, the same on every start (for a given year). Every
// category has enough titles that each single filter value of the category menus fills a page.

export type Category = 'drama' | 'vraiety' | 'music' | 'movie' | 'tvshow' | 'animation';

/**
 * buildCatalogue builds and flattens the groups in this order, so it also fixes the order of
 * `titles`.
 */
export const CATEGORIES: readonly Category[] = [
  'drama',
  'vraiety',
  'music',
  'movie',
  'tvshow',
  'animation',
];

export interface Episode {
  /**
   * The title's vid, a hyphen and the episode number, such as "dr-short-5". Unique as long as vids
   * are, and the key that `episode` looks up.
   */
  readonly playid: string;
  readonly playtitle: string;
  readonly seconds: number;
}

export interface Title {
  readonly vid: string;
  readonly category: Category;
  readonly title: string;
  /** Position in update order within its category: 0 is the most recently updated. */
  readonly updated: number;
  readonly year: number;
  /** Drama: "1-2" | "5-6" | "1-7"; variety and TV programmes: "1".."7"; others "". */
  readonly week: string;
  /** Drama: "19" for historical dramas; movie and children's genre codes; else "". */
  readonly genre: string;
  /** Region code: "1" Korea, "2" USA, "3" China, "6" Japan, "7" other. */
  readonly country: string;
  /** Drama channel code, or "". */
  readonly channel: string;
  /** Broadcaster shown on the details screen, or "". */
  readonly channelName: string;
  readonly score: number;
  readonly hot: boolean;
  readonly fresh: boolean;
  /** Titles with a second stream address in their player answers. */
  readonly altStream: boolean;
  readonly cast: readonly string[];
  /** Newest episode first. */
  readonly episodes: readonly Episode[];
}

export const DRAMA_WEEKS = ['1-2', '5-6', '1-7'] as const;
export const DAYS = ['1', '2', '3', '4', '5', '6', '7'] as const;
export const REGIONS = ['1', '2', '3', '6', '7'] as const;
export const HISTORICAL = '19';
/**
 * Pairs of filter code and displayed name: the first goes into a title's `channel`, the second
 * into its `channelName`. The 400 dramas cycle through the 18 pairs, which gives each channel 22
 * or 23 titles.
 */
export const DRAMA_CHANNELS = [
  ['KBS', 'KBS'],
  ['SBS', 'SBS'],
  ['MBC', 'MBC'],
  ['JTBC', 'JTBC'],
  ['MBN', 'MBN'],
  ['channelA', '채널A'],
  ['Tvchosun', 'TV조선'],
  ['iHQ', 'iHQ'],
  ['tvN', 'tvN'],
  ['OCN', 'OCN'],
  ['ENA', 'ENA'],
  ['Netflix', 'Netflix'],
  ['Tving', 'Tving'],
  ['Coupang', 'Coupang'],
  ['Disney', 'Disney+'],
  ['Wavve', 'Wavve'],
  ['Watcha', 'Watcha'],
  ['AppleTv', 'AppleTv'],
] as const;
export const MOVIE_GENRES = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '13',
  '26',
] as const;
export const CHILDREN_GENRES = [
  '99',
  '97',
  '96',
  '95',
  '94',
  '93',
  '92',
  '91',
  '90',
  '89',
  '88',
] as const;
/** How many years back the year menus reach: the current year and the 14 before it. */
export const YEAR_SPAN = 15;

const REGION_NAMES: Record<string, string> = {
  '1': '한국',
  '2': '미국',
  '3': '중국',
  '6': '일본',
  '7': '기타',
};
const MOVIE_GENRE_NAMES: Record<string, string> = {
  '1': '액션',
  '2': '코미디',
  '3': '로맨스',
  '4': 'SF',
  '5': '코미디',
  '6': '드라마',
  '7': '공포',
  '8': '범죄',
  '9': '스릴러',
  '10': '전쟁',
  '13': '가족',
  '26': '미스터리',
};
const CATEGORY_NAMES: Record<Category, string> = {
  drama: '드라마',
  vraiety: '예능',
  music: '음악',
  movie: '영화',
  tvshow: 'TV프로',
  animation: '어린이',
};
const BROADCASTERS = ['KBS', 'SBS', 'MBC', 'JTBC', 'tvN', 'MBN', 'ENA', 'EBS'];

/** FNV-1a: a small, stable hash for the catalogue's deterministic choices. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in whole UTF-16 units, not bytes, so Korean text hashes differently from a byte-wise
    // FNV-1a. Changing this would reshuffle scores, casts, rankings and posters.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; a plain product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // Makes the result unsigned. Callers use it with % as a list index, where a negative number
  // would find nothing.
  return h >>> 0;
}

/**
 * Wraps round the list, so any non-negative whole index works. The list must not be empty: the
 * cast would hide the undefined that comes back.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;

/** Two word lists give |first| × |second| distinct titles: index → "first second". */
function compose(first: readonly string[], second: readonly string[], index: number): string {
  // The first word changes fastest. With the 8 historical first words, index 9 takes first[1] and
  // second[1], "왕의 여인". Past the last pair the titles start to repeat.
  return `${pick(first, index)} ${pick(second, Math.floor(index / first.length))}`;
}

// prettier-ignore
const WORDS: Record<Category, readonly [readonly string[], readonly string[]]> = {
  drama: [
    ['푸른', '비밀의', '마지막', '눈부신', '조용한', '뜨거운', '달콤한', '낯선', '찬란한', '우리들의',
      '작은', '붉은', '겨울', '봄날의', '한여름', '그리운', '수상한', '이상한', '위험한', '두 번째'],
    ['약속', '정원', '계절', '바다', '편지', '연인', '가족', '거짓말', '초대', '여름밤',
      '의사들', '법정', '하숙집', '기억', '선물', '신호', '변호사', '형사', '비서', '이웃'],
  ],
  vraiety: [
    ['놀라운', '신나는', '무한', '주말', '한밤의', '전국', '동네', '나 홀로', '백년', '맛있는',
      '출발', '어쩌다', '오늘도', '같이', '일단', '두근두근', '짠내', '폭소', '우당탕', '슬기로운'],
    ['토요일', '여행', '캠핑', '요리왕', '노래방', '퀴즈쇼', '탐험대', '식탁', '운동회', '토크쇼',
      '하숙', '시골살이', '게임단', '합숙', '장사', '대결'],
  ],
  music: [
    ['한여름 밤의', '금요일의', '별빛', '오늘의', '청춘', '새벽', '가을', '비 오는 날', '골목길', '바닷가',
      '겨울밤', '주말', '도시의', '첫눈', '봄바람', '달빛'],
    ['콘서트', '라이브', '음악회', '무대', '노래 여행'],
  ],
  movie: [
    ['밤의', '검은', '잃어버린', '끝없는', '황금', '불타는', '얼어붙은', '보이지 않는', '돌아온', '최후의',
      '은밀한', '거대한', '고요한', '붉은 달의', '사라진', '위대한', '어둠 속의', '빛나는', '낡은', '먼'],
    ['도시', '추격', '탈출', '약속', '증인', '전설', '항구', '침묵', '왕국', '복수',
      '여행자', '열쇠', '폭풍', '경계', '사냥꾼', '편지'],
  ],
  tvshow: [
    ['생생', '세계', '한국의', '동물', '건강', '다큐', '시사', '생활', '과학', '역사',
      '지구촌', '오늘의', '우리 동네', '바다', '숲속', '도시', '농촌', '세상', '비밀', '명품'],
    ['탐구', '기행', '리포트', '이야기', '농장', '백과', '현장', '발견', '특강', '수첩',
      '대담', '뉴스', '일기', '지도', '연구소', '사람들'],
  ],
  animation: [
    ['꼬마', '아기', '용감한', '반짝반짝', '말랑말랑', '씩씩한', '신비한', '무지개', '꿈꾸는', '똑똑한', '날쌘'],
    ['공룡', '로봇', '기차', '펭귄', '요정', '자동차', '토끼', '해적', '탐정', '마법사',
      '곰돌이', '소방차', '고양이', '우주선', '강아지', '친구들', '병아리', '다람쥐', '구조대', '비행기',
      '여우', '거북이', '경찰차', '왕자', '공주', '부엉이', '돌고래', '코끼리', '악어', '기사'],
  ],
};

// prettier-ignore
const HISTORICAL_WORDS: readonly [readonly string[], readonly string[]] = [
  ['조선', '왕의', '궁궐의', '대군의', '한양', '세자의', '고려', '장군의'],
  ['비밀', '여인', '검객', '연가', '전쟁', '꽃', '칼', '밤'],
];

/**
 * Each count stays within the number of word pairs its category can form, for example 20 × 16 =
 * 320 for movies, so generated titles don't repeat. Raising a count beyond that needs more words
 * first.
 */
const COUNTS: Record<Category, number> = {
  drama: 400,
  vraiety: 320,
  music: 80,
  movie: 320,
  tvshow: 320,
  animation: 330,
};
/**
 * Start of the generated vids. The subscriptions in members.ts spell out vids in the same form, so
 * a change here or to the four-digit padding must be made there too.
 */
const PREFIX: Record<Category, string> = {
  drama: 'dr',
  vraiety: 'va',
  music: 'mu',
  movie: 'mv',
  tvshow: 'tv',
  animation: 'an',
};

const SURNAMES = [
  '김',
  '이',
  '박',
  '최',
  '정',
  '강',
  '조',
  '윤',
  '장',
  '임',
  '한',
  '오',
  '서',
  '신',
  '권',
];
// prettier-ignore
const GIVEN = ['하늘', '서준', '지우', '민재', '수아', '도윤', '예린', '태오', '은비', '시우', '유나', '건우',
  '다인', '재현', '소율', '현우', '나래', '준서', '해린', '우진'];

/**
 * Three to five names, the same for a vid on every run. The given name uses the hash shifted by 8
 * bits: 15 surnames and 20 given names share the factor 5, so picking both from the same number
 * could reach only 60 of the 300 combinations. Nothing prevents a name from appearing twice in one
 * cast.
 */
function castOf(vid: string): string[] {
  const h = hash(`${vid}:cast`);
  return Array.from({ length: 3 + (h % 3) }, (_, k) => {
    const n = hash(`${vid}:cast:${k}`);
    return pick(SURNAMES, n) + pick(GIVEN, n >>> 8);
  });
}

// Typical episode lengths in seconds, by category (even, as the segments are 2 s).
const EPISODE_SECONDS: Record<Category, readonly [number, number]> = {
  drama: [3600, 4200],
  vraiety: [4800, 6000],
  music: [180, 360],
  movie: [5400, 8400],
  tvshow: [1800, 3600],
  animation: [600, 1500],
};
/**
 * One entry is picked by hash, so a repeated number is a weight: 16 episodes is twice as likely as
 * any other length for a drama.
 */
const EPISODE_COUNTS: Record<Category, readonly number[]> = {
  drama: [1, 2, 8, 12, 16, 16, 20, 24],
  vraiety: [1, 6, 12, 24, 40],
  music: [1],
  movie: [1],
  tvshow: [1, 4, 10, 16, 30],
  animation: [1, 13, 26, 52],
};

/**
 * Numbers run down from `count` to 1, which puts the newest episode first. Without a fixed
 * `seconds`, a hash of vid and number picks an even length with both ends included: a drama has
 * 600 / 2 + 1 = 301 choices from 3600 to 4200. The length doesn't depend on `count`, so adding
 * episodes leaves the older ones as they were.
 */
function episodesOf(vid: string, category: Category, count: number, seconds?: number): Episode[] {
  const [shortest, longest] = EPISODE_SECONDS[category];
  return Array.from({ length: count }, (_, k) => {
    const n = count - k;
    const length = seconds ?? shortest + 2 * (hash(`${vid}:${n}`) % ((longest - shortest) / 2 + 1));
    return {
      playid: `${vid}-${n}`,
      playtitle: category === 'movie' ? '본편' : `${n}회`,
      seconds: length,
    };
  });
}

interface Special {
  readonly category: Category;
  readonly vid: string;
  readonly title: string;
  readonly episodes: number;
  /**
   * Length of every episode of the title; when left out, each gets a hashed length typical of its
   * category.
   */
  readonly seconds?: number;
}

/**
 * Titles with known addresses: a drama beginning 도깨비 with many episodes, a movie of exactly 125
 * minutes, and a title of 30-second episodes for trying the end of an episode. Latin letters and
 * digits in a few titles give the search keys something to find.
 */
export const SPECIALS: readonly Special[] = [
  { category: 'drama', vid: 'dr-dokkaebi', title: '도깨비 신부', episodes: 16 },
  { category: 'drama', vid: 'dr-short', title: '삼십초 극장', episodes: 5, seconds: 30 },
  { category: 'drama', vid: 'dr-code7', title: 'CODE 7: 서울', episodes: 12 },
  { category: 'movie', vid: 'mv-station', title: '우주정거장 2049', episodes: 1, seconds: 7500 },
  { category: 'movie', vid: 'mv-love', title: '러브 in 제주', episodes: 1 },
  { category: 'vraiety', vid: 'va-kstar', title: 'K팝 스타 오디션 3', episodes: 24 },
  { category: 'music', vid: 'mu-live', title: 'LIVE 스테이지 100', episodes: 1 },
  { category: 'tvshow', vid: 'tv-planet', title: 'DOCU 푸른 행성', episodes: 10 },
  { category: 'animation', vid: 'an-robot', title: '로봇 친구 ZERO', episodes: 26 },
];

/**
 * Specials take the first positions of their category and count towards its total, so they are
 * also its most recently updated titles. Everything else follows from the position `i` or from a
 * hash of the vid, which keeps the result the same between runs.
 */
function buildCategory(category: Category, currentYear: number): Title[] {
  const specials = SPECIALS.filter((s) => s.category === category);
  const count = COUNTS[category];
  // Two counters, each advanced only when its word lists are used, so both walk their pairs
  // without gaps.
  let historical = 0;
  let ordinary = 0;
  return Array.from({ length: count }, (_, i) => {
    const special = specials[i];
    // The number is the position plus one. With three drama specials at positions 0 to 2, the
    // first generated drama is dr0004, and dr0001 to dr0003 don't exist.
    const vid = special?.vid ?? `${PREFIX[category]}${String(i + 1).padStart(4, '0')}`;
    const h = hash(vid);
    // Every seventh drama from position 3 on. Seven shares no factor with the 3 broadcast weeks, 5
    // regions or 18 channels, so the 57 historical dramas are spread over all of them.
    const isHistorical = category === 'drama' && !special && i % 7 === 3;
    const title =
      special?.title ??
      (isHistorical
        ? compose(...HISTORICAL_WORDS, historical++)
        : compose(...WORDS[category], ordinary++));
    const channel = category === 'drama' ? pick(DRAMA_CHANNELS, i) : undefined;
    // The shift separates episode count from score. An unshifted index into the 8 drama counts
    // would be fixed by h % 40, which sets the score.
    const episodeCount = special?.episodes ?? pick(EPISODE_COUNTS[category], h >>> 4);
    // List values are dealt out by position, which spreads them evenly for the filters. For 400
    // dramas, position 26 is still the current year (390 / 400 rounds down to 0), 27 is the year
    // before, and 399 is 14 years back. Scores run from 6.0 to 9.9.
    return {
      vid,
      category,
      title,
      updated: i,
      // Newest updates are the recent years; each year of the menu gets count / 15 titles.
      year: currentYear - Math.floor((i * YEAR_SPAN) / count),
      week:
        category === 'drama'
          ? pick(DRAMA_WEEKS, i)
          : category === 'vraiety' || category === 'tvshow'
            ? pick(DAYS, i)
            : '',
      genre: isHistorical
        ? HISTORICAL
        : category === 'movie'
          ? pick(MOVIE_GENRES, i)
          : category === 'animation'
            ? pick(CHILDREN_GENRES, i)
            : '',
      country: pick(REGIONS, i),
      channel: channel?.[0] ?? '',
      channelName:
        channel?.[1] ??
        (category === 'vraiety' || category === 'tvshow' ? pick(BROADCASTERS, h) : ''),
      score: (60 + (h % 40)) / 10,
      hot: h % 5 === 0,
      fresh: i < 30,
      altStream: h % 3 === 0 || vid === 'dr-dokkaebi',
      cast: castOf(vid),
      episodes: episodesOf(vid, category, episodeCount, special?.seconds),
    };
  });
}

export interface Catalogue {
  readonly titles: readonly Title[];
  byCategory(category: Category): readonly Title[];
  title(vid: string): Title | undefined;
  /**
   * `index` is the place in `title.episodes`, so 0 means the newest episode, not episode 1.
   */
  episode(playid: string): { title: Title; episode: Episode; index: number } | undefined;
}

/**
 * The year is fixed at this call: a catalogue kept past New Year goes on with the old years until
 * it is built again.
 */
export function buildCatalogue(currentYear: number): Catalogue {
  const groups = new Map(CATEGORIES.map((c) => [c, buildCategory(c, currentYear)] as const));
  const titles = [...groups.values()].flat();
  const byVid = new Map(titles.map((t) => [t.vid, t]));
  // Indexed whole because a playid can't simply be split at its first hyphen: special vids contain
  // one themselves.
  const byPlayid = new Map(
    titles.flatMap((title) =>
      title.episodes.map((episode, index) => [episode.playid, { title, episode, index }] as const),
    ),
  );
  return {
    titles,
    byCategory: (category) => groups.get(category) ?? [],
    title: (vid) => byVid.get(vid),
    episode: (playid) => byPlayid.get(playid),
  };
}

export interface ListQuery {
  readonly o: string;
  readonly week: string;
  readonly genre: string;
  readonly country: string;
  readonly channel: string;
  readonly year: string;
}

// Which query keys narrow which category; the others are ignored.
const FILTERS: Record<Category, ReadonlyArray<keyof Omit<ListQuery, 'o'>>> = {
  drama: ['week', 'genre', 'country', 'channel', 'year'],
  vraiety: ['week', 'year'],
  music: [],
  movie: ['genre', 'country', 'year'],
  tvshow: ['week', 'year'],
  animation: ['genre', 'country', 'year'],
};

/** The category's titles narrowed by the query's filters, in the query's order. */
export function listTitles(catalogue: Catalogue, category: Category, query: ListQuery): Title[] {
  // A title must pass every filter of its category. Music has none, so all its titles stay.
  const matches = catalogue.byCategory(category).filter((title) =>
    FILTERS[category].every((key) => {
      const wanted = query[key];
      // An empty value means the filter is not set.
      if (wanted === '') return true;
      // Years are numbers in a title and text in the query. Matching is exact: a drama with week
      // "1-7" is not found under "1-2", and an unknown value gives an empty list.
      return key === 'year' ? String(title.year) === wanted : title[key] === wanted;
    }),
  );
  return sortTitles(matches, query.o);
}

/** "1" update order; "2", "3", "4" the weekly, monthly and overall rankings. */
export function sortTitles(titles: Title[], order: string): Title[] {
  // Unknown orders fall back to update order. Both branches sort a copy, leaving the caller's
  // array alone.
  if (order !== '2' && order !== '3' && order !== '4')
    return [...titles].sort((a, b) => a.updated - b.updated);
  // The order is part of the hashed text, so the three rankings differ from each other but stay
  // the same between calls.
  const rank = (t: Title) => hash(`${t.vid}:rank${order}`);
  return [...titles].sort((a, b) => rank(b) - rank(a));
}

/** Text for the details screen. */
export function describeTitle(title: Title): { outline: string; schedule: string; story: string } {
  const region = REGION_NAMES[title.country] ?? '';
  const genre =
    title.category === 'movie'
      ? MOVIE_GENRE_NAMES[title.genre]
      : title.genre === HISTORICAL
        ? '사극'
        : CATEGORY_NAMES[title.category];
  const count = title.episodes.length;
  const outline = `${title.year} · ${region} · ${genre} · ${count > 1 ? `총 ${count}회` : '단편'} | `;
  // Taken from the newest episode: 7500 seconds gives 125 minutes. A title without episodes gives
  // 0, and then no running time is shown.
  const minutes = Math.round((title.episodes[0]?.seconds ?? 0) / 60);
  const days: Record<string, string> = {
    '1-2': '매주 월·화 밤 9시 방송',
    '5-6': '매주 금·토 밤 10시 방송',
    '1-7': '매일 저녁 8시 30분 방송',
  };
  const dayNames = ['월', '화', '수', '목', '금', '토', '일'];
  // Drama ranges come from the table, and single days "1" to "7" index `dayNames`, with Monday as
  // 1. The table must be tried first, since Number('1-2') is NaN. Titles without a week show their
  // running time.
  const schedule =
    days[title.week] ??
    (title.week
      ? `매주 ${dayNames[Number(title.week) - 1]}요일 방송`
      : minutes > 0
        ? `${minutes}분`
        : '');
  // One hash picks all three sentences. The shifts differ because middles and endings both have
  // three entries and would otherwise always come in the same pairs.
  const h = hash(`${title.vid}:story`);
  const openings = [
    `평범한 하루를 보내던 주인공 앞에 뜻밖의 손님이 찾아온다.`,
    `오래전 헤어진 두 사람이 같은 동네에서 다시 마주친다.`,
    `작은 마을에 이상한 소문이 돌기 시작한다.`,
    `모두가 포기한 일에 단 한 사람만이 끝까지 매달린다.`,
  ];
  const middles = [
    `엇갈리는 선택 속에서 저마다 숨겨 온 비밀이 하나씩 드러나고,`,
    `웃음과 눈물이 뒤섞인 나날이 이어지는 가운데,`,
    `서로를 믿지 못하던 사람들이 조금씩 마음을 열고,`,
  ];
  const endings = [
    `마침내 모두가 기다리던 그날이 다가온다.`,
    `이야기는 누구도 예상하지 못한 곳으로 흘러간다.`,
    `그들은 함께 새로운 내일을 준비한다.`,
  ];
  const story =
    `〈${title.title}〉 ${pick(openings, h)} ${pick(middles, h >>> 3)} ${pick(endings, h >>> 6)} ` +
    `이 작품은 데모 서비스를 위해 만들어진 가상의 작품이며, 영상은 시험용 화면으로 재생됩니다.`;
  return { outline, schedule, story };
}
