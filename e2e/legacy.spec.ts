// Which bundle an engine is given: a current Chromium starts the modern one alone, and the legacy
// chunks stay at the language level of the oldest engines. The legacy bundle itself is walked on
// real old engines (e2e/engines).
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { COMPILE_HINT } from '../tools/compileHint';
import { onlyAtOneScreenSize } from './tvSteps';

onlyAtOneScreenSize();

test('a current engine starts the modern bundle and fetches no legacy chunk', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('input[placeholder="아이디"]')).toBeFocused({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as { __kavelModern?: number }).__kavelModern)).toBe(1);
  const entry = scripts.find(
    (path) => /\/index-[^/]*\.js$/.test(path) && !path.includes('-legacy-'),
  );
  expect(entry).toBeDefined();
  // the eager-compilation hint works only as the shipped file's first line
  const text = await (await page.request.get(entry!)).text();
  expect(text.slice(0, text.indexOf('\n'))).toBe(COMPILE_HINT);
  expect(scripts.filter((path) => path.includes('-legacy-'))).toEqual([]);
});

test('every legacy chunk of the build is at the language level of the oldest engines', () => {
  // the stack under test serves this build (dist/), made when the journeys started
  execFileSync('npm', ['run', '-s', 'check:legacy'], { stdio: 'pipe' });
});
