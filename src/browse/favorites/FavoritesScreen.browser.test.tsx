/*
 * Mounts the Favorites screen in a real browser over a fake API and drives it with keys and
 * scrolling. Each test queues the answers of `subscribe` before mounting, because the opening
 * request already consumes the first one. From then on the order of the queue must match the order
 * of presses and page loads. The checks poll the rendered labels, tiles and toasts, since answers
 * and renders arrive asynchronously, and the count in a label doubles as the sign that a list has
 * landed.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ContentItem } from '../../net/records';
import { createFakeApi } from '../../testing/fakeApi';
import { renderStack } from '../../testing/renderStack';
import { EMPTY_MESSAGE, FavoritesScreen } from './FavoritesScreen';

/**
 * `from` shifts the numbering so that a second page gets its own ids: `items('all', 20, 20)` runs
 * from `all-20` to `all-39`.
 */
const items = (kind: string, count: number, from = 0): ContentItem[] =>
  Array.from({ length: count }, (_, at) => ({
    vid: `${kind}-${from + at}`,
    imgurl: '',
    title: `제목 ${from + at}`,
  }));

/** An answer the test releases when it wants. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Labels come in document order, so index 0 is "구독" and index 1 "드라마", each with its count.
 */
const labels = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.menu-button')).map((button) => button.textContent);
const highlighted = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.menu-button.is-highlighted')).map(
    (button) => button.textContent,
  );

/**
 * The default is evaluated on each call, so a test that passes no `api` gets a fresh fake rather
 * than sharing one.
 */
async function open(api = createFakeApi()) {
  return renderStack({
    routes: { Favorites: FavoritesScreen },
    initialRoute: 'Favorites',
    initialParams: { mbid: 'demo', notice: '' },
    api,
  });
}

describe('FavoritesScreen', () => {
  it('counts the selected kind, empties at once on a press, and follows the new list', async () => {
    // Held back so that the state between the press and its answer can be inspected for as long as
    // needed.
    const drama = deferred<ContentItem[]>();
    const api = createFakeApi();
    api.subscribe.mockResolvedValueOnce(items('all', 20)).mockReturnValueOnce(drama.promise);
    const { view } = await open(api);

    await expect.poll(() => labels(view.container)[0]).toBe('구독 [20]');
    // strict mode mounts twice; the opening request goes once
    expect(api.subscribe.mock.calls).toEqual([['demo', '', 1]]);
    expect(labels(view.container).slice(1)).toEqual([
      '드라마 [0]',
      '예능 [0]',
      '영화 [0]',
      'TV프로 [0]',
      '음악 [0]',
      '애니 [0]',
    ]);
    expect(highlighted(view.container)).toEqual([]);
    // Keys go to the focused element, so the first button must hold focus before ArrowDown can
    // lead to "드라마".
    await expect.poll(() => document.activeElement?.textContent).toBe('구독 [20]');

    await userEvent.keyboard('{ArrowDown}{Enter}');
    // emptied at once, before the answer: every count 0, spinner, "드라마" highlighted
    await expect.poll(() => labels(view.container)[0]).toBe('구독 [0]');
    expect(labels(view.container)[1]).toBe('드라마 [0]');
    expect(highlighted(view.container)).toEqual(['드라마 [0]']);
    expect(view.container.textContent).toContain('Loading...');
    // The press sends the value of the kind at position 1, "21", and starts again from page 1.
    expect(api.subscribe).toHaveBeenLastCalledWith('demo', '21', 1);

    drama.resolve(items('drama', 7));
    await expect.poll(() => labels(view.container)[1]).toBe('드라마 [7]');
    expect(view.container.querySelectorAll('.poster-tile')).toHaveLength(7);
  });

  it('shows the heart message after an empty answer, and nothing after a failure', async () => {
    const api = createFakeApi();
    // The opening takes the empty answer; the press on "드라마" takes the rejection.
    api.subscribe.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('Service unreachable'));
    const { view, platform } = await open(api);

    await expect.poll(() => view.container.textContent).toContain(EMPTY_MESSAGE);
    expect(platform.toasts).toEqual([{ text: 'No More ~', centred: false }]);
    expect(labels(view.container)[0]).toBe('구독 [0]');

    // a failure keeps the empty-answer flag: the message comes back after the spinner
    await userEvent.keyboard('{ArrowDown}{Enter}');
    // The failure toast is awaited first, because the message was already on screen before the
    // press and would prove nothing by itself.
    await expect.poll(() => platform.toasts.at(-1)?.text).toBe('Resource Request Error ~');
    await expect.poll(() => view.container.textContent).toContain(EMPTY_MESSAGE);
    expect(platform.logs).toEqual(['Error: Service unreachable']);
  });

  it('leaves an empty region after a failure when no empty answer came before', async () => {
    const api = createFakeApi();
    // a short first page asks for page 2 at once; every later request fails
    api.subscribe.mockResolvedValueOnce(items('all', 3)).mockRejectedValue(new Error('down'));
    const { view } = await open(api);
    await expect.poll(() => view.container.querySelectorAll('.poster-tile').length).toBe(3);
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.poll(() => view.container.textContent).not.toContain('Loading...');
    // With no items and no empty answer recorded, the region is "nothing", so neither message nor
    // poster titles leave text here.
    expect(view.container.querySelector('.grid-region')?.textContent).toBe('');
  });

  it('pages on the end of the grid and opens Details as "Carttoon"', async () => {
    const api = createFakeApi();
    api.subscribe
      .mockResolvedValueOnce(items('all', 20))
      .mockResolvedValueOnce(items('all', 20, 20))
      .mockResolvedValue([]);
    // Collects the parameters Details is rendered with, so the test can check both how often it
    // opened and with what.
    const opened: unknown[] = [];
    const { view, platform } = await renderStack({
      routes: {
        Favorites: FavoritesScreen,
        Details: ({ params }) => {
          // strict mode renders twice with the same parameters: one opening
          if (opened.at(-1) !== params) opened.push(params);
          return null;
        },
      },
      initialRoute: 'Favorites',
      initialParams: { mbid: 'demo', notice: '' },
      api,
    });
    await expect.poll(() => labels(view.container)[0]).toBe('구독 [20]');
    const grid = view.container.querySelector('.poster-grid') as HTMLElement;
    // The browser clamps this to the largest possible offset, which puts the grid at its end and
    // triggers the next page.
    grid.scrollTop = grid.scrollHeight;
    await expect.poll(() => labels(view.container)[0]).toBe('구독 [40]');
    // Paging keeps the kind, here the empty value, and raises only the page number.
    expect(api.subscribe).toHaveBeenNthCalledWith(2, 'demo', '', 2);
    grid.scrollTop = grid.scrollHeight;
    await expect.poll(() => platform.toasts.map((toast) => toast.text)).toContain('No More ~');
    // past the last page the grid keeps its items
    expect(labels(view.container)[0]).toBe('구독 [40]');

    await userEvent.keyboard('{ArrowRight}{Enter}');
    await expect.poll(() => opened).toHaveLength(1);
    // Only the id's prefix is checked, so the test does not depend on which tile takes the focus.
    expect(opened[0]).toMatchObject({
      screenName: 'Carttoon',
      propData: { vid: expect.stringMatching(/^all-/) },
    });
  });
});
