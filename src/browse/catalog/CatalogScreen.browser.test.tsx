/*
 * Drives the catalog screens with real key presses in a browser and checks where the focus lands,
 * which list requests go out and what the grid and the side menu show. `open` renders the screen
 * stack on a Home stub that opens the category under test at once, while Details and Search are a
 * probe that prints its parameters for `params` to read back. The fake list either answers by page
 * number or hands its resolvers to the test, which then settles requests in an order of its
 * choice. Focus, scrolling and answers arrive asynchronously, so a step has to be polled for
 * before the next one builds on it.
 */
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RouteComponents, ScreenComponent } from '../../shell/BasicScreen';
import { useBackHandler, useIsFocused, useNavigation } from '../../shell/navigation';
import type { ContentItem } from '../../net/records';
import type { ListValues, ServiceApi } from '../../net/serviceApi.types';
import { createFakePlatform } from '../../platform/fake';
import { browserKeySource } from '../../platform/keys';
import { createFakeApi, type FakeApi } from '../../testing/fakeApi';
import { FocusButton, useInitialFocus } from '../../ui/focus';
import { renderStack } from '../../testing/renderStack';
import { CartoonScreen, DramaScreen, MovieScreen } from './screens';

/**
 * The Home stub hands this text to the category it opens, and the Search test expects it back
 * unchanged from the probe.
 */
const NOTICE = '공지: 새 드라마가 추가되었습니다';

/** Items of one page: `size` items whose vids say the page and the position. */
const pageItems = (page: number, size: number): ContentItem[] =>
  Array.from({ length: size }, (_, at) => ({
    vid: `p${page}-${at}`,
    imgurl: '',
    title: `제목 ${page}-${at} 아주 긴 제목이 타일의 끝에서 잘립니다`,
    extra: 'kept',
  }));

/** A list answering `size` items per page up to `lastPage`, empty after it. */
const pagedList =
  (size: number, lastPage = Infinity): ServiceApi['list'] =>
  async (_ca, values) => {
    // With `pagedList(20, 1)` page 1 gives 20 items and page 2 an empty list, which ends the
    // paging; without `lastPage` no page is ever empty.
    const page = Number(values.page);
    return page <= lastPage ? pageItems(page, size) : [];
  };

/** Shows its route parameters and takes the focus, as the real screens do. */
const ParamsProbe: ScreenComponent<'Details'> = ({ params }) => {
  // The key has to equal the `focusKey` of the button below, since that is how the two are
  // matched.
  useInitialFocus('probe');
  return (
    <FocusButton focusKey="probe">
      <pre data-testid="params">{JSON.stringify(params)}</pre>
    </FocusButton>
  );
};

type Category = 'Drama' | 'Movie' | 'Cartoon';

/** Home's part: opens the category under test at once and pops whatever lies above it on back. */
const homeOpening = (route: Category): ScreenComponent<'Home'> =>
  function HomeStub() {
    const navigation = useNavigation();
    const focused = useIsFocused();
    // Back pops while another screen lies above the stub. With Home itself focused the press does
    // nothing, so a test can't leave the stack by it.
    useBackHandler(() => {
      if (!focused) navigation.pop();
      return true;
    });
    // Opening waits for an effect because navigation must not be changed during a render. It runs
    // once on mount and again only if `navigation` becomes another object, so popping Details does
    // not open the category anew.
    useEffect(() => navigation.open(route, { notice: NOTICE }), [navigation]);
    return null;
  };

/**
 * Home is absent because `open` adds a stub for the category of each test. The cast lets the
 * probe, typed for Details, stand in for Search; it prints whatever parameters it gets.
 */
const routes: Partial<RouteComponents> = {
  Drama: DramaScreen,
  Movie: MovieScreen,
  Cartoon: CartoonScreen,
  Details: ParamsProbe,
  Search: ParamsProbe as unknown as ScreenComponent<'Search'>,
};

/**
 * Fills the parameters that the Home route is started with; the stub takes no props, so none of
 * these values influences a test.
 */
const LOGIN = {
  state: 'success',
  mb_id: 'm',
  vip_day: '1',
  vip_exp: '',
  checke_ip: '',
  notice: NOTICE,
};
/**
 * `size` sets what the fake platform reports and leaves the browser's viewport alone. A test at
 * another size has to call `page.viewport` as well, or the two disagree.
 */
function open(route: Category, api: FakeApi, size = { width: 1280, height: 720 }) {
  const platform = createFakePlatform({ keys: browserKeySource() });
  platform.setScreenSize(size);
  return renderStack({
    routes: { ...routes, Home: homeOpening(route) },
    initialRoute: 'Home',
    initialParams: { propData: LOGIN },
    api,
    platform,
  });
}

const focused = () => document.activeElement as HTMLElement | null;
const focusedText = () => focused()?.textContent ?? focused()?.getAttribute('aria-label');
/**
 * Climbs from the focused button to its tile and gives undefined while the focus is in the menu,
 * so polling for a vid also waits for the focus to enter the grid.
 */
const focusedVid = () => focused()?.closest<HTMLElement>('.poster-tile')?.dataset.vid;
const grid = () => document.querySelector<HTMLElement>('.poster-grid');
/**
 * Counts the tiles in the document, not the items loaded: the grid is virtualised, so the two are
 * equal only for short lists.
 */
const tileCount = () => document.querySelectorAll('.poster-tile').length;
/**
 * Without a probe on the screen the text falls back to `null`, which parses to null, so a poll can
 * keep asking until the screen has opened.
 */
const params = () =>
  JSON.parse(document.querySelector('[data-testid="params"]')?.textContent ?? 'null') as unknown;
/**
 * The list call takes the category first and the filter values second; this is the second argument
 * of the latest call, or undefined before the first.
 */
const lastValues = (api: FakeApi): ListValues | undefined => api.list.mock.calls.at(-1)?.[1];
/**
 * Matches the whole text and returns the first hit in document order. Entries of a closed group
 * are not in the document and give undefined, and a label such as `전체` that several groups share
 * finds the topmost one.
 */
const menuButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.menu-button')].find(
    (button) => button.textContent === label,
  );
const highlighted = () =>
  [...document.querySelectorAll('.menu-button.is-highlighted')].map((button) => button.textContent);

/** Presses `key` and waits until the focus has settled where `until` says. */
async function press(key: string, until: () => unknown, expected: unknown) {
  // The poll passes at once if `until` already gives `expected`, so the value must differ from the
  // one before the key for the press to prove a move.
  await userEvent.keyboard(`{${key}}`);
  await expect.poll(until).toEqual(expected);
}

/** The focused element lies wholly inside the grid's visible window. */
function focusedInView(): boolean {
  // One pixel of tolerance absorbs fractional positions. Without a grid or a focused element the
  // answer is false rather than an error.
  const window = grid()?.getBoundingClientRect();
  const tile = focused()?.getBoundingClientRect();
  return !!window && !!tile && tile.top >= window.top - 1 && tile.bottom <= window.bottom + 1;
}

describe('a catalog screen', () => {
  it.each([
    ['Drama', undefined],
    ['Movie', 'Movie'],
    ['Cartoon', 'Carttoon'],
  ] as const)(
    '%s: spinner, then the grid; OK on a tile opens Details with the item',
    async (route, screenName) => {
      let answer: (items: ContentItem[]) => void = () => {};
      // The request stays open until the test calls `answer`, which leaves time to check the
      // spinner and the menu's first focus before any item exists.
      const api = createFakeApi({ list: () => new Promise((resolve) => (answer = resolve)) });
      const { view } = await open(route, api);

      await expect.poll(focusedText).toBe('업데이트순');
      expect(highlighted()).toEqual(['업데이트순']);
      expect(view.container.querySelector('.grid-region')?.textContent).toBe('Loading...');
      answer(pageItems(1, 7));
      await expect.poll(tileCount).toBe(7);

      await press('ArrowRight', focusedVid, 'p1-0');
      await press('ArrowRight', focusedVid, 'p1-1');
      // Seven items in rows of five put p1-5 and p1-6 on the second row, so Down from p1-1 goes
      // five items on, to p1-6, the last one.
      await press('ArrowDown', focusedVid, 'p1-6');
      await userEvent.keyboard('{Enter}');
      // The whole item has to arrive, its `extra` field included. `screenName` is expected for
      // Movie and Cartoon with exactly the strings of the table, and must be absent for Drama.
      await expect
        .poll(params)
        .toEqual({ propData: pageItems(1, 7)[6], ...(screenName ? { screenName } : {}) });
    },
  );

  it('draws the focus frame around the focused tile as it moves and scrolls, and not beside the menu', async () => {
    await open('Drama', createFakeApi({ list: pagedList(20, 1) }));
    await expect.poll(tileCount).toBeGreaterThan(0);
    const frame = () => document.querySelector<HTMLElement>('.poster-focus-frame')!;
    /** The frame's box less its line, against the focused tile's box. */
    const frameFitsFocusedTile = () => {
      // The frame's line lies outside the tile, so it is added to the left and top and taken twice
      // from the width and height. With a 4-pixel line, a frame at left 96 fits a tile at left
      // 100.
      const line = parseFloat(getComputedStyle(frame()).borderTopWidth);
      const box = frame().getBoundingClientRect();
      const tile = focused()!.closest('.poster-tile')!.getBoundingClientRect();
      // Gives one boolean each for left, top, width and height, so a failed comparison shows which
      // of them is off by a pixel or more.
      return [box.left + line, box.top + line, box.width - 2 * line, box.height - 2 * line].map(
        (value, at) => Math.abs(value - [tile.left, tile.top, tile.width, tile.height][at]!) < 1,
      );
    };
    const everyTrue = [true, true, true, true];

    await expect.poll(focusedText).toBe('업데이트순');
    expect(getComputedStyle(frame()).opacity).toBe('0');
    await press('ArrowRight', focusedVid, 'p1-0');
    await press('ArrowRight', focusedVid, 'p1-1');
    await expect.poll(frameFitsFocusedTile).toEqual(everyTrue);
    expect(getComputedStyle(frame()).opacity).toBe('1');
    // Three rows down in the second column, 1 + 5, 1 + 10 and 1 + 15, which is far enough to make
    // the grid scroll; the frame is then compared again at that offset.
    for (const vid of ['p1-6', 'p1-11', 'p1-16']) await press('ArrowDown', focusedVid, vid);
    expect(grid()!.scrollTop).toBeGreaterThan(0);
    await expect.poll(frameFitsFocusedTile).toEqual(everyTrue);
    // p1-15 is the first column of its row, so the next Left leaves the grid and the frame has to
    // fade out.
    await press('ArrowLeft', focusedVid, 'p1-15');
    await press('ArrowLeft', focusedText, '업데이트순');
    await expect.poll(() => getComputedStyle(frame()).opacity).toBe('0');
  });

  it('cuts a long title at the tile edge without an ellipsis', async () => {
    await open('Drama', createFakeApi({ list: pagedList(5, 1) }));
    await expect.poll(tileCount).toBe(5);
    const title = document.querySelector<HTMLElement>('.poster-title')!;
    expect(getComputedStyle(title)).toMatchObject({
      textOverflow: 'clip',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    });
    // Proves that the title really is longer than its box; with a short one the style checks above
    // would hold without anything being cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
  });

  it('opens Search with its notice from "검색하기"', async () => {
    const api = createFakeApi({ list: pagedList(20) });
    await open('Drama', api);
    await expect.poll(focusedText).toBe('업데이트순');
    await press('ArrowUp', focusedText, '검색하기');
    await userEvent.keyboard('{Enter}');
    await expect.poll(params).toEqual({ notice: NOTICE });
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  it('shows and hides a group’s children with its chevron, without a request', async () => {
    const api = createFakeApi({ list: pagedList(20) });
    const { view } = await open('Drama', api);
    await expect.poll(focusedText).toBe('업데이트순');
    // Six entries lie between the first focus and this group, counting the group itself, so adding
    // or moving a menu entry above it changes the number of presses.
    for (let step = 0; step < 6; step += 1) await userEvent.keyboard('{ArrowDown}');
    await expect.poll(focusedText).toBe('지역별');
    const chevron = () => menuButton('지역별')?.querySelector('svg')?.getAttribute('aria-label');
    expect(chevron()).toBe('chevron-down');
    await userEvent.keyboard('{Enter}');
    await expect.poll(chevron).toBe('chevron-forward');
    expect(menuButton('기타')).toBeDefined();
    // Opening the group brings its selected child `전체` into the document, so it joins the
    // highlighted order although no filter was changed.
    expect(highlighted()).toEqual(['업데이트순', '전체']);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => menuButton('기타')).toBeUndefined();
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(view.container.querySelectorAll('.menu-button svg')).toHaveLength(4);
  });

  it('keeps 0.01 unit above and below every entry, so neighbours stand 0.02 unit apart', async () => {
    await open('Drama', createFakeApi({ list: pagedList(20) }));
    menuButton('지역별')?.click();
    await expect.poll(() => menuButton('기타')).toBeDefined();
    // Measures from the bottom of one entry to the top of the next. The pairs cover two top
    // entries, a group and its first child, two children, and a last child before the next group;
    // zero digits of precision allow less than half a pixel of difference.
    const gap = (upper: string, lower: string) =>
      menuButton(lower)!.getBoundingClientRect().top -
      menuButton(upper)!.getBoundingClientRect().bottom;
    // unit 720 on the 1280 x 720 screen: two margins of 7.2, never collapsed into one
    for (const [upper, lower] of [
      ['업데이트순', '주간순위'],
      ['지역별', '전체'],
      ['한국', '미국'],
      ['기타', '채널별'],
    ])
      expect(gap(upper!, lower!), `${upper} / ${lower}`).toBeCloseTo(14.4, 0);
  });

  it('builds the year entries from the clock when it opens', async () => {
    // Without fake timers switched on, this changes `Date` alone, so the polls below still run on
    // real time. The date is built in local time, a few seconds into 2027 in whatever zone the
    // test runs.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
    try {
      await open('Movie', createFakeApi({ list: pagedList(20) }));
      menuButton('연도별')?.click();
      await expect.poll(() => menuButton('2027년')).toBeDefined();
      // With 2027 as the newest year the list still reaches back to 2013 and stops there, so both
      // ends of the range are pinned.
      expect(menuButton('2013년')).toBeDefined();
      expect(menuButton('2012년')).toBeUndefined();
    } finally {
      // Gives the real clock back even if a check fails; otherwise later tests would run in 2027.
      vi.useRealTimers();
    }
  });
});

describe('failures', () => {
  it.each([
    ['Drama', ['No Matching Resource ~']],
    ['Cartoon', []],
  ] as const)('%s: an empty first answer keeps the spinner; toasts %j', async (route, toasts) => {
    const api = createFakeApi({ list: async () => [] });
    const { platform, view } = await open(route, api);
    // That nothing more happens can't be polled for, so the test waits for the call, then for its
    // answer, and then for a frame before it looks.
    await expect.poll(() => api.list.mock.results.length).toBe(1);
    // the screen's handler of the answer runs before this await resumes; then one frame
    await api.list.mock.results[0]!.value;
    await new Promise(requestAnimationFrame);
    // An empty list is no failure but leaves the grid out all the same: the spinner stays on both
    // screens, while the toast appears on Drama alone.
    expect(view.container.querySelector('.grid-region')?.textContent).toBe('Loading...');
    expect(platform.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it('a failed filter press brings the previous items back with the new value highlighted and page 1', async () => {
    const list = vi.fn(pagedList(20));
    const api = createFakeApi({ list });
    const { platform } = await open('Drama', api);
    await expect.poll(tileCount).toBeGreaterThan(0);
    await expect.poll(focusedText).toBe('업데이트순');

    // The rejection is used up by the next call, so it may be set only after the first page has
    // been shown; set earlier, it would hit the opening request.
    list.mockRejectedValueOnce(new Error('Service unreachable: connection refused'));
    menuButton('지역별')?.click();
    await expect.poll(() => menuButton('기타')).toBeDefined();
    menuButton('기타')?.click();
    await expect.poll(() => platform.toasts.length).toBe(2);
    expect(platform.toasts.map((toast) => toast.text)).toEqual([
      'Resource Request Error ~',
      'Service unreachable: connection refused',
    ]);
    expect(platform.logs).toEqual(['Error: Service unreachable: connection refused']);
    // The failed request already carried the new region and page 1; the checks below show that the
    // region stays selected although the old items return.
    expect(lastValues(api)).toMatchObject({ country: '7', page: 1 });
    await expect
      .poll(() => document.querySelector('.poster-tile')?.getAttribute('data-vid'))
      .toBe('p1-0');
    expect(highlighted()).toEqual(['업데이트순', '기타']);

    // the page slot was set back to 1: the next page asked for is 2, with the new region
    const scroller = grid()!;
    // The browser clamps the offset to the largest one possible, so this lands at the very end and
    // triggers the request for the next page.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => lastValues(api)).toMatchObject({ country: '7', page: 2 });
  });
});

describe('paging and the virtualised grid', () => {
  it('shows the page strip while a page loads and keeps the grid', async () => {
    // Each request adds its resolver, so the index is the order of the requests and the length
    // tells how many have gone out.
    const answers: ((items: ContentItem[]) => void)[] = [];
    const api = createFakeApi({ list: () => new Promise((resolve) => answers.push(resolve)) });
    const { view } = await open('Drama', api);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(pageItems(1, 20));
    await expect.poll(tileCount).toBeGreaterThan(0);
    expect(view.container.querySelector('.page-strip')).toBeNull();

    grid()!.scrollTop = grid()!.scrollHeight;
    await expect.poll(() => answers.length).toBe(2);
    expect(lastValues(api)).toMatchObject({ page: 2 });
    await expect
      .poll(() => view.container.querySelector('.page-strip')?.textContent)
      .toBe('Loading...');
    // The first page's tiles stay while the second is loading; the large spinner belongs to a list
    // that replaces the items.
    expect(tileCount()).toBeGreaterThan(0);
    answers[1]!(pageItems(2, 20));
    await expect.poll(() => view.container.querySelector('.page-strip')).toBeNull();
    // Forty items make eight rows of about 286 pixels, some 2288 in all, against a region of 0.8 ×
    // 720 = 576, so the content is well over twice the window.
    expect(grid()!.scrollHeight).toBeGreaterThan(grid()!.clientHeight * 2);
  });

  it('Down on the last loaded row asks for the next page after a failed one, not while one is on its way or after an empty one', async () => {
    // Both ends of each promise are kept, because this test lets one page fail and another come
    // back empty.
    const answers: { resolve: (items: ContentItem[]) => void; reject: (error: Error) => void }[] =
      [];
    const api = createFakeApi({
      list: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    });
    const { platform } = await open('Drama', api);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!.resolve(pageItems(1, 20));
    await expect.poll(focusedText).toBe('업데이트순');
    await press('ArrowRight', focusedVid, 'p1-0');
    // down to the last row: the end is near and page 2 is asked for
    for (const row of [1, 2, 3]) await press('ArrowDown', focusedVid, `p1-${row * 5}`);
    await expect.poll(() => answers.length).toBe(2);
    expect(lastValues(api)).toMatchObject({ page: 2 });

    // Presses Down on p1-15, in the fourth and last row of 20 items, and checks that the focus
    // stays. Two frames pass first, so that a request caused by a scroll would show in the counts
    // that follow.
    const downOnLastRow = async () => {
      await userEvent.keyboard('{ArrowDown}');
      // one frame for a scroll the press might have caused, then its end check
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      expect(focusedVid()).toBe('p1-15');
    };
    // page 2 is on its way: no second request
    await downOnLastRow();
    expect(answers).toHaveLength(2);

    // page 2 failed: the end was signalled for this content already, so only the press asks again
    answers[1]!.reject(new Error('Service unreachable'));
    // A failure shows two toasts; waiting for both makes sure the screen has dealt with it, since
    // a press before that would still count as made during loading.
    await expect.poll(() => platform.toasts.length).toBe(2);
    await downOnLastRow();
    await expect.poll(() => answers.length).toBe(3);
    expect(lastValues(api)).toMatchObject({ page: 3 });

    // page 3 was empty: nothing more to come, the press asks nothing
    answers[2]!.resolve([]);
    // The toast is the sign that the empty answer was handled; pressing earlier would test the
    // state of a page still on its way.
    await expect.poll(() => platform.toasts.at(-1)?.text).toBe('No Matching Resource ~');
    await downOnLastRow();
    expect(answers).toHaveLength(3);
  });

  it('shows a list that replaces the items from its first row, and drops a page of the old filters', async () => {
    const answers: ((items: ContentItem[]) => void)[] = [];
    const api = createFakeApi({ list: () => new Promise((resolve) => answers.push(resolve)) });
    await open('Drama', api);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(pageItems(1, 40));
    await expect.poll(tileCount).toBeGreaterThan(0);
    // Asks for page 2 under the old order and leaves it open, so that it can come back after the
    // order has changed.
    grid()!.scrollTop = grid()!.scrollHeight;
    await expect.poll(() => answers.length).toBe(2);

    menuButton('주간순위')?.click();
    await expect.poll(() => answers.length).toBe(3);
    // the page of the old order comes back first: the old list shows again, without it
    answers[1]!(pageItems(2, 20));
    await expect.poll(tileCount).toBeGreaterThan(0);
    // The old 40 items make eight rows, about 2288 pixels, which is below this limit of 2598. Had
    // the late page been added, 60 items would make twelve rows, about 3432.
    expect(grid()!.scrollHeight).toBeLessThan(9 * 286 + 24);
    // Moves the grid away from the top, so that the final offset of 0 can only come from the new
    // list being shown from its first row.
    grid()!.scrollTop = 900;
    await expect.poll(() => grid()!.scrollTop).toBe(900);

    // The 7 merely marks the items of this answer; the request itself was the first page of the
    // new order.
    answers[2]!(pageItems(7, 40));
    await expect
      .poll(() => document.querySelector('.poster-tile')?.getAttribute('data-vid'))
      .toBe('p7-0');
    expect(grid()!.scrollTop).toBe(0);
  });

  it('keeps the tile count bounded from 200 to 2,000 items while D-pad focus and scrolling work', async () => {
    // Ten pages of 200 items give the 2,000; page 11 would be empty.
    const api = createFakeApi({ list: pagedList(200, 10) });
    await open('Drama', api);
    await expect.poll(tileCount).toBeGreaterThan(0);
    await expect.poll(focusedText).toBe('업데이트순');

    // Down, row after row, well past the rows rendered at first; the window follows the focus.
    await press('ArrowRight', focusedVid, 'p1-0');
    const renderedAtFirst = tileCount();
    for (let row = 1; row <= 12; row += 1) {
      await press('ArrowDown', focusedVid, `p1-${row * 5}`);
      expect(focusedInView()).toBe(true);
    }
    const offset = grid()!.scrollTop;
    const withFew = tileCount();
    // Row 12 is far from the end of the 40 rows that 200 items make, so moving down this far must
    // not ask for another page.
    expect(api.list).toHaveBeenCalledTimes(1);
    // the two or three rows in view and four more on each side
    expect(renderedAtFirst).toBeLessThanOrEqual(7 * 5);
    // At the top no rows lie above the window, which leaves 3 + 4 = 7 rows; in the middle it is 4
    // + 3 + 4 = 11 rows, or 55 tiles.
    expect(withFew).toBeLessThanOrEqual(11 * 5);

    // Append pages up to 2,000 items by scrolling to the end, with the focus back in the menu.
    await press('ArrowLeft', focusedText, '업데이트순');
    for (let page = 2; page <= 10; page += 1) {
      const before = grid()!.scrollHeight;
      grid()!.scrollTop = before;
      // Both waits are needed in each round: the request shows that the end was noticed, and the
      // greater height shows that the page was added, so the next scroll goes to the new end.
      await expect.poll(() => lastValues(api)?.page).toBe(page);
      await expect.poll(() => grid()!.scrollHeight).toBeGreaterThan(before);
    }
    // 2,000 items: 400 rows of 266 + 20
    expect(grid()!.scrollHeight).toBeGreaterThan(400 * 286);

    // Returning to the same offset has to render the same number of tiles as with 200 items, which
    // shows that the count depends on the window and not on the length of the list.
    grid()!.scrollTop = offset;
    await expect.poll(() => document.querySelector('[data-vid="p1-60"]')).not.toBeNull();
    await expect.poll(tileCount).toBe(withFew);
    expect(withFew).toBeLessThan(60);

    // Focus comes back into the grid and moves on from there.
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedVid).toBeDefined();
    // Which tile takes the focus on the way back is left open, so its position is read from the
    // vid (`p1-60` gives 60) and the next rows are counted from there.
    const from = Number(focusedVid()!.split('-')[1]);
    await press('ArrowDown', focusedVid, `p1-${from + 5}`);
    await press('ArrowDown', focusedVid, `p1-${from + 10}`);
    expect(focusedInView()).toBe(true);
    expect(tileCount()).toBe(withFew);
  });

  it('gives the focus back to the pressed tile when Details is popped', async () => {
    await open('Drama', createFakeApi({ list: pagedList(40, 1) }));
    await expect.poll(tileCount).toBeGreaterThan(0);
    await expect.poll(focusedText).toBe('업데이트순');
    await press('ArrowRight', focusedVid, 'p1-0');
    // Five rows down, to p1-25, is far enough for the grid to have scrolled, so returning has to
    // restore the offset along with the focus.
    for (let row = 1; row <= 5; row += 1) await press('ArrowDown', focusedVid, `p1-${row * 5}`);
    await userEvent.keyboard('{Enter}');
    await expect.poll(params).toMatchObject({ propData: { vid: 'p1-25' } });
    await userEvent.keyboard('{Escape}');
    await expect.poll(focusedVid).toBe('p1-25');
    expect(focusedInView()).toBe(true);
    // One more Down shows that the restored focus is also where the next move starts from.
    await press('ArrowDown', focusedVid, 'p1-30');
  });
});

describe('overlapping requests', () => {
  it('shows the list of the highlighted order when the older order is answered last', async () => {
    const answers: ((items: ContentItem[]) => void)[] = [];
    const api = createFakeApi({ list: () => new Promise((resolve) => answers.push(resolve)) });
    await open('Drama', api);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(pageItems(1, 20));
    await expect.poll(tileCount).toBeGreaterThan(0);

    // Two orders are picked without waiting, so request 1 (weekly) and request 2 (monthly) are
    // open together, after request 0 for the opening list.
    menuButton('주간순위')?.click();
    menuButton('월간순위')?.click();
    await expect.poll(() => answers.length).toBe(3);
    expect(lastValues(api)).toMatchObject({ o: '3', page: 1 });
    answers[2]!(pageItems(3, 20));
    await expect
      .poll(() => document.querySelector('.poster-tile')?.getAttribute('data-vid'))
      .toBe('p3-0');
    // the weekly answer arrives last: it changes nothing
    answers[1]!(pageItems(2, 20));
    // the screen's handler of that answer runs before this await resumes; then one frame
    await api.list.mock.results[1]!.value;
    await new Promise(requestAnimationFrame);
    // A wrong result would show p2-0 here: the weekly items under a menu that highlights the
    // monthly order.
    expect(document.querySelector('.poster-tile')?.getAttribute('data-vid')).toBe('p3-0');
    expect(highlighted()).toEqual(['월간순위']);
  });
});

describe('held keys in the grid', () => {
  it('14 Downs pressed without a pause move exactly 14 rows in the same column, and 14 Ups back', async () => {
    await open('Drama', createFakeApi({ list: pagedList(200, 1) }));
    await expect.poll(tileCount).toBeGreaterThan(0);
    await expect.poll(focusedText).toBe('업데이트순');
    await press('ArrowRight', focusedVid, 'p1-0');
    await press('ArrowRight', focusedVid, 'p1-1');
    // All 14 keys go out in one call with no wait between them, so a move that relied on a row
    // still to be rendered would lose presses. Fourteen rows of five from p1-1 end at 1 + 70 = 71.
    await userEvent.keyboard('{ArrowDown}'.repeat(14));
    await expect.poll(focusedVid).toBe(`p1-${1 + 14 * 5}`);
    expect(focusedInView()).toBe(true);
    await userEvent.keyboard('{ArrowUp}'.repeat(14));
    await expect.poll(focusedVid).toBe('p1-1');
    expect(grid()!.scrollTop).toBe(0);
  });

  it('stops at the ends: no move above the first row, below the last or right of a row', async () => {
    await open('Drama', createFakeApi({ list: pagedList(12, 1) }));
    await expect.poll(tileCount).toBe(12);
    await expect.poll(focusedText).toBe('업데이트순');
    await press('ArrowRight', focusedVid, 'p1-0');
    // There is no wait here since nothing should change; the Right after it reaches p1-1 only if
    // the Up has left the focus on p1-0.
    await userEvent.keyboard('{ArrowUp}');
    await press('ArrowRight', focusedVid, 'p1-1');
    // From p1-1 three presses reach p1-4, the end of the row, and the fourth must not wrap to
    // p1-5.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.poll(focusedVid).toBe('p1-4');
    // down onto the short last row lands on its last item, and stays there
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    // Twelve items leave p1-10 and p1-11 on the third row. From p1-4 the first Down gives p1-9,
    // the second would give 14 and is held at 11, and the third has nowhere to go.
    await expect.poll(focusedVid).toBe('p1-11');
    await press('ArrowLeft', focusedVid, 'p1-10');
    // left of the first column goes back to the menu
    await press('ArrowLeft', focusedText, '업데이트순');
  });
});

describe('the side menu', () => {
  /** The box of an element relative to the screen, rounded to whole units. */
  const box = (element: Element | null | undefined) => {
    const rect = element!.getBoundingClientRect();
    return {
      left: Math.round(rect.left),
      top: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
  };

  it.each([
    [1920, 1080],
    [1280, 720],
  ])('at %d × %d: menu, grid region, tiles, child entries and page strip', async (W, H) => {
    await page.viewport(W, H);
    try {
      const answers: ((items: ContentItem[]) => void)[] = [];
      const platform = createFakePlatform({ keys: browserKeySource() });
      platform.setScreenSize({ width: W, height: H });
      await renderStack({
        routes: { ...routes, Home: homeOpening('Drama') },
        initialRoute: 'Home',
        initialParams: { propData: LOGIN },
        api: createFakeApi({ list: () => new Promise((resolve) => answers.push(resolve)) }),
        platform,
      });
      await expect.poll(() => answers.length).toBe(1);
      // Page 1 is answered and page 2 is left open on purpose, because the page strip measured
      // below exists only while a page is loading.
      answers[0]!(pageItems(1, 20));
      await expect.poll(tileCount).toBeGreaterThan(0);
      menuButton('지역별')?.click();
      await expect.poll(() => menuButton('기타')).toBeDefined();
      grid()!.scrollTop = grid()!.scrollHeight;
      await expect.poll(() => document.querySelector('.page-strip')).not.toBeNull();

      // Tiles and fonts scale with the shorter side, the menu and region with their own axis. At
      // 1280 × 720 that makes a tile 180 × 266 and a menu 230 wide, 576 high and 101 from the top.
      const u = Math.min(W, H);
      const font = (element: Element | null | undefined) =>
        Math.round(parseFloat(getComputedStyle(element!).fontSize) * 10) / 10;
      // Rounds the expected sizes the same way as the measured ones, to a tenth: 0.026 × 720 =
      // 18.72 becomes 18.7.
      const round = (value: number) => Math.round(value * 10) / 10;
      expect({
        menu: box(document.querySelector('.side-menu')),
        region: box(document.querySelector('.grid-region')),
        tile: box(document.querySelector('.poster-tile')),
        childFont: font(menuButton('기타')),
        topFont: font(menuButton('지역별')),
        stripFont: font(document.querySelector('.page-strip')),
        stripBottom: Math.round(
          document.querySelector('.page-strip')!.getBoundingClientRect().bottom,
        ),
      }).toEqual({
        menu: {
          left: 0,
          top: Math.round(0.14 * H),
          width: Math.round(0.18 * W),
          height: Math.round(0.8 * H),
        },
        region: {
          left: Math.round(0.2 * W),
          top: Math.round(0.14 * H),
          width: Math.round(0.8 * W),
          height: Math.round(0.8 * H),
        },
        tile: expect.objectContaining({
          width: Math.round(0.25 * u),
          height: Math.round(0.37 * u),
        }),
        childFont: round(0.026 * u),
        topFont: round(0.04 * u),
        stripFont: round(0.026 * u),
        stripBottom: Math.round(0.98 * H),
      });
    } finally {
      await page.viewport(1280, 720);
    }
  });

  it('opening the last group scrolls its first child into view', async () => {
    await open('Drama', createFakeApi({ list: pagedList(20) }));
    await expect.poll(focusedText).toBe('업데이트순');
    const menu = document.querySelector<HTMLElement>('.side-menu')!;
    // open the long channel list first, so that the year group lies below the fold
    menuButton('채널별')?.click();
    await expect.poll(() => menuButton('AppleTv')).toBeDefined();
    const inMenu = (element: Element | undefined) => {
      const outer = menu.getBoundingClientRect();
      const inner = element!.getBoundingClientRect();
      return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    };
    // Makes sure that the group starts out below the visible part; otherwise its child could be in
    // view without any scrolling.
    expect(inMenu(menuButton('연도별'))).toBe(false);
    menuButton('연도별')?.click();
    await expect.poll(() => menuButton('2019년')).toBeDefined();
    // The parent holds the group's own button at index 0 and its children after it, so index 1 is
    // the first child. Looking it up by its label would be ambiguous, since other groups have a
    // `전체` too.
    const years = menuButton('연도별')!.parentElement!;
    await expect.poll(() => inMenu(years.querySelectorAll('.menu-button')[1])).toBe(true);
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])(
    'at %d × %d, the last group opened by the remote shows its first child inside the safe area',
    async (W, H) => {
      await page.viewport(W, H);
      try {
        await open('Drama', createFakeApi({ list: pagedList(20) }), { width: W, height: H });
        await expect.poll(focusedText).toBe('업데이트순');
        // the last top-level entry, reached by Down presses
        for (let step = 0; step < 20 && focusedText() !== '연도별'; step += 1) {
          const from = focusedText();
          await userEvent.keyboard('{ArrowDown}');
          // Waiting for the focus to leave `from` keeps the loop from pressing ahead of the
          // screen, and makes a press that moves nothing fail here rather than run through the 20
          // steps.
          await expect.poll(focusedText).not.toBe(from);
        }
        await userEvent.keyboard('{Enter}');
        await expect.poll(() => menuButton('2019년')).toBeDefined();
        const years = menuButton('연도별')!.parentElement!;
        const firstChild = years.querySelectorAll('.menu-button')[1]!;
        expect(firstChild.textContent).toBe('전체');
        // The menu's box is read once because its contents scroll inside it, whereas the child's
        // box is read anew on each poll.
        const menu = document.querySelector('.side-menu')!.getBoundingClientRect();
        const shown = () => {
          const child = firstChild.getBoundingClientRect();
          // The safe area leaves 5% free at each edge, and the stricter of it and the menu's edge
          // applies. At 720 high that is 36 to 684 against about 101 to 677, so the menu decides.
          const top = Math.max(menu.top, 0.05 * H);
          return child.top >= top && child.bottom <= Math.min(menu.bottom, 0.95 * H);
        };
        await expect.poll(shown).toBe(true);
      } finally {
        await page.viewport(1280, 720);
      }
    },
  );

  it('keeps the focus frame of an entry at the scroll edge inside the menu', async () => {
    await open('Drama', createFakeApi({ list: pagedList(20) }));
    await expect.poll(focusedText).toBe('업데이트순');
    menuButton('채널별')?.click();
    await expect.poll(() => menuButton('AppleTv')).toBeDefined();
    const menu = document.querySelector<HTMLElement>('.side-menu')!;
    const frameInside = () => {
      const outer = menu.getBoundingClientRect();
      const entry = focused()!.getBoundingClientRect();
      // the 4-unit frame drawn around the lifted entry
      return entry.top - 4 >= outer.top - 0.5 && entry.bottom + 4 <= outer.bottom + 0.5;
    };
    // down through the channels: every focused entry shows its whole frame, at the bottom edge too
    for (let step = 0; step < 16; step += 1) {
      // The frame is checked after each single press, since an entry cut off at the edge would be
      // missed if only the last position were looked at.
      await userEvent.keyboard('{ArrowDown}');
      await expect.poll(frameInside).toBe(true);
    }
    // Confirms that the way down did reach the edge and scroll; without that, the loop would never
    // have tested an entry there.
    expect(menu.scrollTop).toBeGreaterThan(0);
    // The way back up brings entries in at the top edge, where the frame needs its room above
    // instead of below.
    for (let step = 0; step < 16; step += 1) {
      await userEvent.keyboard('{ArrowUp}');
      await expect.poll(frameInside).toBe(true);
    }
  });
});
