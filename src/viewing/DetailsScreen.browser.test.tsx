import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RouteParams } from '../shell/routes';
import { useBackHandler, useIsFocused, useNavigation } from '../shell/navigation';
import type { ContentDetail, ContentItem, PlaylistEntry } from '../net/records';
import { createFakeApi, type FakeApi } from '../testing/fakeApi';
import { renderStack } from '../testing/renderStack';
import { FocusButton, useInitialFocus } from '../ui/focus';
import { DetailsScreen } from './DetailsScreen';
import { EMPTY_LOGIN_ANSWER } from '../testing/fixtures';

/**
 * The image differs from the one in DETAIL on purpose of the checks: the poster must show this
 * one, while the player must receive the other. The vid is the argument expected in the view
 * request.
 */
const ITEM: ContentItem = {
  vid: 'v1',
  imgurl: 'https://img.test/item.png',
  title: '목록 제목',
  extra: 7,
};
/**
 * Numbers run downwards, so index 0 holds the highest episode: episodes(11) yields p11 to p1, and
 * the play button therefore reads 11화.
 */
const episodes = (count: number): PlaylistEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    playid: `p${count - i}`,
    playtitle: `${count - i}화`,
  }));
const DETAIL: ContentDetail = {
  hot: 'HOT',
  new: 'NEW',
  title: '도깨비 신부',
  channel: 'KBS',
  score: '9.1',
  outline: '드라마 | 16부작',
  schedule: '(월,화)',
  story: '긴 줄거리',
  cast: '김배우, 이배우',
  imgurl: 'https://img.test/detail.png',
  playlist: episodes(11),
};

/** Home's part beneath: opens Details with the test's parameters and pops what lies above. */
let detailsParams: RouteParams['Details'] = { propData: ITEM };
/**
 * The parameters are read from detailsParams at the moment of the press, not at render, so they
 * must be assigned before Enter is sent.
 */
function Opener() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  useInitialFocus('open');
  useBackHandler(() => {
    // While this route holds the focus there is nothing above it to pop, so the press is
    // swallowed; popping happens only when another route covers it.
    if (!focused) navigation.pop();
    return true;
  });
  return (
    <FocusButton focusKey="open" onPress={() => navigation.open('Details', detailsParams)}>
      opener
    </FocusButton>
  );
}
/**
 * Holds one entry per opening, in order. Tests compare its length as well as its contents, so
 * openDetails has to empty it first.
 */
const opened: RouteParams['VideoTest'][] = [];
/**
 * Records during render and compares by identity, not by content. DetailsScreen builds a fresh
 * object for each press, so opening the same episode twice still counts as two openings.
 */
function PlayerStandIn({ params }: { params: RouteParams['VideoTest'] }) {
  // strict mode renders twice with the same parameters: one opening
  if (opened.at(-1) !== params) opened.push(params);
  return <div className="player-stand-in" />;
}

/**
 * Returns as soon as the request has been made, not when it is answered. Each test then waits for
 * the focus or label that its own answer should lead to, which lets one test close the screen
 * while the answer is still open.
 */
async function openDetails(api: FakeApi, params: RouteParams['Details'] = { propData: ITEM }) {
  detailsParams = params;
  opened.length = 0;
  const stack = await renderStack({
    routes: { Home: Opener, Details: DetailsScreen, VideoTest: PlayerStandIn },
    initialRoute: 'Home',
    initialParams: {
      propData: EMPTY_LOGIN_ANSWER,
    },
    api,
  });
  // The pixel checks below are fractions of this size, so changing it means changing their 1280
  // and 720 as well.
  stack.platform.setScreenSize({ width: 1280, height: 720 });
  // Enter goes to whatever has the focus, so the key must wait until the opener has it.
  await expect.poll(focusedText).toBe('opener');
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => api.view.mock.calls.length).toBe(1);
  // Looked up afresh on each call, because the element vanishes when the route is popped; null
  // then means that the screen has closed.
  const root = () =>
    stack.view.container.querySelector('[data-route="Details"]') as HTMLElement | null;
  return { ...stack, root };
}

/**
 * Gives an empty string for the back glyph, which has an icon and no text, so the tests of the
 * undrawn screen read its aria-label instead.
 */
const focusedText = () => document.activeElement?.textContent ?? '';
const answering = (detail: ContentDetail | undefined) =>
  createFakeApi({ view: async () => detail });

afterEach(() => {
  detailsParams = { propData: ITEM };
});

describe('the details screen', () => {
  it('draws the title with its facts, poster and episodes, the play button holding the focus', async () => {
    const api = answering(DETAIL);
    // The screen name matters here: without Movie the star and score would be missing and the
    // checks on them would fail.
    const { root } = await openDetails(api, { propData: ITEM, screenName: 'Movie' });
    await expect.poll(focusedText).toBe('11화');
    expect(api.view).toHaveBeenCalledWith('v1');

    const screen = root()!;
    const text = (selector: string) => screen.querySelector(selector)?.textContent;
    expect([
      text('.details-hot'),
      text('.details-new'),
      text('.details-title'),
      text('.details-chip'),
    ]).toEqual(['HOT', 'NEW', '도깨비 신부', 'KBS']);
    expect(text('.details-score')).toBe('9.1');
    expect(screen.querySelector('.details-star')).not.toBeNull();
    // outline and schedule are joined with nothing between them
    expect(text('.details-outline')).toBe('드라마 | 16부작(월,화)');
    expect(text('.details-story')).toBe('긴 줄거리');
    // textContent runs the label and the names together, because the space between them is a flex
    // gap and not a character.
    expect(text('.details-cast')).toBe('출연김배우, 이배우');
    // the poster frame shows the content item's image, not the detail's
    expect(screen.querySelector('.details-poster img')?.getAttribute('src')).toBe(ITEM.imgurl);

    // eleven episodes: rows of five, five and one, in playlist order, 0.165 W wide
    const buttons = [...screen.querySelectorAll<HTMLElement>('.episode-button')];
    expect(buttons.map((button) => button.textContent)).toEqual(
      DETAIL.playlist.map((entry) => entry.playtitle),
    );
    // Counts buttons by their top edge. A Map keeps insertion order and the buttons come in
    // document order, so the counts read from the first row to the last.
    const rows = new Map<number, number>();
    buttons.forEach((button) =>
      rows.set(
        button.getBoundingClientRect().top,
        (rows.get(button.getBoundingClientRect().top) ?? 0) + 1,
      ),
    );
    expect([...rows.values()]).toEqual([5, 5, 1]);
    // 0.165 of 1280 is 211.2 px, and a precision of 0 lets the measured width differ by less than
    // half a pixel.
    expect(buttons[0]!.getBoundingClientRect().width).toBeCloseTo(0.165 * 1280, 0);
  });

  it('opens the player with the whole playlist and the detail image, from the play button and from an episode', async () => {
    const api = answering(DETAIL);
    await openDetails(api);
    await expect.poll(focusedText).toBe('11화');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]).toEqual({ playList: DETAIL.playlist, playid: 'p11', imgurl: DETAIL.imgurl });

    // back from the player: the same screen, nothing requested again
    await userEvent.keyboard('{Escape}');
    await expect.poll(focusedText).toBe('11화');
    // Down enters the grid at its first button, p11; two steps to the right pass p10 and stop on
    // p9.
    await userEvent.keyboard('{ArrowDown}{ArrowRight}{ArrowRight}{Enter}');
    await expect.poll(() => opened.at(-1)?.playid).toBe('p9');
    expect(opened.at(-1)?.imgurl).toBe(DETAIL.imgurl);
    // and back again, the focus is on that episode
    await userEvent.keyboard('{Escape}');
    // The text 9화 belongs to a grid button alone, whereas 11화 is on both the play button and the
    // first grid button, so this check pins the restored position.
    await expect.poll(focusedText).toBe('9화');
    expect(api.view).toHaveBeenCalledTimes(1);
  });

  it('with one episode, the play button and the one grid button open the same entry', async () => {
    const single = { ...DETAIL, playlist: [{ playid: 'only', playtitle: '본편' }] };
    const { root } = await openDetails(answering(single));
    await expect.poll(focusedText).toBe('본편');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => opened.length).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.poll(focusedText).toBe('본편');
    // Both buttons carry the same text, so the focus text cannot show the move; the second entry
    // in opened does.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1]).toEqual(opened[0]);
    expect(opened[0]?.playList).toEqual(single.playlist);
    expect(root()?.querySelectorAll('.episode-button')).toHaveLength(1);
  });

  // The names must match the screen's set letter for letter: Carttoon is in it and Cartoon is not.
  // A missing name counts as an empty string and shows no score.
  it.each([
    [undefined, false],
    ['Cartoon', false],
    ['Carttoon', true],
    ['Movie', true],
  ])('screenName %s shows the star and score: %s', async (screenName, shown) => {
    // An empty hot text drops that badge, while the row itself stays because new is filled. The
    // remaining badge then starts at the text column's left edge, 0.03 of 1280, or 38.4 px.
    const api = answering({ ...DETAIL, hot: '', new: 'NEW' });
    const { root } = await openDetails(api, {
      propData: ITEM,
      ...(screenName ? { screenName } : {}),
    });
    await expect.poll(focusedText).toBe('11화');
    const screen = root()!;
    expect(screen.querySelector('.details-star') !== null).toBe(shown);
    expect(screen.querySelector('.details-score') !== null).toBe(shown);
    // without the score the outline begins its row; the blue badge stands alone at the left
    const facts = screen.querySelector('.details-facts')!;
    expect(facts.firstElementChild?.classList.contains('details-outline')).toBe(!shown);
    expect(screen.querySelector('.details-hot')).toBeNull();
    expect(screen.querySelector('.details-new')?.getBoundingClientRect().left).toBeCloseTo(
      0.03 * 1280,
      0,
    );
  });

  // The first two cases leave one log line each, and an empty playlist leaves none although the
  // screen looks the same. Each fake API here serves a single test, so openDetails still finds its
  // call count at one.
  it.each<[string, FakeApi, string[]]>([
    [
      'a failed request',
      createFakeApi({ view: () => Promise.reject(new Error('not JSON')) }),
      ['Error: not JSON'],
    ],
    ['an answer without a record', answering(undefined), ['Something went wrong']],
    ['a record without episodes', answering({ ...DETAIL, playlist: [] }), []],
  ])(
    '%s leaves the screen undrawn but for a focused back glyph, logs only, and back still returns',
    async (_name, api, logs) => {
      const { root, platform, view } = await openDetails(api);
      await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('뒤로');
      expect(platform.logs).toEqual(logs);
      // nothing of the title is drawn: the one element is the back glyph, inside the safe area
      expect([...root()!.children].map((child) => child.className)).toEqual([
        'focusable details-undrawn-back is-focused',
      ]);
      const glyph = root()!.firstElementChild!.getBoundingClientRect();
      // The safe area starts 5 percent in from each edge, 64 px from the left and 36 px from the
      // top; one pixel is allowed for rounding.
      expect(glyph.left).toBeGreaterThanOrEqual(0.05 * 1280 - 1);
      expect(glyph.top).toBeGreaterThanOrEqual(0.05 * 720 - 1);
      expect(platform.toasts).toEqual([]);
      await userEvent.keyboard('{Escape}');
      await expect.poll(root).toBeNull();
      expect(view.container.querySelector('[data-route="Home"]')).not.toBeNull();
    },
  );

  // OK takes another path than back: the glyph's own onPress pops the route, without the opener's
  // back handler.
  it('leaves the undrawn screen with OK on the back glyph too', async () => {
    const { root } = await openDetails(answering(undefined));
    await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('뒤로');
    await userEvent.keyboard('{Enter}');
    await expect.poll(root).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    // The placeholder is replaced when the request creates its promise. openDetails has already
    // waited for that call, so answer is the real resolver by the time it is used.
    let answer: (detail: ContentDetail | undefined) => void = () => {};
    const api = createFakeApi({ view: () => new Promise((resolve) => (answer = resolve)) });
    const { root, platform } = await openDetails(api);
    await userEvent.keyboard('{Escape}');
    await expect.poll(root).toBeNull();
    // On an open screen this empty answer would log "Something went wrong", as in the table above,
    // so an empty log shows that it was dropped.
    answer(undefined);
    // the screen's handler of the answer runs before this await resumes
    await api.view.mock.results[0]!.value;
    expect(platform.logs).toEqual([]);
  });

  // 500 episodes make 100 rows of five; fewer than 50 buttons means that fewer than ten rows exist
  // at once.
  it('creates only the episode buttons near the visible rows of a long playlist', async () => {
    const { root } = await openDetails(answering({ ...DETAIL, playlist: episodes(500) }));
    await expect.poll(focusedText).toBe('500화');
    expect(root()!.querySelectorAll('.episode-button').length).toBeLessThan(50);
    // moving down row by row keeps the focused row rendered and in view
    for (let row = 1; row <= 12; row++) {
      await userEvent.keyboard('{ArrowDown}');
      // The first Down only moves from the play button to the first row, hence row - 1: press 1
      // lands on 500화, press 2 on 495화 and press 12 on 445화. Waiting after each press makes sure
      // the row has been drawn before the next key.
      await expect.poll(focusedText).toBe(`${500 - 5 * (row - 1)}화`);
    }
    const grid = root()!.querySelector('.episode-grid')!.getBoundingClientRect();
    const focused = document.activeElement!.getBoundingClientRect();
    expect(focused.top).toBeGreaterThanOrEqual(grid.top);
    expect(focused.bottom).toBeLessThanOrEqual(grid.bottom);
  });
});
