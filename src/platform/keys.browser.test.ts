/*
 * Follows the shared history sentinel through a real page's history, where back() and its popstate
 * are asynchronous, so the tests wait for an event or a short delay before looking.
 */
import { expect, it } from 'vitest';
import { browserKeySource } from './keys';

const isSentinel = () =>
  (history.state as { kavelSentinel?: boolean } | null)?.kavelSentinel === true;

it('keeps one history sentinel while listened to and takes it away after the last listener', async () => {
  const keys = browserKeySource();
  const before = history.length;
  const stopFirst = keys.subscribe(() => {});
  expect(history.length).toBe(before + 1);
  expect(isSentinel()).toBe(true);

  // unsubscribing and subscribing again at once (as a remount does) keeps the same sentinel
  stopFirst();
  const stopSecond = keys.subscribe(() => {});
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(history.length).toBe(before + 1);
  expect(isSentinel()).toBe(true);

  const left = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  stopSecond();
  await left;
  expect(isSentinel()).toBe(false);
});

it("does not take a key source's own sentinel removal for a back press of the next source", async () => {
  const stopOld = browserKeySource().subscribe(() => {});
  stopOld();
  const backs: string[] = [];
  // Subscribing in the same task puts a holder back before the queued release microtask looks, so
  // history.back() is not called and the sentinel stays.
  const stopNew = browserKeySource().subscribe((event) => backs.push(event.kind));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(backs).toEqual([]);
  expect(isSentinel()).toBe(true);

  // a real history-back still arrives as back, and the sentinel is put back
  history.back();
  await expect.poll(() => backs).toEqual(['back']);
  // The sentinel is pushed again before the holders are told, so once 'back' is seen it must
  // already be there.
  expect(isSentinel()).toBe(true);
  stopNew();
});
