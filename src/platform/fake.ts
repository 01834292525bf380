// A platform for tests: records what the app asks of the device and lets a test drive it.
import type { Platform } from './index';
import type { KeyboardListener } from './keyboard';
import type { RemoteEvent } from './keys';
import type { ScreenSize } from './screen';
import type { ToastOptions } from './toast';

/**
 * The arrays and the exit count record what the app asked for; the methods play the device's part,
 * firing input at subscribers or settling requests.
 */
export interface FakePlatform extends Platform {
  readonly toasts: { text: string; centred: boolean }[];
  readonly announcements: string[];
  readonly logs: string[];
  exits: number;
  press(event: RemoteEvent): void;
  pressBack(): void;
  setScreenSize(size: ScreenSize): void;
  showKeyboard(): void;
  hideKeyboard(): void;
  /** Answers every pending and later device-identifier request. */
  resolveDeviceId(id: string): void;
  /** Fails every pending device-identifier request. */
  failDeviceId(reason?: string): void;
  /** What the fake secure storage holds, in the clear (tests may read and seed it). */
  readonly storedItems: Map<string, string>;
  /** Makes the fake secure storage reject reads and/or writes until told otherwise. */
  failStorage(mode: { reads?: boolean; writes?: boolean }): void;
}

/**
 * Overrides are spread last, so a replaced member no longer records: with a custom toast, toasts
 * stays empty.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Being a set, it holds a listener subscribed twice only once, and a single unsubscribe removes
  // it.
  const keyListeners = new Set<(event: RemoteEvent) => void>();
  const screenListeners = new Set<(size: ScreenSize) => void>();
  const keyboardListeners = new Set<KeyboardListener>();
  let screenSize: ScreenSize = { width: 1920, height: 1080 };
  let deviceIdValue: string | undefined;
  // Device-identifier requests still waiting for the test to answer; the list is emptied whenever
  // they are settled.
  let pending: { resolve(id: string): void; reject(error: Error): void }[] = [];
  const storedItems = new Map<string, string>();
  let storageFails = { reads: false, writes: false };
  // The failure flag is read when the call is made, so a later failStorage does not touch calls
  // already under way. A successful call does its work in a microtask: storedItems does not show a
  // setItem until the caller has yielded.
  const storageCall = <T>(fails: boolean, run: () => T): Promise<T> =>
    fails ? Promise.reject(new Error('storage unavailable')) : Promise.resolve().then(run);

  const fake: FakePlatform = {
    toasts: [],
    announcements: [],
    logs: [],
    exits: 0,
    keys: {
      subscribe(listener) {
        keyListeners.add(listener);
        return () => keyListeners.delete(listener);
      },
    },
    exitApp: () => {
      fake.exits += 1;
    },
    screen: {
      size: () => screenSize,
      subscribe(listener) {
        screenListeners.add(listener);
        return () => screenListeners.delete(listener);
      },
    },
    keyboard: {
      subscribe(listener) {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    },
    toast: (text: string, options?: ToastOptions) => {
      fake.toasts.push({ text, centred: options?.centred ?? false });
    },
    announce: (text) => {
      fake.announcements.push(text);
    },
    // Stays pending until the test settles it, so the state of waiting for an identifier can be
    // observed.
    deviceId: () =>
      deviceIdValue !== undefined
        ? Promise.resolve(deviceIdValue)
        : new Promise((resolve, reject) => pending.push({ resolve, reject })),
    log: (line) => {
      fake.logs.push(line);
    },
    secureStorage: {
      getItem: (key) => storageCall(storageFails.reads, () => storedItems.get(key) ?? null),
      setItem: (key, value) =>
        storageCall(storageFails.writes, () => void storedItems.set(key, value)),
      removeItem: (key) => storageCall(storageFails.writes, () => void storedItems.delete(key)),
    },
    storedItems,
    // A flag left out counts as false, so each call replaces both: after writes: true, a call with
    // only reads: true lets writes succeed again, and an empty object ends all failures.
    failStorage(mode) {
      storageFails = { reads: mode.reads ?? false, writes: mode.writes ?? false };
    },
    press: (event) => keyListeners.forEach((listener) => listener(event)),
    pressBack: () => fake.press({ kind: 'back' }),
    setScreenSize(size) {
      // Stored before the listeners run, so one that calls size() already gets the new value.
      screenSize = size;
      screenListeners.forEach((listener) => listener(size));
    },
    showKeyboard: () => keyboardListeners.forEach((listener) => listener.shown()),
    hideKeyboard: () => keyboardListeners.forEach((listener) => listener.hidden()),
    resolveDeviceId(id) {
      // Remembered so that later requests resolve at once instead of joining the pending list.
      deviceIdValue = id;
      pending.forEach((request) => request.resolve(id));
      pending = [];
    },
    // Leaves no lasting failure: a request made afterwards waits again, which lets a test fail the
    // first try and answer the second.
    failDeviceId(reason = 'no device identifier') {
      pending.forEach((request) => request.reject(new Error(reason)));
      pending = [];
    },
    ...overrides,
  };
  return fake;
}
