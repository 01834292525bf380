// Shared steps of the journeys, pressed as on a remote: arrows, OK (Enter) and back (Escape).
import { expect, test, type Page } from '@playwright/test';

/** Keeps a picture of the page as `e2e/artifacts/<screen size>/<name>.png`, to look at after a run. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${test.info().project.name}/${name}.png` });
}

export const DEMO_MEMBER = { id: 'demo', password: 'demo1234' };

/** The toast drawn with `text` (the live region holds the same text, out of sight). */
export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

/** From the opened form: ID, password and "로그인", pressed as on a remote; waits for Home and its focus. */
export async function signInFromForm(page: Page, member = DEMO_MEMBER): Promise<void> {
  const id = page.locator('input[placeholder="아이디"]');
  // an engine running the transpiled bundle takes longer to show the form
  await expect(id).toBeFocused({ timeout: 15_000 });
  await page.keyboard.type(member.id);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('input[placeholder="비밀번호"]')).toBeFocused();
  await page.keyboard.type(member.password);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Home')).toBeVisible({ timeout: 10_000 });
  // Home takes its first focus just after it shows; a key pressed before that goes nowhere.
  await expect.poll(() => focusedText(page)).toBe('드라마');
}

/** Opens the app and signs in from the form; waits for Home and its focus. */
export async function signInToHome(page: Page, member = DEMO_MEMBER): Promise<void> {
  await page.goto('/');
  await signInFromForm(page, member);
}

/** The text (or label) of the element that has the focus. */
export const focusedText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Presses `key` until the focused element's text is `text`, at most `limit` times. */
export async function pressUntilFocused(
  page: Page,
  key: string,
  text: string,
  limit = 30,
): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if ((await focusedText(page)) === text) return;
    await page.keyboard.press(key);
  }
  await expect.poll(() => focusedText(page)).toBe(text);
}

export { screen };
