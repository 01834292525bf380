/*
 * Runs the search screen in a real browser against a fake api and platform, by remote keys, by
 * direct clicks and by filling the input. Opening the screen sends a search for the empty keyword
 * at once, so a test prepares its answers before it calls open, and the first one goes to that
 * search. One block holds answers back to settle them out of order, and the last measures the
 * spacing of the on-screen keys at two resolutions.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createFakePlatform } from '../../platform/fake';
import { browserKeySource } from '../../platform/keys';
import type { ContentItem } from '../../net/records';
import { createFakeApi } from '../../testing/fakeApi';
import { renderStack } from '../../testing/renderStack';
import { SearchScreen } from './SearchScreen';

/**
 * Predictable records: items('all', 2) has the titles "all 0" and "all 1", which the tiles show,
 * so a test can tell which answer is on screen.
 */
const items = (prefix: string, count: number): ContentItem[] =>
  Array.from({ length: count }, (_, at) => ({
    vid: `${prefix}-${at}`,
    imgurl: '',
    title: `${prefix} ${at}`,
  }));

/**
 * Returns the rendered stack together with the list of parameters that Details was opened with.
 */
async function open(api = createFakeApi()) {
  const opened: unknown[] = [];
  const rendered = await renderStack({
    routes: {
      Search: SearchScreen,
      // Compares by reference, so two real openings with equal contents would still count as two.
      Details: ({ params }) => {
        // strict mode renders twice with the same parameters: one opening
        if (opened.at(-1) !== params) opened.push(params);
        return null;
      },
    },
    initialRoute: 'Search',
    initialParams: { notice: '' },
    api,
  });
  return { ...rendered, opened };
}

const keywordOf = (container: HTMLElement) =>
  (container.querySelector('.search-input') as HTMLInputElement).value;
const focusedText = () => document.activeElement?.textContent;

describe('SearchScreen', () => {
  it('types on its own keys without searching, and searches on "검색하기"', async () => {
    const api = createFakeApi();
    // The first answer serves the opening search, the second the press on 검색하기.
    api.search.mockResolvedValueOnce(items('all', 8)).mockResolvedValueOnce(items('found', 2));
    const { view } = await open(api);
    expect(api.search).toHaveBeenCalledWith('');
    await expect.poll(focusedText).toBe('ㄱ');

    // ㄱ, then along the first row of keys and down to a Latin letter
    await userEvent.keyboard('{Enter}{ArrowRight}{Enter}');
    await expect.poll(() => keywordOf(view.container)).toBe('ㄱㄴ');
    // Which key lies three rows down depends on the layout, so the checks below ask only for one
    // more character from the keyboard's range.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    const typed = keywordOf(view.container);
    expect(Array.from(typed)).toHaveLength(3);
    expect(typed).toMatch(/^ㄱㄴ[A-Z0-9ㄱ-ㅎ]$/);
    // Still only the opening search: typing sends nothing.
    expect(api.search).toHaveBeenCalledTimes(1);

    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedText).toBe('검색하기');
    await userEvent.keyboard('{Enter}');
    // Down from eight tiles to two, so the answer replaced the list and was not added to it.
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(2);
    expect(api.search).toHaveBeenLastCalledWith(typed);
  });

  it('deletes the last character, clears the keyword but keeps the results', async () => {
    const api = createFakeApi();
    api.search.mockResolvedValue(items('all', 3));
    const { view } = await open(api);
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(3);
    const input = view.container.querySelector('.search-input') as HTMLInputElement;
    // Clicks without moving the focus, and looks the button up by its whole text on each call.
    const press = (text: string) =>
      (
        Array.from(view.container.querySelectorAll('button')).find(
          (b) => b.textContent === text,
        ) as HTMLButtonElement
      ).click();
    const deleteKey = view.container.querySelector('.search-delete') as HTMLButtonElement;

    // Deleting from an empty keyword must leave it empty.
    deleteKey.click();
    await expect.poll(() => input.value).toBe('');
    press('ㄷ');
    press('ㄲ');
    press('ㅂ');
    await expect.poll(() => input.value).toBe('ㄷㄲㅂ');
    deleteKey.click();
    await expect.poll(() => input.value).toBe('ㄷㄲ');
    press('초기화');
    await expect.poll(() => input.value).toBe('');
    // The three tiles and the single call show that deleting and clearing touch the keyword alone.
    expect(view.container.querySelectorAll('.poster-tile')).toHaveLength(3);
    expect(api.search).toHaveBeenCalledTimes(1);

    // a direct edit replaces the keyword
    await userEvent.fill(input, '도깨비');
    press('검색하기');
    await expect.poll(() => api.search.mock.calls.at(-1)).toEqual(['도깨비']);
  });

  it('keeps the former results on an empty answer, and a new list starts at its first row', async () => {
    const api = createFakeApi();
    // In order: the opening search, then the three submits, which find nothing, find a new list
    // and fail.
    api.search
      .mockResolvedValueOnce(items('first', 40))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(items('second', 40))
      .mockRejectedValueOnce(new Error('down'));
    const { view, platform, opened } = await open(api);
    const grid = () => view.container.querySelector('.poster-grid') as HTMLElement;
    await expect
      .poll(() => view.container.querySelector('.poster-tile')?.textContent)
      .toBe('first 0');
    const submit = Array.from(view.container.querySelectorAll('button')).find(
      (b) => b.textContent === '검색하기',
    )!;

    submit.click();
    await expect
      .poll(() => platform.toasts.map((toast) => toast.text))
      .toEqual(['No Matching Resource ~']);
    expect(view.container.querySelector('.poster-tile')?.textContent).toBe('first 0');

    // Scrolled away on purpose, and confirmed, so that the later 0 proves the new list moved the
    // grid back.
    grid().scrollTop = 2000;
    await expect.poll(() => grid().scrollTop).toBeGreaterThan(0);
    submit.click();
    await expect.poll(() => view.container.textContent).toContain('second');
    await expect.poll(() => grid().scrollTop, { timeout: 3000 }).toBe(0);

    submit.click();
    // A failed search toasts and, like an empty one, leaves the former list in place.
    await expect.poll(() => platform.toasts.at(-1)?.text).toBe('Resource Request Error ~');
    expect(view.container.textContent).toContain('second 0');

    (view.container.querySelector('.poster-button') as HTMLButtonElement).click();
    // Details gets the whole record as propData. items('second', 1)[0] equals the first of the
    // forty because a record depends only on its prefix and position.
    await expect.poll(() => opened).toEqual([{ propData: items('second', 1)[0] }]);
  });

  it('keeps the spinner when the first searches find nothing', async () => {
    const { view, platform } = await open();
    // Waits for the toast, which shows that the answer has been handled; only then does a spinner
    // still on screen mean anything.
    await expect.poll(() => platform.toasts).toHaveLength(1);
    expect(view.container.textContent).toContain('Loading...');
  });
});

describe('SearchScreen requests', () => {
  it('sends the opening search once, and shows the newer keyword when the older one is answered last', async () => {
    // Holds the resolver of each search by keyword, so the test decides when and in what order the
    // answers arrive.
    const answers = new Map<string, (items: ContentItem[]) => void>();
    const api = createFakeApi({
      search: (keyword) => new Promise((resolve) => answers.set(keyword, resolve)),
    });
    const { view } = await open(api);
    // Compares the full list of calls, so a second opening search from strict mode would fail
    // here.
    await expect.poll(() => api.search.mock.calls).toEqual([['']]);
    answers.get('')!(items('all', 4));
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(4);

    const input = view.container.querySelector('.search-input') as HTMLInputElement;
    const submit = () =>
      (
        Array.from(view.container.querySelectorAll('button')).find(
          (b) => b.textContent === '검색하기',
        ) as HTMLButtonElement
      ).click();
    await userEvent.fill(input, 'ㄷ');
    submit();
    await userEvent.fill(input, 'ㄷㄲ');
    submit();
    // The empty keyword, ㄷ and ㄷㄲ: both later searches are on their way before either is answered.
    await expect.poll(() => answers.size).toBe(3);
    answers.get('ㄷㄲ')!(items('newer', 2));
    await expect
      .poll(() => view.container.querySelector('.poster-tile')?.textContent)
      .toBe('newer 0');
    // The late answer to the older keyword. Among the recorded results it is number 1, as number 0
    // is the opening search.
    answers.get('ㄷ')!(items('older', 3));
    // the screen's handler of that answer runs before this await resumes; then one frame
    await api.search.mock.results[1]!.value;
    // A poll would pass at once on the list already shown, so the test gives a wrong update one
    // frame to appear and then checks once.
    await new Promise(requestAnimationFrame);
    expect(
      [...view.container.querySelectorAll('.poster-tile')].map((tile) => tile.textContent),
    ).toEqual(['newer 0', 'newer 1']);
  });
});

describe('the key area', () => {
  it.each([
    [1920, 1080],
    [1280, 720],
  ])(
    'at %d × %d: 0.65 by 0.52 unit, keys spread evenly along each row and between rows, none touching',
    async (W, H) => {
      await page.viewport(W, H);
      try {
        const platform = createFakePlatform({ keys: browserKeySource() });
        platform.setScreenSize({ width: W, height: H });
        const { view } = await renderStack({
          routes: { Search: SearchScreen },
          initialRoute: 'Search',
          initialParams: { notice: '' },
          platform,
        });
        // The unit is the shorter side, 1080 or 720. The area is then 702 by 562 pixels or 468 by
        // 374 after rounding.
        const u = Math.min(W, H);
        const area = view.container.querySelector('.search-keys')!.getBoundingClientRect();
        expect({ width: Math.round(area.width), height: Math.round(area.height) }).toEqual({
          width: Math.round(0.65 * u),
          height: Math.round(0.52 * u),
        });

        const keys = [...view.container.querySelectorAll('.search-key')].map((key) =>
          key.getBoundingClientRect(),
        );
        // Guards the checks below, which could pass on an incomplete set of evenly spread keys.
        expect(keys).toHaveLength(55);
        const rows = new Map<number, DOMRect[]>();
        // Groups the keys by rounded top edge, so differences of a fraction of a pixel do not
        // split a row.
        keys.forEach((key) =>
          rows.set(Math.round(key.top), [...(rows.get(Math.round(key.top)) ?? []), key]),
        );
        // Differences between neighbours: 10, 60, 110 gives 50, 50. Taking the key's size from
        // each step leaves the gap, so keys 40 wide would stand 10 apart.
        const spaces = (values: number[]) =>
          values.slice(1).map((value, at) => value - values[at]!);
        for (const row of rows.values()) {
          // equal space before the first key, between keys and after the last
          const gaps = [
            row[0]!.left - area.left,
            ...spaces(row.map((key) => key.left)).map((step) => step - row[0]!.width),
            area.right - row.at(-1)!.right,
          ];
          // At least 5.4 pixels at 1080 and 3.6 at 720, so keys neither touch each other nor the
          // edge of the area.
          expect(Math.min(...gaps)).toBeGreaterThan(0.005 * u);
          expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1);
        }
        // Sorted as numbers, since the default sort compares text and would put 1000 before 200.
        const tops = [...rows.keys()].sort((a, b) => a - b);
        const height = keys[0]!.height;
        const rowGaps = [
          tops[0]! - area.top,
          ...spaces(tops).map((step) => step - height),
          area.bottom - (tops.at(-1)! + height),
        ];
        expect(Math.min(...rowGaps)).toBeGreaterThan(0.005 * u);
        // Looser than the limit within a row because the tops were rounded to whole pixels, which
        // alone can shift a step by up to one pixel.
        expect(Math.max(...rowGaps) - Math.min(...rowGaps)).toBeLessThan(1.5);
      } finally {
        // Runs after a failure too, so the next test does not inherit this viewport.
        await page.viewport(1280, 720);
      }
    },
  );
});
