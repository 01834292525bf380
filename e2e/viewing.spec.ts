// A title from the Drama screen: its details, then the player with real HLS playback, driven by
// keys as on a remote.
import { expect, test, type Page } from '@playwright/test';
import { focusedText, pressUntilFocused, screen, signInToHome, shot, toast } from './helpers';
import { openShortDramaDetails } from './tvSteps';

/** Records the `mode` (and the `epi` of player requests) of every service request, in order. */
function recordRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api') return;
    const mode = url.searchParams.get('mode') ?? '';
    requests.push(mode === 'player' ? `player ${url.searchParams.get('epi')}` : mode);
  });
  return requests;
}

const video = (page: Page) => page.locator('.player video');
const currentTime = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const isPaused = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => element.paused);
const overlay = (page: Page) => page.locator('.player-bottombar');

test('details of a drama, then its episodes played, paused, sought and stepped; back to the category', async ({
  page,
}) => {
  const requests = recordRequests(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const playerChunks = () =>
    scripts.filter((path) => /\/(VideoTestScreen|hls)-[^/]*\.js$/.test(path));
  await signInToHome(page);
  // The second title of the update order has five 30-second episodes.
  await openShortDramaDetails(page);

  const details = screen(page, 'Details');
  await expect(details.locator('.episode-button')).toHaveText(['5회', '4회', '3회', '2회', '1회']);
  await expect.poll(() => focusedText(page)).toBe('5회');
  await shot(page, 'viewing-details');

  // The player and hls.js are fetched while Details is open, ahead of Play.
  await expect.poll(playerChunks).toHaveLength(2);

  // Play: the picture moves.
  await page.keyboard.press('Enter');
  await expect(screen(page, 'VideoTest')).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await shot(page, 'viewing-playing');
  expect(playerChunks()).toHaveLength(2);

  // With the overlay hidden, Right seeks ten seconds on and shows the two times for a moment.
  const from = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.player-quick-times')).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(from + 10);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'viewing-quick-seek');

  // OK shows the overlay with the focus on play/pause.
  await page.keyboard.press('Enter');
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('일시정지');
  await expect(page.locator('.player-topbar')).toContainText('삼십초 극장');
  await shot(page, 'viewing-overlay');

  // Pause holds the picture; play moves it on again.
  await page.keyboard.press('Enter');
  await expect.poll(() => isPaused(page)).toBe(true);
  const held = await currentTime(page);
  await page.waitForTimeout(1200);
  expect(await currentTime(page)).toBe(held);
  await expect.poll(() => focusedText(page)).toBe('재생');
  await page.keyboard.press('Enter');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(held + 0.5);

  // The slider: one step right seeks ten seconds on from where it stands.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('[role="slider"]')).toBeFocused();
  const before = Number(await page.locator('[role="slider"]').getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[role="slider"]')).toHaveAttribute(
    'aria-valuenow',
    String(before + 10),
  );
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(before + 10);
  await expect(page.locator('.player-elapsed')).toHaveText(/^00 : [1-2]\d$/);
  await shot(page, 'viewing-sought');

  // "이전회" goes on to the next entry of the list (4회); "다음회" back to 5회, then no more.
  await page.keyboard.press('ArrowUp');
  await pressUntilFocused(page, 'ArrowLeft', '이전회');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => requests.filter((r) => r.startsWith('player')))
    .toEqual(['player dr-short-5', 'player dr-short-4']);
  await expect(page.locator('.player-topbar')).toContainText('4회');
  await pressUntilFocused(page, 'ArrowRight', '다음회');
  await page.keyboard.press('Enter');
  await expect(page.locator('.player-topbar')).toContainText('5회');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'No More ~')).toBeVisible();
  expect(requests.filter((r) => r.startsWith('player'))).toHaveLength(3);
  await page.waitForTimeout(500); // let the toast finish sliding in before the picture
  await shot(page, 'viewing-no-more');

  // Two backs within 3 s: the details screen again, not requested again; one more: the category.
  await page.keyboard.press('Escape');
  await expect(toast(page, '한번더 나가기 버튼 누르시면 재생 종료합니다.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen(page, 'VideoTest')).toHaveCount(0);
  await expect(details).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('5회');
  expect(requests.filter((r) => r === 'view')).toHaveLength(1);
  await page.keyboard.press('Escape');
  await expect(screen(page, 'Drama')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(3);
});
