/*
 * Checks that text which is empty or only spaces neither joins the announcer's current list nor
 * wakes its subscribers.
 */
import { describe, expect, it } from 'vitest';
import { createAnnouncer } from './announcer';

describe('the announcer', () => {
  it('says nothing for a blank text (a refused sign-in with an empty message)', () => {
    const announcer = createAnnouncer();
    let changes = 0;
    announcer.subscribe(() => (changes += 1));
    announcer.announce('');
    announcer.announce('  ');
    expect(announcer.current()).toEqual([]);
    expect(changes).toBe(0);
  });
});
