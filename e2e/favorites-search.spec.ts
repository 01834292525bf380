/*
 * Drives the subscriptions screen and the consonant search with key presses alone, each test
 * signing in first and starting from Home's focus. On-screen keys and menu buttons are reached by
 * comparing positions on the page, one arrow at a time, while simple rows are walked by repeating
 * one key. Since each press acts on whatever has the focus, the tests wait for a screen, a text or
 * a focus before going on.
 */
import { expect, test, type Page } from '@playwright/test';
import { focusedText, pressUntilFocused, screen, signInToHome, shot, toast } from './helpers';

/** Walks the focus with the arrow keys to the button whose text is `text` (on-screen keyboards). */
async function moveFocusTo(page: Page, text: string, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    const step = await page.evaluate((wanted) => {
      // Screens marked inert are skipped, so a button with the same text on one of them is not
      // taken. The text must match in full, count included.
      const target = Array.from(
        document.querySelectorAll<HTMLElement>('.screen:not([inert]) button'),
      ).find((button) => button.textContent === wanted);
      const current = document.activeElement as HTMLElement | null;
      if (!target || !current) return 'lost';
      if (target === current) return 'there';
      const from = current.getBoundingClientRect();
      const to = target.getBoundingClientRect();
      const dy = to.top + to.height / 2 - (from.top + from.height / 2);
      const dx = to.left + to.width / 2 - (from.left + from.width / 2);
      // Rows come first, columns after. From a key 60 px high, a target centre 40 px lower is past
      // the half height of 30 and gives ArrowDown; one 10 px lower counts as the same row and is
      // approached sideways.
      if (Math.abs(dy) > from.height / 2) return dy > 0 ? 'ArrowDown' : 'ArrowUp';
      return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    }, text);
    if (step === 'there') return;
    if (step === 'lost') break;
    await page.keyboard.press(step);
  }
  // Reached when the target was lost or the presses ran out; it also covers a last press that did
  // land on the target, and otherwise fails with the text that has the focus.
  await expect.poll(() => focusedText(page)).toBe(text);
}

/**
 * A locator is looked up afresh at each use, so the same call reads the labels after the counts
 * have changed.
 */
const kindLabels = (page: Page) => page.locator('.screen[data-route="Favorites"] .menu-button');

test('subscriptions by kind, with counts that follow the list, paged down', async ({ page }) => {
  await signInToHome(page);
  await pressUntilFocused(page, 'ArrowRight', '구독');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Favorites')).toBeVisible();
  await expect(kindLabels(page).first()).toHaveText('구독 [20]');
  await expect(kindLabels(page).nth(1)).toHaveText('드라마 [0]');
  await shot(page, 'favorites');

  // into the grid and down it: the next page is appended and the count follows
  await page.keyboard.press('ArrowRight');
  for (let row = 0; row < 4; row += 1) await page.keyboard.press('ArrowDown');
  // Accepts 30 to 99, so the first 20 alone do not pass and the exact page size is left open.
  await expect(kindLabels(page).first()).toHaveText(/^구독 \[(3\d|[4-9]\d)\]$/);

  await page.keyboard.press('ArrowLeft');
  // The label still carries its count of 0 here; once the kind is opened the text changes, so
  // later checks match a pattern.
  await moveFocusTo(page, '드라마 [0]');
  await page.keyboard.press('Enter');
  // Any count but zero will do.
  await expect(kindLabels(page).nth(1)).toHaveText(/^드라마 \[[1-9]\d*\]$/);
  await expect(kindLabels(page).first()).toHaveText('구독 [0]');
  await expect(
    page.locator('.screen[data-route="Favorites"] .menu-button.is-highlighted'),
  ).toHaveText(/^드라마/);

  // a poster opens its details
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen(page, 'Favorites')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen(page, 'Home')).toBeVisible();
});

test('a member without subscriptions sees "No More ~" and the heart message', async ({ page }) => {
  await signInToHome(page, { id: 'empty', password: 'empty1234' });
  await pressUntilFocused(page, 'ArrowRight', '구독');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'No More ~')).toBeVisible();
  await expect(page.getByText('#즐겨보는 건텐츠를 #구독하고 편하게 시청해보세요 :)')).toBeVisible();
  await expect(kindLabels(page).first()).toHaveText('구독 [0]');
  await shot(page, 'favorites-empty');
});

test('search by consonants on the on-screen keys, open a result; clearing keeps the results', async ({
  page,
}) => {
  await signInToHome(page);
  // signInToHome has already waited for the focus on this button, so no arrow is needed.
  await page.keyboard.press('Enter'); // "드라마"
  await expect(screen(page, 'Drama')).toBeVisible();
  await pressUntilFocused(page, 'ArrowUp', '검색하기');
  await page.keyboard.press('Enter');
  const search = screen(page, 'Search');
  await expect(search).toBeVisible();
  // moveFocusTo starts from the focused element, so the keyboard must have taken its first focus
  // before the walk.
  await expect.poll(() => focusedText(page)).toBe('ㄱ');

  // The initial consonants of 도깨비, syllable by syllable: 도, 깨, 비.
  for (const key of ['ㄷ', 'ㄲ', 'ㅂ']) {
    await moveFocusTo(page, key);
    await page.keyboard.press('Enter');
  }
  await expect(search.locator('.search-input')).toHaveValue('ㄷㄲㅂ');
  await moveFocusTo(page, '검색하기');
  await page.keyboard.press('Enter');
  await expect(search.locator('.poster-title').first()).toHaveText(/^도깨비/);
  await shot(page, 'search');

  await moveFocusTo(page, '초기화');
  await page.keyboard.press('Enter');
  await expect(search.locator('.search-input')).toHaveValue('');
  // Checked after the input is seen empty, so it shows that the results outlast the clearing.
  await expect(search.locator('.poster-title').first()).toHaveText(/^도깨비/);

  // into the results and open the first poster
  await pressUntilFocused(
    page,
    'ArrowRight',
    (await search.locator('.poster-title').first().textContent()) ?? '',
  );
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Details')).toBeVisible();
  await expect(screen(page, 'Details')).toContainText('도깨비');
  await page.keyboard.press('Escape');
  await expect(search).toBeVisible();
  // Back returns to Drama, from which the search was opened, not to Home.
  await page.keyboard.press('Escape');
  await expect(screen(page, 'Drama')).toBeVisible();
});
