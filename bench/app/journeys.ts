// The ways through the app that the measurements start from, walked with remote keys only.
import type { Page } from 'playwright';
import { press } from './keys';
import { HOME_DRAMA_ENTRY, MEMBER, ROUTES, SELECTORS } from './selectors';
import type { Session } from './session';

const STEP_TIMEOUT = 30_000;

/** Waits until `selector` matches the focused element (polled, not on every frame). */
export const waitForFocus = (page: Page, selector: string, timeout = STEP_TIMEOUT) =>
  page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector, {
    polling: 50,
    timeout,
  });

/** Waits until the screen of `route` is on top and shown. */
export const waitForScreen = (page: Page, route: string) =>
  page.locator(SELECTORS.screen(route)).last().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });

/** Opens the app in an empty profile and signs in from the form; resolves on Home. */
export async function signIn({ page, cdp }: Session, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await waitForFocus(page, SELECTORS.loginId);
  await page.keyboard.type(MEMBER.id);
  await press(cdp, 'ArrowDown');
  await press(cdp, 'Enter');
  await waitForFocus(page, SELECTORS.loginPassword);
  await page.keyboard.type(MEMBER.password);
  await press(cdp, 'ArrowDown');
  await press(cdp, 'Enter');
  await waitForScreen(page, ROUTES.home);
}

/** From Home (focus on its Drama entry): the Drama screen with its first page of posters. */
export async function openDrama({ page, cdp }: Session): Promise<void> {
  await page.waitForFunction(
    ([home, label]) => {
      const focused = document.activeElement;
      if (!focused?.closest(home!)) return false;
      return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim() === label;
    },
    [SELECTORS.screen(ROUTES.home), HOME_DRAMA_ENTRY],
    { polling: 50, timeout: STEP_TIMEOUT },
  );
  await press(cdp, 'Enter');
  await waitForScreen(page, ROUTES.drama);
  await page
    .locator(`${SELECTORS.screen(ROUTES.drama)} ${SELECTORS.posterTile}`)
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  // the menu takes the focus first
  await waitForFocus(page, `${SELECTORS.screen(ROUTES.drama)} *`);
}

/** Back from a catalog screen to Home. */
export async function backToHome({ page, cdp }: Session): Promise<void> {
  await press(cdp, 'Escape');
  await page
    .locator(SELECTORS.screen(ROUTES.drama))
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await waitForScreen(page, ROUTES.home);
}

/** From the menu, Right into the grid: resolves once a poster has the focus. */
export async function enterGrid({ page, cdp }: Session): Promise<void> {
  await press(cdp, 'ArrowRight');
  await waitForFocus(page, `${SELECTORS.posterTile} *`);
}

/** The vid of the focused poster, or null. */
export const focusedVid = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.__benchProbe!.focusedVid());

/** Resolves once no focus change has happened for `quietMs` (polled every 100 ms), or after `timeoutMs`. */
export async function waitForFocusQuiet(
  page: Page,
  quietMs: number,
  timeoutMs = 10_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const quiet = await page.evaluate(() => {
      const { focus } = window.__benchProbe!;
      const last = focus.at(-1);
      return performance.now() - (last?.paintAt ?? last?.at ?? 0);
    });
    if (quiet >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
