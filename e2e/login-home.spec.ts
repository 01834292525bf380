import { expect, test, type Page } from '@playwright/test';
import { shot, toast } from './helpers';

// Records whether the splash and the form were ever drawn, however briefly.
async function watchLoginViews(page: Page) {
  await page.addInitScript(() => {
    const seen = { splash: false, form: false };
    (window as unknown as { loginViews: typeof seen }).loginViews = seen;
    new MutationObserver(() => {
      if (document.querySelector('.login-splash')) seen.splash = true;
      if (document.querySelector('.login-form')) seen.form = true;
    }).observe(document, { subtree: true, childList: true });
  });
}
const loginViews = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { loginViews: { splash: boolean; form: boolean } }).loginViews,
  );

const idInput = (page: Page) => page.locator('input[placeholder="아이디"]');
const passwordInput = (page: Page) => page.locator('input[placeholder="비밀번호"]');
const home = (page: Page) => page.locator('.screen[data-route="Home"]');

/** From the focused ID input: type both texts, move to "로그인" and press it, as on a remote. */
async function signIn(page: Page, id: string, password: string) {
  await expect(idInput(page)).toBeFocused();
  await page.keyboard.type(id);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(passwordInput(page)).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.login-submit')).toBeFocused();
  await page.keyboard.press('Enter');
}

const marqueeOffset = (page: Page) =>
  page
    .locator('.marquee-text')
    .evaluate((text) => new DOMMatrix(getComputedStyle(text).transform).m41);

test('first start, sign-in to Home, automatic sign-in after a reload, and leaving from Home', async ({
  page,
}) => {
  await watchLoginViews(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api') requests.push(`api:${url.searchParams.get('mode')}`);
    else if (/laterScreens-.*\.js$/.test(url.pathname)) requests.push('later screens');
  });
  await page.goto('/');
  await expect(idInput(page)).toBeFocused();
  expect(await loginViews(page)).toEqual({ splash: true, form: true });
  await expect(page.locator('.login-message')).toHaveText('로그인후 이용해주세요');
  // the keyboard is open with the focus in the input: the box moves up to 0.05 unit
  const unit = page.viewportSize()?.height ?? 0;
  await expect
    .poll(() => page.locator('.login-box').evaluate((box) => box.getBoundingClientRect().top))
    .toBeCloseTo(0.05 * unit, 0);
  await shot(page, 'login-form');

  // the screens after this one are fetched only once a sign-in is on its way
  expect(requests).toEqual([]);
  await signIn(page, 'demo', 'demo1234');
  const pressed = Date.now();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(2200);
  expect(requests.slice(0, 2).sort()).toEqual(['api:login', 'later screens']);

  await expect(page.locator('.home-status-box')).toHaveText([' ID：demo', ' 만료일：27 일']);
  await expect(page.locator('.home-button.is-focused')).toHaveText('드라마');
  const offset = await marqueeOffset(page);
  // the notice enters the bar from the right
  expect(offset).toBeGreaterThan(600);
  await expect.poll(() => marqueeOffset(page), { timeout: 15_000 }).toBeLessThan(450);
  await shot(page, 'home');

  // the saved record signs in again by itself, behind the splash
  await page.reload();
  await expect(page.locator('.login-splash')).toBeVisible();
  await shot(page, 'login-splash');
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  expect(await loginViews(page)).toEqual({ splash: true, form: false });
  await expect(page.locator('.home-status-box').first()).toHaveText(' ID：demo');

  await page.keyboard.press('Escape');
  const exitToast = toast(page, '나가기 버튼 한번더 누르시면 프로그램 종료합니다 ~');
  await expect(exitToast).toBeVisible();
  // inside the 5 % band a TV may crop
  const place = await exitToast.boundingBox();
  const size = page.viewportSize()!;
  expect(place!.y + place!.height).toBeLessThanOrEqual(0.95 * size.height + 1);
  expect(place!.x).toBeGreaterThanOrEqual(0.05 * size.width);
  await page.waitForTimeout(200); // let the toast finish fading in before the picture
  await shot(page, 'home-exit-toast');
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).toHaveAttribute('data-app-exited', 'true');
});

test('the inputs move their caret with Left and Right; a wrong password shows the service message', async ({
  page,
}) => {
  await page.goto('/');
  await expect(idInput(page)).toBeFocused();
  // a typing slip mended on the remote: "dmo", two to the left, "e"
  await page.keyboard.type('dmo');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('e');
  await expect(idInput(page)).toHaveValue('demo');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(idInput(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(passwordInput(page)).toBeFocused();
  await page.keyboard.type('wrong-password');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('.login-message')).toHaveText(
    '아이디 또는 비밀번호가 일치하지 않습니다.',
  );
  await expect(passwordInput(page)).toHaveValue('wrong-password');
  await shot(page, 'login-refused');
  await expect(home(page)).toHaveCount(0);
});

test('the service down shows "Error ~" and keeps the form', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api' && url.searchParams.get('mode') === 'login',
    (route) => route.abort(),
  );
  await page.goto('/');
  await signIn(page, 'demo', 'demo1234');
  await expect(toast(page, 'Error ~')).toBeVisible();
  await expect(page.locator('.login-form')).toBeVisible();
  await expect(page.locator('.login-message')).toHaveText('로그인후 이용해주세요');
  await shot(page, 'login-service-down');
});

test('a refused automatic sign-in shows the form with the focus on the ID field', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo1234');
  await expect(home(page)).toBeVisible({ timeout: 10_000 });

  // next start, the service refuses the saved record
  await page.route(
    (url) => url.pathname === '/api' && url.searchParams.get('mode') === 'login',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ state: 'fail', msg: '다른 기기에서 로그인되었습니다.' }]),
      }),
  );
  await page.reload();
  await expect(page.locator('.login-message')).toHaveText('다른 기기에서 로그인되었습니다.');
  await expect(idInput(page)).toHaveValue('demo');
  const idField = page.locator('.login-field').first();
  await expect(idField).toHaveClass(/is-focused/);
  await expect(idField).toBeFocused();
  // the focus frame drawn in full before the picture
  await idField.evaluate((field) =>
    Promise.all(field.getAnimations().map((animation) => animation.finished)),
  );
  await shot(page, 'login-auto-refused');
  // OK puts the focus into the input, as on the first start
  await page.keyboard.press('Enter');
  await expect(idInput(page)).toBeFocused();
});
