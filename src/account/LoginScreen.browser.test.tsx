/*
 * Mounts the login screen in a real browser on a fake platform and a fake API, then works it
 * through the keyboard and checks what is shown, stored, logged and sent. `openLogin` prepares the
 * fakes before mounting and returns readers that look at the live page. Tests set the pace of a
 * sign-in by settling `deferred` promises and by moving a clock on which just `setTimeout` and
 * `clearTimeout` are fake. Animation frames stay real, so drawing goes on while the timed waits
 * stand still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ScreenComponent } from '../shell/BasicScreen';
import type { LoginAnswer } from '../net/records';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { createFakeApi } from '../testing/fakeApi';
import { renderStack } from '../testing/renderStack';
import { LOGIN_RECORD_KEY } from './loginRecordStore';
import { LoginScreen } from './LoginScreen';

/**
 * `over` is spread last, so an explicit `msg: undefined` replaces the default text instead of
 * falling back to it; one refused-answer case relies on this.
 */
const answer = (over: Partial<LoginAnswer> = {}): LoginAnswer => ({
  state: 'success',
  msg: '환영합니다',
  mb_id: 'KIM01',
  vip_day: '27',
  vip_exp: '2026-03-01',
  checke_ip: 'Y',
  notice: '공지 하나',
  ...over,
});

/**
 * The Promise constructor runs its callback at once, so `resolve` and `reject` are assigned before
 * the function returns; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders just the notice, so a test can tell which answer's Home is open by giving the answers
 * different notices.
 */
const HomeProbe: ScreenComponent<'Home'> = ({ params }) => (
  <div data-testid="home">{params.propData.notice}</div>
);

/**
 * Storage, screen size, identifier and held reads are all set before `renderStack`, because the
 * screen may use them as soon as it mounts. By default nothing is saved, the identifier is still
 * pending and a sign-in succeeds at once.
 */
async function openLogin({
  record,
  login = async () => answer(),
  deviceIdKnown = false,
  readsHeldUntil,
  size = { width: 1280, height: 720 },
}: {
  size?: { width: number; height: number };
  /**
   * An object is stored as JSON, a string exactly as given, which lets a case store broken JSON.
   */
  record?: { userId: string; password: string } | string;
  login?: (mbId: string, password: string, onlyId: string) => Promise<LoginAnswer | undefined>;
  deviceIdKnown?: boolean;
  readsHeldUntil?: Promise<void>;
} = {}) {
  const platform = createFakePlatform({ keys: browserKeySource() });
  platform.setScreenSize(size);
  if (record !== undefined) {
    platform.storedItems.set(
      LOGIN_RECORD_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
  }
  if (deviceIdKnown) platform.resolveDeviceId('dev-1');
  if (readsHeldUntil) {
    // The original reader is taken before it is replaced; calling `platform.secureStorage.getItem`
    // inside the wrapper would call the wrapper itself without end. Once the promise has resolved,
    // later reads pass straight through.
    const read = platform.secureStorage.getItem;
    platform.secureStorage.getItem = async (key) => {
      await readsHeldUntil;
      return read(key);
    };
  }
  const api = createFakeApi({ login });
  const stack = await renderStack({
    routes: { Login: LoginScreen, Home: HomeProbe },
    platform,
    api,
  });
  const root = stack.view.container;
  // Searches again on each call, so the readers below can be handed to `expect.poll` and don't
  // hold on to an element that a render has replaced.
  const q = <E extends Element>(selector: string) => root.querySelector<E>(selector);
  return {
    ...stack,
    splash: () => q('.login-splash'),
    idInput: () => q<HTMLInputElement>('input[placeholder="아이디"]'),
    passwordInput: () => q<HTMLInputElement>('input[placeholder="비밀번호"]'),
    // Undefined when there is no message line, but an empty string when the line is there and
    // empty; the empty `msg` case needs that difference.
    message: () => q('.login-message')?.textContent,
    boxTop: () => q<HTMLElement>('.login-box')?.style.top,
    // A missing Home becomes null rather than undefined, since `toBeNull` does not accept
    // undefined.
    home: () => q('[data-testid="home"]')?.textContent ?? null,
  };
}

/** Which input has the focus, by its placeholder; the button's text for a button. */
function focused(): string | null | undefined {
  const active = document.activeElement;
  return active instanceof HTMLInputElement ? active.placeholder : active?.textContent;
}

const SAVED = { userId: 'kim01', password: 'pw-saved' };

beforeEach(() => {
  // Faking more, such as `requestAnimationFrame`, would stall the tests that wait for real frames
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreen start-up', () => {
  it.each([
    ['nothing is saved', undefined, []],
    // each of the two runs reads the record and logs its failure
    [
      'the saved record cannot be read',
      '{"userId":"kim01",',
      Array(2).fill('Error: stored login record is not JSON'),
    ],
  ])('shows the form with the focus in the ID input when %s', async (_, record, logs) => {
    // Keeps the record's read pending, so the splash can be examined before the form takes its
    // place.
    const storage = deferred<void>();
    const screen = await openLogin({
      readsHeldUntil: storage.promise,
      ...(record === undefined ? {} : { record }),
    });
    expect(screen.splash()?.textContent).toBe('로그인중입니다. 잠시만 기다려 주십시오');
    storage.resolve();

    await expect.poll(focused).toBe('아이디');
    expect(screen.message()).toBe('로그인후 이용해주세요');
    // The unit is the screen's height, 720 here: 0.2 × 720 = 144, and with the keyboard shown 0.05
    // × 720 = 36.
    expect(screen.boxTop()).toBe('144px');
    // while the on-screen keyboard is shown the box stands at 0.05 unit
    screen.platform.showKeyboard();
    await expect.poll(screen.boxTop).toBe('36px');
    screen.platform.hideKeyboard();
    await expect.poll(screen.boxTop).toBe('144px');

    // the identifier arrives: the second run finds no record either and signs nobody in
    screen.platform.resolveDeviceId('dev-1');
    await expect.poll(() => screen.identity.deviceID).toBe('dev-1');
    // Moving the clock by zero still lets waiting promise callbacks run, so a sign-in started by
    // the late identifier would show up before the checks that none happened.
    await vi.advanceTimersByTimeAsync(0);
    expect(focused()).toBe('아이디');
    expect(screen.api.login).not.toHaveBeenCalled();
    expect(screen.platform.logs).toEqual(logs);
  });

  it.each([
    ['arrives after the first run read the record', false],
    ['is already known to the platform, so the two runs overlap', true],
  ])('signs in once, behind the splash, when the identifier %s', async (_, deviceIdKnown) => {
    const screen = await openLogin({ record: SAVED, deviceIdKnown });
    if (!deviceIdKnown) {
      // Gives the first run time to read the record; without an identifier it must not send
      // anything.
      await vi.advanceTimersByTimeAsync(50);
      expect(screen.api.login).not.toHaveBeenCalled();
      screen.platform.resolveDeviceId('dev-1');
    }
    // waited for on the page's own frames: expect.poll would move the fake clock between tries
    for (let frame = 0; frame < 120 && screen.api.login.mock.calls.length === 0; frame++) {
      // `requestAnimationFrame` serves as the promise's callback and receives `resolve`, so this
      // resolves on the next frame. The loop gives up after 120 frames, and the check below then
      // fails with an empty list.
      await new Promise(requestAnimationFrame);
    }
    expect(screen.api.login.mock.calls).toEqual([['kim01', 'pw-saved', 'dev-1']]);

    // 2299 + 1 = 2300 ms: Home must still be closed one millisecond before the wait ends, with the
    // splash covering it.
    await vi.advanceTimersByTimeAsync(2299);
    expect(screen.home()).toBeNull();
    expect(screen.splash()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(screen.home).toBe('공지 하나');
    // Counted again after Home opened, to catch a second request from the other run during the
    // wait.
    expect(screen.api.login).toHaveBeenCalledTimes(1);
  });

  it('draws the splash before the form even when the storage answers at once', async () => {
    // what each frame shows, from before the screen opens until the form is up
    const frames: string[] = [];
    // Asks for the next frame from within each frame and stops by itself once the form is seen.
    const watch = () =>
      requestAnimationFrame(() => {
        // The splash is looked for first, so a frame holding both counts as the splash.
        const shown = document.querySelector('.login-splash')
          ? 'splash'
          : document.querySelector('.login-form')
            ? 'form'
            : 'nothing';
        frames.push(shown);
        if (shown !== 'form') watch();
      });
    watch();
    await openLogin();
    await expect.poll(focused).toBe('아이디');
    // Frames from before the mount are dropped: `nothing, splash, form` gives `splash`, while a
    // form drawn first would give `form` and fail.
    expect(frames.filter((shown) => shown !== 'nothing')[0]).toBe('splash');
  });

  it('leaves the splash for the form with the saved record when the identifier never comes', async () => {
    const screen = await openLogin({ record: SAVED });
    // the record is taken once the splash has been drawn
    await new Promise(requestAnimationFrame);
    // A frame's callback runs before that frame is painted, so the second one is needed to be past
    // the first paint.
    await new Promise(requestAnimationFrame);
    // 9,999 + 1 = 10,000 ms is the limit for the identifier: the splash stays up to the last
    // millisecond, then gives way to the form.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(screen.splash()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);

    await expect.poll(focused).toBe('아이디');
    expect(screen.idInput()?.value).toBe('kim01');
    expect(screen.passwordInput()?.value).toBe('pw-saved');
    expect(screen.platform.logs).toEqual([
      'Error: automatic sign-in did not start (no device identifier)',
    ]);
    expect(screen.api.login).not.toHaveBeenCalled();
  });
});

describe('LoginScreen sign-in', () => {
  it('shows a refused automatic sign-in on the form; an edited ID goes with the saved password', async () => {
    const login = vi.fn(async () => answer({ state: 'fail', msg: '비밀번호가 틀렸습니다' }));
    const screen = await openLogin({ record: SAVED, deviceIdKnown: true, login });
    await expect.poll(screen.message).toBe('비밀번호가 틀렸습니다');
    expect(screen.idInput()?.value).toBe('kim01');
    expect(screen.passwordInput()?.value).toBe('pw-saved');
    // A refusal must leave the saved record as it was.
    expect(screen.platform.storedItems.get(LOGIN_RECORD_KEY)).toBe(JSON.stringify(SAVED));

    // the ID field shows the focus, without putting it into the input (no keyboard yet)
    const idField = () => screen.idInput()?.parentElement;
    await expect.poll(() => idField()?.classList.contains('is-focused')).toBe(true);
    // The page's focus is on the element around the input; Enter then moves it into the input
    // itself.
    expect(document.activeElement).toBe(idField());
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toBe('아이디');
    // The `x` lands after the saved text, giving `kim01x`; the two Downs go past the password
    // field to the button.
    await userEvent.keyboard('x{ArrowDown}{ArrowDown}');
    await expect.poll(focused).toBe('로그인');
    await userEvent.keyboard('{Enter}');
    // The last call is taken because the automatic sign-in already made one with `kim01`.
    await expect.poll(() => login.mock.calls.at(-1)).toEqual(['kim01x', 'pw-saved', 'dev-1']);
  });

  it.each([
    [
      'without msg keeps the default line',
      answer({ state: 'fail', msg: undefined }),
      '로그인후 이용해주세요',
    ],
    ['with an empty msg shows an empty line', answer({ state: 'fail', msg: '' }), ''],
  ])('a refused answer %s', async (_, refused, line) => {
    const screen = await openLogin({ login: async () => refused });
    await expect.poll(focused).toBe('아이디');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.poll(focused).toBe('로그인');
    await userEvent.keyboard('{Enter}');
    // Nothing was typed and no identifier has arrived, so three empty strings go out: the form
    // does not hold back empty fields.
    await expect.poll(() => screen.api.login.mock.calls).toEqual([['', '', '']]);
    await expect.poll(screen.message).toBe(line);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Service unreachable: connection refused'))],
    ['completes with no record', async () => undefined],
  ])('shows "Error ~" and the form when the request %s', async (_, login) => {
    // `login` is a function in both rows, so the rejected promise is created when the screen calls
    // it and not earlier, when nobody would handle it.
    const screen = await openLogin({ record: SAVED, deviceIdKnown: true, login });
    await expect.poll(() => screen.platform.toasts).toEqual([{ text: 'Error ~', centred: false }]);
    await expect.poll(screen.splash).toBeNull();
    expect(screen.idInput()?.value).toBe('kim01');
    expect(screen.message()).toBe('로그인후 이용해주세요');
    // the form shows a focus: the ID field's, without the keyboard
    await expect
      .poll(() => screen.idInput()?.parentElement?.classList.contains('is-focused'))
      .toBe(true);
    expect(document.activeElement).not.toBe(screen.idInput());
    expect(screen.platform.logs).toHaveLength(1);
    // A rejected request logs its own message; an answer of undefined is logged as a missing login
    // answer. Both lead to the same toast and form.
    expect(screen.platform.logs[0]).toMatch(/^Error: (Service unreachable|no login answer)/);
    // The saved password was part of the request, and it must not reach the log with the failure.
    expect(screen.platform.logs.join()).not.toContain('pw-saved');
  });

  it('takes at most 30 characters of ID and 20 of password, the password masked', async () => {
    const screen = await openLogin();
    await expect.poll(focused).toBe('아이디');
    await userEvent.keyboard('a'.repeat(35));
    // Down moves to the password field, and Enter puts the caret into its input, without which the
    // typing below would not arrive.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.poll(focused).toBe('비밀번호');
    await userEvent.keyboard('b'.repeat(25));
    // 35 characters were typed and 30 stay; of the password's 25, 20 stay.
    expect(screen.idInput()?.value).toBe('a'.repeat(30));
    expect(screen.passwordInput()?.value).toBe('b'.repeat(20));
    expect(screen.passwordInput()?.type).toBe('password');
  });

  it('sends every press, saves the record as sent after each success and opens Home 2300 ms after each answer', async () => {
    const answers = [deferred<LoginAnswer>(), deferred<LoginAnswer>()];
    // The mock records a call before running this function, so the first press gets `answers[0]`
    // and the second `answers[1]`. A third call would find no entry and throw.
    const login = vi.fn(() => answers[login.mock.calls.length - 1]!.promise);
    const screen = await openLogin({ login });
    const setItem = vi.spyOn(screen.platform.secureStorage, 'setItem');
    await expect.poll(focused).toBe('아이디');
    await userEvent.keyboard('kim01{ArrowDown}{Enter}');
    await userEvent.keyboard('secret-pw{ArrowDown}');
    await expect.poll(focused).toBe('로그인');
    // The second Enter comes while the first request is still unanswered; the screen must not
    // swallow it.
    await userEvent.keyboard('{Enter}{Enter}');
    await expect.poll(() => login.mock.calls.length).toBe(2);
    expect(login.mock.calls).toEqual([
      ['kim01', 'secret-pw', ''],
      ['kim01', 'secret-pw', ''],
    ]);

    // Counted from this answer, the second one comes at 1000 ms. Each starts its own wait: the
    // first Home is due at 1000 + 1300 = 2300 ms, the second at 1000 + 2300 = 3300 ms.
    answers[0]!.resolve(answer({ notice: 'first' }));
    await vi.advanceTimersByTimeAsync(1000);
    answers[1]!.resolve(answer({ notice: 'second', msg: '로그인 성공' }));
    await vi.advanceTimersByTimeAsync(0);
    // the form stays with the latest answer's msg while Home is on its way
    await expect.poll(screen.message).toBe('로그인 성공');
    expect(setItem).toHaveBeenCalledTimes(2);
    // the ID and password as sent, not the answer's mb_id
    expect(screen.platform.storedItems.get(LOGIN_RECORD_KEY)).toBe(
      '{"userId":"kim01","password":"secret-pw"}',
    );
    // The member's ID comes from the answer (`KIM01`, not the typed `kim01`), while the password
    // is the one sent; `state`, `msg` and `notice` are not kept.
    expect(screen.identity.loginInfo).toEqual({
      mb_id: 'KIM01',
      password: 'secret-pw',
      vip_day: '27',
      vip_exp: '2026-03-01',
      checke_ip: 'Y',
    });

    await vi.advanceTimersByTimeAsync(1300);
    await expect.poll(screen.home).toBe('first');
    await vi.advanceTimersByTimeAsync(1000);
    await expect.poll(screen.home).toBe('second');
  });
});

describe('LoginScreen after it closed', () => {
  it('shows nothing when a sign-in fails after the screen went away', async () => {
    const storage = deferred<void>();
    const answers = [deferred<LoginAnswer>(), deferred<LoginAnswer>()];
    const login = vi.fn(() => answers[login.mock.calls.length - 1]!.promise);
    const screen = await openLogin({
      record: SAVED,
      deviceIdKnown: true,
      login,
      readsHeldUntil: storage.promise,
    });
    storage.resolve();
    // The request must be under way before the unmount, or the rejection below would reach no one
    // and the test would prove nothing.
    await expect.poll(() => login.mock.calls.length).toBe(1);
    const errors = vi.spyOn(console, 'error');
    screen.view.unmount();

    answers[0]!.reject(new Error('Service unreachable'));
    // Long enough to outlast both the 2300 ms wait for Home and the 10,000 ms limit for the
    // identifier, so a leftover timer would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.logs).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens no Home when the screen closed during the wait after a success', async () => {
    const screen = await openLogin({ record: SAVED, deviceIdKnown: true });
    await expect.poll(() => screen.api.login.mock.calls.length).toBe(1);
    // Lets the successful answer be handled, which starts the wait for Home, without using up any
    // of that wait.
    await vi.advanceTimersByTimeAsync(0);
    // Shows that timers are pending before the unmount; otherwise a count of zero afterwards would
    // say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    screen.view.unmount();
    // the wait for Home and the splash's own wait are both released
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginScreen inputs on the remote', () => {
  it('keeps the focus where the member put it when the identifier arrives after the form', async () => {
    const screen = await openLogin();
    await expect.poll(focused).toBe('아이디');
    await userEvent.keyboard('kim01{ArrowDown}{Enter}');
    await expect.poll(focused).toBe('비밀번호');
    screen.platform.resolveDeviceId('dev-late');
    await userEvent.keyboard('pw');
    // A real frame gives the screen the chance to react to the identifier. Had that moved the
    // focus, the `12` typed next would miss the password input.
    await new Promise((settled) => requestAnimationFrame(settled));
    await userEvent.keyboard('12');
    expect(focused()).toBe('비밀번호');
    expect([screen.idInput()?.value, screen.passwordInput()?.value]).toEqual(['kim01', 'pw12']);
  });

  it('moves the caret with Left and Right inside the text; Down leaves from anywhere in it', async () => {
    const screen = await openLogin();
    await expect.poll(focused).toBe('아이디');
    const caret = () => screen.idInput()?.selectionStart;
    await userEvent.keyboard('kim01');
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    // The caret stood at 5 after `kim01`; two Lefts bring it to 3, so the `X` goes between `kim`
    // and `01` and leaves the caret at 4.
    await expect.poll(caret).toBe(3);
    await userEvent.keyboard('X');
    expect(screen.idInput()?.value).toBe('kimX01');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(caret).toBe(5);
    // from the start, Left is the remote's again: the caret stays and the field keeps the focus
    for (let i = 0; i < 7; i += 1) await userEvent.keyboard('{ArrowLeft}');
    // Five of the seven presses take the caret from 5 to 0; the other two arrive with nothing left
    // to move over.
    await expect.poll(caret).toBe(0);
    expect(focused()).toBe('아이디');
    // Two Rights put the caret at 2, in the middle of `kimX01`, so Down is tried away from either
    // end of the text.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowDown}');
    await expect
      .poll(() => screen.passwordInput()?.parentElement?.classList.contains('is-focused'))
      .toBe(true);
    expect(screen.idInput()?.value).toBe('kimX01');

    // the password input moves its caret the same way
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toBe('비밀번호');
    // Two Lefts from the end of `pw12` put the caret at 2, where the hyphen makes `pw-12`.
    await userEvent.keyboard('pw12{ArrowLeft}{ArrowLeft}-');
    await expect.poll(() => screen.passwordInput()?.value).toBe('pw-12');
  });
});

describe.each([
  [1920, 1080],
  [1280, 720],
])('LoginScreen at %i×%i', (width, height) => {
  it('lays the form out at the sizes given for it, the login button across the box', async () => {
    // The browser's own viewport has to match the size given to the fake platform, because the
    // checks below measure real pixels.
    await page.viewport(width, height);
    try {
      const screen = await openLogin({ size: { width, height } });
      await expect.poll(focused).toBe('아이디');
      const u = height;
      const root = screen.view.container;
      const inUnits = (selector: string) => {
        const rect = root.querySelector(selector)!.getBoundingClientRect();
        // Pixels become fractions of the screen's height, rounded to thousandths, so both sizes
        // share the same expected numbers: 432 / 720 and 648 / 1080 are both 0.6.
        const round = (n: number) => Math.round((n / u) * 1000) / 1000;
        return {
          left: round(rect.left),
          top: round(rect.top),
          width: round(rect.width),
          height: round(rect.height),
        };
      };
      const text = (selector: string) =>
        Math.round(
          (parseFloat(getComputedStyle(root.querySelector(selector)!).fontSize) / u) * 1000,
        ) / 1000;
      const box = inUnits('.login-box');
      expect({ left: box.left, top: box.top, width: box.width }).toEqual({
        left: 0.6,
        top: 0.2,
        width: 0.6,
      });
      expect(inUnits('.login-logo')).toEqual({ left: 0.08, top: 0.08, width: 0.25, height: 0.1 });
      const button = inUnits('.login-submit');
      // The same left edge and width as the box above, which is what makes the button span it.
      expect({ left: button.left, width: button.width }).toEqual({ left: 0.6, width: 0.6 });
      // the layout box (whole pixels): the focused field's lift, a transform that may be
      // mid-transition, is no part of its size
      for (const field of [...root.querySelectorAll<HTMLElement>('.login-field')]) {
        // `offsetWidth` is a whole number, hence the half pixel allowed: at 720, 0.53 × 720 =
        // 381.6 is reported as 382, which is 0.4 off.
        expect(Math.abs(field.offsetWidth - 0.53 * u)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(field.offsetHeight - 0.1 * u)).toBeLessThanOrEqual(0.5);
      }
      // Font sizes in the same unit: at a height of 720, the heading's 0.04 is 28.8 px and the
      // message's 0.025 is 18 px.
      expect([text('.login-box h1'), text('.login-message')]).toEqual([0.04, 0.025]);
    } finally {
      // Runs after a failed check too, so a later test does not inherit the 1920×1080 viewport.
      await page.viewport(1280, 720);
    }
  });
});
