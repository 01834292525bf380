import { expect, test, type Page, type Response } from '@playwright/test';
import { focusedText, pressUntilFocused, screen, signInToHome, shot } from './helpers';

interface ListAnswer {
  query: URLSearchParams;
  vids: string[];
}

/** Records every list request of the page with the vids of its answer, in order of arrival. */
function recordLists(page: Page): ListAnswer[] {
  const answers: ListAnswer[] = [];
  page.on('response', async (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api' || url.searchParams.get('mode') !== 'list') return;
    const body = (await response.json()) as { vid: unknown }[];
    answers.push({ query: url.searchParams, vids: body.map((item) => String(item.vid)) });
  });
  return answers;
}

const highlighted = (page: Page) => page.locator('.menu-button.is-highlighted').allTextContents();
const focusedVid = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('.poster-tile')?.dataset.vid ?? '',
  );
const pageStripShown = (page: Page) => page.locator('.page-strip').isVisible();
/** Height of the Drama grid's content: it grows as a page of rows is taken in. */
const gridHeight = (page: Page) =>
  page.locator('.screen[data-route="Drama"] .poster-grid').evaluate((grid) => grid.scrollHeight);
const firstTileVid = (page: Page) => page.locator('.poster-tile').first().getAttribute('data-vid');

async function backToHome(page: Page) {
  await page.keyboard.press('Escape');
  await expect(screen(page, 'Home')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(2);
}

test('Drama: page 1, pages 2 and 3 appended while moving down, region "기타"; back to Home', async ({
  page,
}) => {
  const lists = recordLists(page);
  await signInToHome(page);
  await page.keyboard.press('Enter');

  const drama = screen(page, 'Drama');
  await expect(drama).toBeVisible();
  await expect.poll(() => lists.length).toBe(1);
  expect(lists[0]!.query.toString()).toBe(
    'mode=list&ca=drama&o=1&week=&genre=&country=&channel=&year=&page=1',
  );
  await expect.poll(() => firstTileVid(page)).toBe(lists[0]!.vids[0]);
  await expect.poll(() => focusedText(page)).toBe('업데이트순');
  expect(await highlighted(page)).toEqual(['업데이트순']);
  await shot(page, 'catalog-drama');

  // Into the grid, then down row by row until a tile of page 3 has the focus.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedVid(page)).toBe(lists[0]!.vids[0]);
  for (let row = 0; row < 20; row += 1) {
    const page3 = lists.find((answer) => answer.query.get('page') === '3');
    const from = await focusedVid(page);
    if (page3 && page3.vids.includes(from)) break;
    const heightBefore = await gridHeight(page);
    await page.keyboard.press('ArrowDown');
    // The focus moves a row; on the last loaded row it stays until the next page is in the grid,
    // and the next press moves it. That page may have been asked for before this press (the end
    // came near) and its answer read here even before the press, while the app takes it only
    // after: so what counts is the grid grown since the press and the page strip gone.
    await expect
      .poll(
        async () =>
          (await focusedVid(page)) !== from ||
          ((await gridHeight(page)) > heightBefore && (await pageStripShown(page)) === false),
      )
      .toBe(true);
  }
  expect(lists.map((answer) => answer.query.get('page')).slice(0, 3)).toEqual(['1', '2', '3']);
  const page3 = lists[2]!.vids;
  expect(page3).toContain(await focusedVid(page));
  await shot(page, 'catalog-drama-page3');

  // Back to the menu, "지역별" open, "기타" pressed: page 1 of region 7, highlighted.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedText(page)).toBe('업데이트순');
  await pressUntilFocused(page, 'ArrowDown', '지역별');
  await page.keyboard.press('Enter');
  // the group's children are drawn before the next key, as a person would see them first
  await expect(page.locator('.menu-button', { hasText: /^기타$/ })).toBeVisible();
  await pressUntilFocused(page, 'ArrowDown', '기타');
  const before = lists.length;
  await page.keyboard.press('Enter');
  await expect.poll(() => highlighted(page)).toEqual(['업데이트순', '기타']);
  await expect.poll(() => lists.length).toBeGreaterThan(before);
  const region = lists.at(-1)!;
  expect(region.query.get('country')).toBe('7');
  expect(region.query.get('page')).toBe('1');
  await expect.poll(() => firstTileVid(page)).toBe(region.vids[0]);
  await shot(page, 'catalog-drama-region');

  await backToHome(page);
});

test('Movie: each "코미디" sends its own value and is the only one highlighted; back to Home', async ({
  page,
}) => {
  const lists = recordLists(page);
  await signInToHome(page);
  await pressUntilFocused(page, 'ArrowDown', '영화');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Movie')).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('업데이트순');
  await expect.poll(() => lists.length).toBe(1);

  await pressUntilFocused(page, 'ArrowDown', '장르');
  await page.keyboard.press('Enter');
  const comedies = page.locator('.menu-button', { hasText: /^코미디$/ });
  await expect(comedies).toHaveCount(2);
  for (const [which, value] of [
    [0, '2'],
    [1, '5'],
  ] as const) {
    // Down from wherever the focus is until it sits on this "코미디".
    for (let presses = 0; presses < 10; presses += 1) {
      if (await comedies.nth(which).evaluate((button) => button === document.activeElement)) break;
      await page.keyboard.press('ArrowDown');
    }
    await expect(comedies.nth(which)).toBeFocused();
    const before = lists.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => lists.length).toBe(before + 1);
    expect(lists.at(-1)!.query.get('genre')).toBe(value);
    await expect(comedies.nth(which)).toHaveClass(/is-highlighted/);
    await expect(comedies.nth(1 - which)).not.toHaveClass(/is-highlighted/);
  }
  await shot(page, 'catalog-movie-comedy');
  await backToHome(page);
});

test('Music: only the search and order entries, no year in the query; back to Home', async ({
  page,
}) => {
  const lists = recordLists(page);
  await signInToHome(page);
  await pressUntilFocused(page, 'ArrowRight', '예능');
  await pressUntilFocused(page, 'ArrowRight', '음악');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Music')).toBeVisible();
  await expect(page.locator('.menu-button')).toHaveText([
    '검색하기',
    '업데이트순',
    '주간순위',
    '월간순위',
    '전체순위',
  ]);
  await expect(page.locator('.menu-button svg')).toHaveCount(0);
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  expect(lists[0]!.query.toString()).toBe('mode=list&ca=music&o=1&week=&country=&page=1');
  await expect.poll(() => firstTileVid(page)).toBe(lists[0]!.vids[0]);
  await shot(page, 'catalog-music');
  await backToHome(page);
});
