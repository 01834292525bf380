import { expect, test } from '@playwright/test';

test('the app opens with the login route alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(page.locator('.screen[data-route="Login"]')).toBeVisible();
});
