import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ContentItem } from '../../net/records';
import { createFakeApi } from '../../testing/fakeApi';
import { renderStack } from '../../testing/renderStack';
import { SearchScreen } from './SearchScreen';

const items = (prefix: string, count: number): ContentItem[] =>
  Array.from({ length: count }, (_, at) => ({ vid: `${prefix}-${at}`, imgurl: '', title: `${prefix} ${at}` }));

async function open(api = createFakeApi()) {
  const opened: unknown[] = [];
  const rendered = await renderStack({
    routes: {
      Search: SearchScreen,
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

const keywordOf = (container: HTMLElement) => (container.querySelector('.search-input') as HTMLInputElement).value;
const focusedText = () => document.activeElement?.textContent;

describe('SearchScreen', () => {
  it('types on its own keys without searching, and searches on "검색하기"', async () => {
    const api = createFakeApi();
    api.search.mockResolvedValueOnce(items('all', 8)).mockResolvedValueOnce(items('found', 2));
    const { view } = await open(api);
    expect(api.search).toHaveBeenCalledWith('');
    await expect.poll(focusedText).toBe('ㄱ');

    // ㄱ, then along the first row of keys and down to a Latin letter
    await userEvent.keyboard('{Enter}{ArrowRight}{Enter}');
    await expect.poll(() => keywordOf(view.container)).toBe('ㄱㄴ');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    const typed = keywordOf(view.container);
    expect(Array.from(typed)).toHaveLength(3);
    expect(typed).toMatch(/^ㄱㄴ[A-Z0-9ㄱ-ㅎ]$/);
    expect(api.search).toHaveBeenCalledTimes(1);

    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedText).toBe('검색하기');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(2);
    expect(api.search).toHaveBeenLastCalledWith(typed);
  });

  it('deletes the last character, clears the keyword but keeps the results', async () => {
    const api = createFakeApi();
    api.search.mockResolvedValue(items('all', 3));
    const { view } = await open(api);
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(3);
    const input = view.container.querySelector('.search-input') as HTMLInputElement;
    const press = (text: string) =>
      (Array.from(view.container.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement).click();
    const deleteKey = view.container.querySelector('.search-delete') as HTMLButtonElement;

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
    expect(view.container.querySelectorAll('.poster-tile')).toHaveLength(3);
    expect(api.search).toHaveBeenCalledTimes(1);

    // a direct edit replaces the keyword
    await userEvent.fill(input, '도깨비');
    press('검색하기');
    await expect.poll(() => api.search.mock.calls.at(-1)).toEqual(['도깨비']);
  });

  it('keeps the former results on an empty answer, and a new list starts at its first row', async () => {
    const api = createFakeApi();
    api.search
      .mockResolvedValueOnce(items('first', 40))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(items('second', 40))
      .mockRejectedValueOnce(new Error('down'));
    const { view, platform, opened } = await open(api);
    const grid = () => view.container.querySelector('.poster-grid') as HTMLElement;
    await expect.poll(() => view.container.querySelector('.poster-tile')?.textContent).toBe('first 0');
    const submit = Array.from(view.container.querySelectorAll('button')).find((b) => b.textContent === '검색하기')!;

    submit.click();
    await expect.poll(() => platform.toasts.map((toast) => toast.text)).toEqual(['No Matching Resource ~']);
    expect(view.container.querySelector('.poster-tile')?.textContent).toBe('first 0');

    grid().scrollTop = 2000;
    await expect.poll(() => grid().scrollTop).toBeGreaterThan(0);
    submit.click();
    await expect.poll(() => view.container.textContent).toContain('second');
    await expect.poll(() => grid().scrollTop, { timeout: 3000 }).toBe(0);

    submit.click();
    await expect.poll(() => platform.toasts.at(-1)?.text).toBe('Resource Request Error ~');
    expect(view.container.textContent).toContain('second 0');

    (view.container.querySelector('.poster-button') as HTMLButtonElement).click();
    await expect.poll(() => opened).toEqual([{ propData: items('second', 1)[0] }]);
  });

  it('keeps the spinner when the first searches find nothing', async () => {
    const { view, platform } = await open();
    await expect.poll(() => platform.toasts).toHaveLength(1);
    expect(view.container.textContent).toContain('Loading...');
  });
});
