// The app opened from another device of a home network, over plain http: not a secure context,
// so no Web Crypto. The login record must still be kept (sealed) and sign the member in again.
import { expect, test } from '@playwright/test';
import { screen, shot } from './helpers';
import { launchChromium, newTvPage, onlyAtOneScreenSize, signInFromForm } from './tvSteps';

onlyAtOneScreenSize();

/** What the login record's database holds, each entry as its type and bytes (latin-1 text). */
const heldEntries = () =>
  new Promise<Record<string, { type: string; text: string; length: number }>>((resolve, reject) => {
    const open = indexedDB.open('kavel-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('entries').objectStore('entries').openCursor();
      const held: Record<string, { type: string; text: string; length: number }> = {};
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(held);
        const value: unknown = cursor.value;
        const bytes = value instanceof Uint8Array ? value : new Uint8Array();
        held[String(cursor.key)] = {
          type: Object.prototype.toString.call(value),
          text: Array.from(bytes, (byte) => String.fromCharCode(byte)).join('') || String(value),
          length: bytes.length,
        };
        cursor.continue();
      };
    };
  });

test('a page at a home-network name over http signs in, reloads and signs in again by itself', async ({
  baseURL,
}) => {
  // a name of its own for this machine: http://kavel.test is not a secure context, as a LAN address is not
  const browser = await launchChromium(['--host-resolver-rules=MAP kavel.test 127.0.0.1']);
  try {
    const page = await newTvPage(browser);
    const lanAddress = `http://kavel.test:${new URL(baseURL!).port}/`;
    await page.goto(lanAddress);
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    await signInFromForm(page);

    const held = await page.evaluate(heldEntries);
    expect(Object.keys(held).sort()).toEqual(['aes-key', 'value:kavellogininfo']);
    expect(held['aes-key']).toMatchObject({ type: '[object Uint8Array]', length: 32 });
    expect(held['value:kavellogininfo']!.type).toBe('[object Uint8Array]');
    for (const secret of ['demo1234', 'userId', 'password']) {
      expect(held['value:kavellogininfo']!.text).not.toContain(secret);
    }

    // The next start: no key pressed, Home comes by itself.
    await page.reload();
    await expect(screen(page, 'Home')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('input[placeholder="아이디"]')).toHaveCount(0);
    await expect(page.locator('.home-status-box').first()).toContainText('ID：demo');
    await shot(page, 'lan-home-after-reload');
  } finally {
    await browser.close();
  }
});
