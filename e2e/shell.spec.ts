import { expect, test } from '@playwright/test';

test('the app opens with the login route alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(page.locator('.screen[data-route="Login"]')).toBeVisible();
});

test('back on the login screen before any sign-in leaves the app', async ({ page }) => {
  await page.goto('/');
  // the form is up with the focus in the ID input: no screen handles back yet
  await expect(page.locator('input[placeholder="아이디"]')).toBeFocused({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).toHaveAttribute('data-app-exited', 'true');
});
