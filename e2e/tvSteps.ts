// Steps of the television journeys: a Chromium of their own (with flags a TV set-up needs), the
// sign-in from the form on a page opened anywhere, and the way from Home to a poster's details.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { focusedText, screen } from './helpers';

/** The journeys below check the platform, not the layout: one screen size is enough. */
export function onlyAtOneScreenSize(): void {
  test.skip(({ viewport }) => viewport?.height !== 1080, 'platform journey: 1080p only');
}

export const launchChromium = (extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });

export async function newTvPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  return context.newPage();
}

export { signInFromForm } from './helpers';

const focusedVid = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('.poster-tile')?.dataset.vid ?? '',
  );

/** Home → "드라마" → the short drama's poster → its details, with its poster image drawn. */
export async function openShortDramaDetails(page: Page): Promise<void> {
  await expect.poll(() => focusedText(page)).toBe('드라마');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Drama')).toBeVisible();
  await expect(page.locator('.poster-tile[data-vid="dr-short"]')).toBeVisible();
  for (let presses = 0; presses < 3 && (await focusedVid(page)) !== 'dr-short'; presses += 1) {
    await page.keyboard.press('ArrowRight');
  }
  await expect.poll(() => focusedVid(page)).toBe('dr-short');
  await page.keyboard.press('Enter');
  const details = screen(page, 'Details');
  await expect(details.locator('.details-title')).toHaveText('삼십초 극장');
  await expect(details.locator('.episode-button').first()).toHaveText('5회');
  await expect
    .poll(() =>
      details.locator('.details-poster img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}
