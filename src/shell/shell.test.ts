/*
 * Exercises three parts of the shell's state without rendering anything: the back-handler
 * registry, the identity store and the screen-stack reducer. Each test builds its own instance,
 * drives it through its public calls and checks what a caller can observe: the order handlers were
 * asked in, how often a listener ran, or which entries the stack holds. No state passes from one
 * test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackHandlerRegistry } from './backHandlers';
import { createIdentityStore } from './identityStore';
import { initialStack, stackReducer } from './stack';

describe('back-key dispatch', () => {
  it('asks the last registered first and stops at the first consumer', () => {
    const registry = createBackHandlerRegistry();
    const asked: string[] = [];
    // The comma expression records the call, then returns the flag that tells the registry whether
    // the key was consumed.
    registry.add(() => (asked.push('first'), true));
    registry.add(() => (asked.push('second'), false));
    const removeThird = registry.add(() => (asked.push('third'), true));

    expect(registry.dispatch()).toBe(true);
    expect(asked).toEqual(['third']);

    removeThird();
    // Emptied in place because the handlers close over this same array.
    asked.length = 0;
    expect(registry.dispatch()).toBe(true);
    expect(asked).toEqual(['second', 'first']);
  });

  it('reports that nobody consumed the key', () => {
    const registry = createBackHandlerRegistry();
    expect(registry.dispatch()).toBe(false);
    const remove = registry.add(() => false);
    expect(registry.dispatch()).toBe(false);
    remove();
    expect(registry.dispatch()).toBe(false);
  });
});

describe('identity store', () => {
  it('notifies only when a field takes a different value', async () => {
    const store = createIdentityStore(async () => 'device-1');
    const seen = vi.fn();
    store.subscribe('deviceID', seen);
    expect(store.deviceID).toBe('');

    store.getdeviceId();
    await vi.waitFor(() => expect(store.deviceID).toBe('device-1'));
    // Both repeats answer 'device-1' again, which equals the stored value, so the count must stay
    // at one.
    store.getdeviceId();
    store.getdeviceId();
    // Lets pending promise callbacks run first, so that a surplus notification would be counted
    // below.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('keeps deviceID when the platform cannot give one', async () => {
    const store = createIdentityStore(async () => Promise.reject(new Error('none')));
    const seen = vi.fn();
    store.subscribe('deviceID', seen);
    store.getdeviceId();
    // A zero timer fires after the queued promise callbacks, so the rejection has been dealt with
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.deviceID).toBe('');
    expect(seen).not.toHaveBeenCalled();
  });

  it('replaces loginInfo with exactly the record handed to it', () => {
    const store = createIdentityStore(async () => 'x');
    const seen = vi.fn();
    store.subscribe('loginInfo', seen);
    const record = {
      mb_id: 'demo',
      password: 'pw',
      vip_day: '27',
      vip_exp: '2027-01-19',
      checke_ip: 'Y',
    };
    store.changeLoginInfo(record);
    expect(store.loginInfo).toEqual(record);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('screen stack', () => {
  it('opens on top, pops the top, never pops the bottom screen', () => {
    let stack = initialStack('Login', {});
    stack = stackReducer(stack, { type: 'open', route: 'Drama', params: { notice: 'n' } });
    expect(stack.entries.map((entry) => entry.route)).toEqual(['Login', 'Drama']);
    stack = stackReducer(stack, { type: 'pop' });
    // Only Login is left here, so this pop returns the state unchanged.
    stack = stackReducer(stack, { type: 'pop' });
    expect(stack.entries.map((entry) => entry.route)).toEqual(['Login']);
  });

  it('hands a route already on the stack the newer parameters instead of opening it twice', () => {
    const first = {
      state: 'success',
      mb_id: 'a',
      vip_day: '1',
      vip_exp: '',
      checke_ip: '',
      notice: 'one',
    };
    let stack = initialStack('Login', {});
    stack = stackReducer(stack, { type: 'open', route: 'Home', params: { propData: first } });
    const second = { ...first, notice: 'two' };
    stack = stackReducer(stack, { type: 'open', route: 'Home', params: { propData: second } });
    expect(stack.entries).toHaveLength(2);
    expect(stack.entries[1]?.params).toEqual({ propData: second });
    // Login took id 0 and the first open took 1. The second open keeps that id, where a new entry
    // would have got 2.
    expect(stack.entries[1]?.id).toBe(1);
  });
});
