// The demo content service: the six `mode` requests on /api in the service's forms, plus the
// posters and HLS streams that its answers point at.
//
// Every /api answer is a JSON array. A request without a valid token is refused with status 401
// and an empty array, so the app treats it like an answer with nothing in it.
import { Hono, type Context } from 'hono';
import {
  buildCatalogue,
  CATEGORIES,
  describeTitle,
  listTitles,
  sortTitles,
  type Category,
  type Title,
} from './catalogue';
import { loadSegments, mediaPlaylist } from './hls';
import { findMember, KINDS, NOTICE, WRONG_LOGIN } from './members';
import { posterSvg } from './posters';
import { matchesKeyword } from './search';
import { createTokenCheck } from './token';

export interface DemoServiceOptions {
  /** The client key the request tokens are made with. */
  clientKey: string;
  /** Scheme, host and port at which browsers reach this service (for poster and stream addresses). */
  publicOrigin: string;
  /**
   * The clock behind the token check, the membership expiry and the catalogue's year. Left out, it
   * is the system clock; a test passes a fixed one.
   */
  now?: () => Date;
}

export const PAGE_SIZE = 20;
/** The search answer is the whole result, up to this many titles. */
export const SEARCH_LIMIT = 100;
/**
 * Size of the answer to an empty keyword.
 */
const DEFAULT_SEARCH = 40;

const pad2 = (n: number) => String(n).padStart(2, '0');

const page = (value: string | undefined): number => {
  // A missing value gives NaN and an empty one 0, so both fall back to page 1, as do "-3", "2.5"
  // and "abc".
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : 1;
};

/**
 * Page 2 is `slice(20, 40)`. A page past the end gives an empty array, because `slice` does not
 * throw.
 */
const pageOf = <T>(items: readonly T[], pageNumber: number): T[] =>
  items.slice((pageNumber - 1) * PAGE_SIZE, pageNumber * PAGE_SIZE);

const isCategory = (value: string): value is Category =>
  (CATEGORIES as readonly string[]).includes(value);

/**
 * Players and pages on another origin read these files, so any origin is allowed. Copies may be
 * kept for an hour.
 */
const PUBLIC_MEDIA = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'public, max-age=3600',
};

/** Takes every n-th title of each category in turn, so a mixed list shows all kinds. */
function interleave(groups: ReadonlyArray<readonly Title[]>, count: number): Title[] {
  const mixed: Title[] = [];
  for (let k = 0; mixed.length < count; k++) {
    const row = groups.map((group) => group[k]).filter((t): t is Title => t !== undefined);
    // Without this stop the loop would never end when the groups hold fewer than `count` titles
    // together. A group that runs out earlier is only skipped.
    if (row.length === 0) break;
    mixed.push(...row);
  }
  // Whole rows are added, so the last may overshoot: six groups and a count of 40 reach 42 after
  // the seventh row.
  return mixed.slice(0, count);
}

export function createDemoService({
  clientKey,
  publicOrigin,
  now = () => new Date(),
}: DemoServiceOptions): Hono {
  // `origin` drops a path or trailing slash, so the addresses below can append "/poster/..."
  // directly. A malformed address throws here, at the start, and not on a request.
  const origin = new URL(publicOrigin).origin;
  // Catalogue and segments are made once and shared by all requests. Handlers must not reorder the
  // catalogue's own arrays, which is why `search` sorts a copy.
  const catalogue = buildCatalogue(now().getFullYear());
  const segments = loadSegments();
  const tokenAccepted = createTokenCheck(clientKey, now);
  const app = new Hono();

  const posterUrl = (t: Title) => `${origin}/poster/${t.vid}.svg`;
  // The short form of a title that list, subscribe and search share. The year goes out as a
  // string.
  const item = (t: Title) => ({
    vid: t.vid,
    title: t.title,
    imgurl: posterUrl(t),
    ca: t.category,
    year: String(t.year),
  });
  const answer = (c: Context, body: unknown[], status: 200 | 400 | 401 | 404 | 405 = 200) =>
    c.json(body, status);

  async function login(c: Context) {
    if (c.req.method !== 'POST') return answer(c, [], 405);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      // Unreadable JSON becomes an empty body, so it meets the same type check and the same 400 as
      // a body with members missing.
      body = undefined;
    }
    const { mb_id, mb_password } = (body ?? {}) as Record<string, unknown>;
    if (typeof mb_id !== 'string' || typeof mb_password !== 'string') {
      return answer(c, [{ state: 'fail', msg: '요청 형식이 올바르지 않습니다.' }], 400);
    }
    const member = findMember(mb_id);
    // An unknown id and a wrong password share one answer, sent with status 200; the app has to
    // read `state` to learn of the refusal.
    if (!member || member.password !== mb_password) {
      return answer(c, [{ state: 'fail', msg: WRONG_LOGIN }]);
    }
    // Days are added as 86,400,000 ms each, and the date is then read in the server's own time
    // zone: 27 days from 20 May is 16 June.
    const expiry = new Date(now().getTime() + member.vipDays * 86_400_000);
    return answer(c, [
      {
        state: 'success',
        msg: `${member.id}님, 환영합니다.`,
        mb_id: member.id,
        vip_day: member.vipDays,
        vip_exp: `${expiry.getFullYear()}-${pad2(expiry.getMonth() + 1)}-${pad2(expiry.getDate())}`,
        checke_ip: 'Y',
        notice: NOTICE,
      },
    ]);
  }

  function list(c: Context) {
    const ca = c.req.query('ca') ?? '';
    if (!isCategory(ca)) return answer(c, []);
    const q = (key: string) => c.req.query(key) ?? '';
    // A filter absent from the query arrives as an empty string, the same as a menu with nothing
    // chosen.
    const titles = listTitles(catalogue, ca, {
      o: q('o'),
      week: q('week'),
      genre: q('genre'),
      country: q('country'),
      channel: q('channel'),
      year: q('year'),
    });
    return answer(c, pageOf(titles, page(c.req.query('page'))).map(item));
  }

  function subscribe(c: Context) {
    const member = findMember(c.req.query('mb_id') ?? '');
    const kind = c.req.query('li') ?? '';
    // An empty `li` means all kinds. The own-property test keeps a name such as "constructor" from
    // passing as a kind.
    if (!member || (kind !== '' && !Object.hasOwn(KINDS, kind))) return answer(c, []);
    // Keeps the member's own order. Ids the catalogue does not know are dropped before paging, so
    // they leave no gaps in a page.
    const titles = member.subscriptions
      .map((vid) => catalogue.title(vid))
      .filter((t): t is Title => t !== undefined && (kind === '' || t.category === KINDS[kind]));
    return answer(c, pageOf(titles, page(c.req.query('page'))).map(item));
  }

  function search(c: Context) {
    const keyword = (c.req.query('kwd') ?? '').trim();
    if (keyword === '') {
      // No keyword: this week's most watched of every category.
      const groups = CATEGORIES.map((ca) => sortTitles([...catalogue.byCategory(ca)], '2'));
      return answer(c, interleave(groups, DEFAULT_SEARCH).map(item));
    }
    // Matches stay in catalogue order, and `page` is not read: the cut below is the only limit.
    const found = catalogue.titles.filter((t) => matchesKeyword(t.title, keyword));
    return answer(c, found.slice(0, SEARCH_LIMIT).map(item));
  }

  function view(c: Context) {
    const title = catalogue.title(c.req.query('vid') ?? '');
    if (!title) return answer(c, []);
    const { outline, schedule, story } = describeTitle(title);
    // An array of one, like the other answers about a single thing; an unknown id gave an empty
    // array above.
    return answer(c, [
      {
        vid: title.vid,
        hot: title.hot ? 'HOT' : '',
        new: title.fresh ? 'NEW' : '',
        title: title.title,
        channel: title.channelName,
        score: title.score,
        outline,
        schedule,
        story,
        cast: title.cast.join(', '),
        imgurl: posterUrl(title),
        playlist: title.episodes.map(({ playid, playtitle }) => ({ playid, playtitle })),
      },
    ]);
  }

  function player(c: Context) {
    // The lookup by `playid` returns the episode together with its title, since the poster and the
    // stream choice belong to the title.
    const found = catalogue.episode(c.req.query('epi') ?? '');
    if (!found) return answer(c, []);
    const { title, episode } = found;
    return answer(c, [
      {
        player: `${origin}/media/${episode.playid}.m3u8`,
        ...(title.altStream ? { player2: `${origin}/media/alt/${episode.playid}.m3u8` } : {}),
        imgurl: posterUrl(title),
        title: `${title.title} ${episode.playtitle}`,
      },
    ]);
  }

  // Looked up as own properties only: "__proto__", "constructor" and the like are unknown modes.
  const modes: Record<string, (c: Context) => Response | Promise<Response>> = {
    login,
    list,
    subscribe,
    search,
    view,
    player,
  };

  app.on(['GET', 'POST'], '/api', (c) => {
    // Comes before the mode lookup, so a request without a valid token gets 401 even for an
    // unknown mode. The whole User-Agent header is taken as the token.
    if (!tokenAccepted(c.req.header('user-agent') ?? '')) return answer(c, [], 401);
    const name = c.req.query('mode') ?? '';
    const mode = Object.hasOwn(modes, name) ? modes[name] : undefined;
    return mode ? mode(c) : answer(c, [], 404);
  });

  app.get('/poster/:file', (c) => {
    // Only lower-case letters, digits and hyphens before ".svg" count as an id; any other name
    // ends in 404 without a catalogue lookup.
    const vid = /^([a-z0-9-]+)\.svg$/.exec(c.req.param('file'))?.[1];
    const title = vid === undefined ? undefined : catalogue.title(vid);
    if (!title) return c.text('Not Found', 404);
    return c.body(posterSvg(title), 200, { 'Content-Type': 'image/svg+xml', ...PUBLIC_MEDIA });
  });

  const playlist = (c: Context) => {
    const playid = /^([a-z0-9-]+)\.m3u8$/.exec(c.req.param('file') ?? '')?.[1];
    const found = playid === undefined ? undefined : catalogue.episode(playid);
    if (!found) return c.text('Not Found', 404);
    // The segment addresses start at the root, so the playlists under /media/ and /media/alt/ lead
    // to the same files.
    const body = mediaPlaylist(found.episode.seconds, (i) => `/media/seg${i}.ts`);
    return c.body(body, 200, { 'Content-Type': 'application/vnd.apple.mpegurl', ...PUBLIC_MEDIA });
  };
  app.get('/media/alt/:file', playlist);
  app.get('/media/:file', (c) => {
    // Segments and playlists share this route: "seg3.ts" gives index 3, and any other name goes on
    // to the playlist handler.
    const index = /^seg(\d+)\.ts$/.exec(c.req.param('file'))?.[1];
    if (index === undefined) return playlist(c);
    const segment = segments[Number(index)];
    if (!segment) return c.text('Not Found', 404);
    // `Cache-Control` must follow the spread: the later key wins and raises the hour of
    // `PUBLIC_MEDIA` to a day.
    return c.body(segment, 200, {
      'Content-Type': 'video/mp2t',
      ...PUBLIC_MEDIA,
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.notFound((c) => c.text('Not Found', 404));
  // One line on the console and an empty answer: no stack reaches a client or the log.
  app.onError((error, c) => {
    // Logs the error's name and not its message, which could carry request data.
    console.error(`demo service: ${error.name} on ${c.req.method} ${c.req.path}`);
    return c.json([], 500);
  });
  return app;
}
