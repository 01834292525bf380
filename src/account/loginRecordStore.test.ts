/*
 * Runs the login record store against the fake platform, whose item map, log list and switchable
 * storage failures show what was written and reported. The cases hold the store to its contract:
 * storage failures never reject to the caller, a failed read differs from an absent record, and no
 * stored text reaches the log.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createLoginRecordStore, LOGIN_RECORD_KEY } from './loginRecordStore';

/**
 * Builds a new platform and store per call, so items, logs and failure switches do not carry over
 * between cases.
 */
function setUp() {
  const platform = createFakePlatform();
  const store = createLoginRecordStore(platform.secureStorage, platform.log);
  return { platform, store };
}

describe('login record store', () => {
  it('writes the record as JSON under its key, reads it back, and a second write replaces it whole', async () => {
    const { platform, store } = setUp();
    expect(await store.getData()).toEqual({ kind: 'absent' });

    await store.storeData({ userId: 'kim01', password: 'pw-one' });
    expect(platform.storedItems.get(LOGIN_RECORD_KEY)).toBe(
      '{"userId":"kim01","password":"pw-one"}',
    );
    // Empty texts are still strings, so they pass the type check in parseRecord and come back as a
    // record, not as absent.
    await store.storeData({ userId: '', password: '' });
    expect(await store.getData()).toEqual({ kind: 'record', record: { userId: '', password: '' } });
    expect(platform.logs).toEqual([]);
  });

  // JSON null becomes an empty object and a bare text has no userId property, so both fail the
  // same check as the numeric password.
  it.each([
    ['not JSON', '{"userId":"kim01","password":hunter2}'],
    ['JSON null', 'null'],
    ['a text', '"hunter2"'],
    ['a password that is a number', '{"userId":"kim01","password":2}'],
  ])('reads a stored value that is %s as failed, logging no part of it', async (_, stored) => {
    const { platform, store } = setUp();
    // Set past storeData, which could write nothing but well-formed JSON.
    platform.storedItems.set(LOGIN_RECORD_KEY, stored);
    expect(await store.getData()).toMatchObject({ kind: 'failed' });
    expect(platform.logs).toHaveLength(1);
    expect(platform.logs[0]).toMatch(/^Error: /);
    // JSON.parse errors can quote their input, so this breaks if the parser's own message is ever
    // passed on.
    expect(platform.logs[0]).not.toMatch(/hunter2|kim01/);
  });

  it('tells a failed read from an absent record and logs it', async () => {
    const { platform, store } = setUp();
    platform.failStorage({ reads: true });
    expect(await store.getData()).toMatchObject({ kind: 'failed', error: expect.any(Error) });
    expect(platform.logs).toEqual(['Error: storage unavailable']);
  });

  it('logs a failed write without telling the caller', async () => {
    const { platform, store } = setUp();
    platform.failStorage({ writes: true });
    await expect(
      store.storeData({ userId: 'kim01', password: 'hunter2' }),
    ).resolves.toBeUndefined();
    expect(platform.logs).toEqual(['Error: storage unavailable']);
    expect(platform.storedItems.size).toBe(0);
  });

  // The second row makes the deletion reject; the error is swallowed, so "Done." is the one line
  // logged in both rows.
  it.each([
    ['an empty store', false],
    ['a store whose deletion fails', true],
  ])('removeValue on %s logs "Done." and leaves no record', async (_, fails) => {
    const { platform, store } = setUp();
    platform.failStorage({ writes: fails });
    await store.removeValue();
    expect(platform.logs).toEqual(['Done.']);
    expect(await store.getData()).toEqual({ kind: 'absent' });
  });
});
