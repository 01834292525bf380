/*
 * Mounts Home in a real browser with a fake platform, drives it with remote keys, and reads back
 * focus, texts, backgrounds, toasts and exits. openHome builds a new stack for each test, and
 * small probe screens above Home print the parameters they were opened with. The last block
 * measures glyphs and texts in screen units, so one table of expected sizes serves two
 * resolutions. The browser viewport outlives a test, so a test that changes it sets 1280 by 720
 * again in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { page, userEvent } from 'vitest/browser';
import type { ScreenComponent } from '../../shell/BasicScreen';
import type { RouteName } from '../../shell/routes';
import type { LoginAnswer } from '../../net/records';
import { readLoginAnswer, TEXT_CAP } from '../../net/readers';
import { createFakePlatform } from '../../platform/fake';
import { browserKeySource } from '../../platform/keys';
import { renderStack } from '../../testing/renderStack';
import { HomeScreen } from './HomeScreen';

/**
 * The expectations below repeat these values: kim01 and 27 in the status texts, the notice in the
 * header and in the parameters handed on.
 */
const propData: LoginAnswer = {
  state: 'success',
  msg: '',
  mb_id: 'kim01',
  vip_day: '27',
  vip_exp: '2026-03-01',
  checke_ip: 'Y',
  notice: '이번 주 신작 안내',
};

/** A screen above Home that shows the parameters it was opened with. */
const probe =
  (route: RouteName): ScreenComponent<'Movie'> =>
  ({ params }) => <div data-testid="above">{JSON.stringify({ route, params })}</div>;

/**
 * The size reaches the fake platform before the render, so the first layout already uses it. The
 * browser viewport is left alone; a test at another size changes that itself.
 */
async function openHome(size = { width: 1280, height: 720 }, answer: LoginAnswer = propData) {
  const platform = createFakePlatform({ keys: browserKeySource() });
  platform.setScreenSize(size);
  // The spy must be in place before the render, because Home asks for the identifier in an effect
  // on mount.
  const deviceId = vi.spyOn(platform, 'deviceId');
  const stack = await renderStack({
    routes: {
      Home: HomeScreen,
      Movie: probe('Movie'),
      Favorites: probe('Favorites') as ScreenComponent<'Favorites'>,
    },
    initialRoute: 'Home',
    initialParams: { propData: answer },
    platform,
  });
  const root = stack.view.container;
  // Matches the whole text of a button. An unknown label gives undefined despite the assertion,
  // and the test then fails where the button is used.
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('.home-button')].find((b) => b.textContent === label)!;
  return {
    ...stack,
    deviceId,
    button,
    // Reads the inline styles at the moment of the call, so a test can compare before and after a
    // press.
    backgrounds: () =>
      [...root.querySelectorAll<HTMLElement>('.home-button')].map((b) => b.style.background),
    // Null means that no probe is mounted above Home.
    above: () => root.querySelector('[data-testid="above"]')?.textContent ?? null,
  };
}

const focusedText = () => document.activeElement?.textContent;
const BLACK = 'black';
/**
 * MARKED_BACKGROUND as the browser reports it: #1d252a becomes 29, 37, 42. The keyword black is
 * reported unchanged.
 */
const MARKED = 'rgb(29, 37, 42)';

describe('HomeScreen', () => {
  // The focus library outlives a test's tree: the last test's focus key would refocus a new
  // button of that key, so each test starts with the focus on a key nobody has.
  beforeEach(async () => {
    await setFocus('between-tests');
  });

  it('opens with the focus on 드라마, the status texts and a fresh read of the device identifier', async () => {
    const home = await openHome();
    await expect.poll(focusedText).toBe('드라마');
    // Exactly one read, although strict mode runs the mount effect twice; the ref in Home holds
    // back the second run.
    expect(home.deviceId).toHaveBeenCalledTimes(1);
    const status = [...home.view.container.querySelectorAll('.home-status-box')].map(
      (box) => box.textContent,
    );
    expect(status).toEqual([' ID：kim01', ' 만료일：27 일']);
    expect(home.view.container.querySelector('.marquee-text')?.textContent).toBe(
      '이번 주 신작 안내',
    );
  });

  it('marks the button pressed last, and its back counter toasts once, pops above Home and never resets', async () => {
    const home = await openHome();
    await expect.poll(focusedText).toBe('드라마');
    // The set folds equal values together, so one entry proves that no button is marked before the
    // first press.
    expect(new Set(home.backgrounds())).toEqual(new Set([BLACK]));

    // First back press with Home focused: the count goes from 0 to 1, which toasts.
    await userEvent.keyboard('{Escape}');
    expect(home.platform.toasts).toEqual([
      { text: '나가기 버튼 한번더 누르시면 프로그램 종료합니다 ~', centred: false },
    ]);

    // 영화 sits below 드라마; the category gets the notice alone
    await userEvent.keyboard('{ArrowDown}');
    // Enter acts on whatever has the focus, so the move must have landed first; otherwise 드라마
    // would open.
    await expect.poll(focusedText).toBe('영화');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(home.above)
      .toBe(JSON.stringify({ route: 'Movie', params: { notice: '이번 주 신작 안내' } }));

    // Home's handler is called with focused false here, so it pops Movie and leaves the count at
    // 1.
    await userEvent.keyboard('{Escape}');
    await expect.poll(home.above).toBeNull();
    expect(home.button('영화').style.background).toBe(MARKED);
    // Seven buttons less the marked one leaves six black.
    expect(home.backgrounds().filter((background) => background === BLACK)).toHaveLength(6);
    expect(home.platform.toasts).toHaveLength(1);
    expect(home.platform.exits).toBe(0);

    // the counter stayed at 1 while Movie covered Home: this press leaves at once
    await userEvent.keyboard('{Escape}');
    // The count goes from 1 to 2, which leaves the app without a second toast.
    expect(home.platform.exits).toBe(1);
    expect(home.platform.toasts).toHaveLength(1);
  });

  it('hands Favorites the member ID and the notice', async () => {
    const home = await openHome();
    await expect.poll(focusedText).toBe('드라마');
    // Along the upper row from 드라마 to 예능 and 음악, then across to the Favorites column.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.poll(focusedText).toBe('구독');
    await userEvent.keyboard('{Enter}');
    // The answer's mb_id travels under the name mbid. The comparison is of JSON text, so the order
    // of the members counts too.
    await expect.poll(home.above).toBe(
      JSON.stringify({
        route: 'Favorites',
        params: { mbid: 'kim01', notice: '이번 주 신작 안내' },
      }),
    );
  });

  it('reads a notice of a million characters bounded, and Home still answers the remote at once', async () => {
    // The step of 7919 shares no factor with 11172, so the text runs through all the Hangul
    // syllables before one repeats: the offsets start 0, 7919, 4666.
    const syllables = Array.from({ length: 1_000_000 }, (_, at) =>
      String.fromCharCode(0xac00 + ((at * 7919) % 11172)),
    );
    // Taken through the reader because Home's own answerText passes a string on uncut.
    const answer = readLoginAnswer([{ ...propData, notice: syllables.join('') }])!;
    // Undefined selects the default size, so only the answer differs from the other tests.
    const home = await openHome(undefined, answer);
    await expect.poll(focusedText).toBe('드라마');
    expect(home.view.container.querySelector('.marquee-text')?.textContent).toHaveLength(TEXT_CAP);
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedText).toBe('예능');
  });

  it('lays the buttons out in two rows of three and again at a new screen unit', async () => {
    const home = await openHome();
    // offsets, not client rects: the focused button is drawn slightly enlarged
    const categories = () => CATEGORY_LABELS.map((label) => home.button(label));
    // Counts the distinct top offsets: two values for six buttons mean two rows.
    const rows = () => new Set(categories().map((button) => button.offsetTop)).size;
    // 0.25 of the 720 pixel unit is 180.
    expect(categories().map((button) => button.offsetWidth)).toEqual(Array(6).fill(180));
    expect(rows()).toBe(2);
    // the Favorites column: 0.26 unit wide, 0.3 unit from the right edge
    const favorites = home.button('구독').getBoundingClientRect();
    // 187.2 pixels wide and 216 from the right edge; the fractions are why this reads a client
    // rect and not the whole-pixel offsets.
    expect(favorites.width).toBeCloseTo(0.26 * 720, 1);
    expect(1280 - favorites.right).toBeCloseTo(0.3 * 720, 1);

    await page.viewport(1024, 576);
    try {
      // The viewport and the platform's size change separately and must agree. The new unit is
      // 576, so a category button becomes 0.25 × 576 = 144 pixels wide.
      home.platform.setScreenSize({ width: 1024, height: 576 });
      await expect.poll(() => home.button('드라마').offsetWidth).toBe(144);
      expect(rows()).toBe(2);
    } finally {
      await page.viewport(1280, 720);
    }
  });
});

/**
 * Declared after the test that uses it, which works because that test's callback runs only once
 * the whole module has loaded.
 */
const CATEGORY_LABELS = ['드라마', '예능', '음악', '영화', 'TV프로', '어린이'];

/** Rendered box of `element` in units of `u`, rounded to 0.001 unit. */
const box = (element: Element | null | undefined, u: number) => {
  const rect = element!.getBoundingClientRect();
  // Division by the unit makes resolutions comparable: 93.6 pixels at 720 and 140.4 at 1080 both
  // give 0.13.
  const round = (n: number) => Math.round((n / u) * 1000) / 1000;
  return { width: round(rect.width), height: round(rect.height) };
};
const fontSize = (element: Element | null | undefined, u: number) =>
  Math.round((parseFloat(getComputedStyle(element!).fontSize) / u) * 1000) / 1000;

describe.each([
  [1920, 1080],
  [1280, 720],
])('Home and its header at %i×%i', (width, height) => {
  it('draws every glyph and text at the size given for it', async () => {
    await page.viewport(width, height);
    try {
      const home = await openHome({ width, height });
      const u = height;
      const root = home.view.container;
      await expect.poll(focusedText).toBe('드라마');
      // a button without the focus: the focused one is drawn slightly enlarged
      const variety = home.button('예능');
      const status = root.querySelectorAll('.home-status-box');
      // Name, element, expected box and expected font size. A null is not measured, and a box
      // without a width has only its height checked.
      const rows: [
        string,
        Element | null | undefined,
        { width?: number; height: number } | null,
        number | null,
      ][] = [
        ['category button', variety, { width: 0.25, height: 0.25 }, null],
        ['category glyph', variety.querySelector('svg'), { height: 0.13 }, null],
        ['category label', variety.querySelector('span'), null, 0.045],
        ['Favorites glyph', home.button('구독').querySelector('svg'), { height: 0.13 }, null],
        ['ID glyph', status[0]?.querySelector('svg'), { height: 0.04 }, null],
        ['expiry glyph', status[1]?.querySelector('svg'), { height: 0.04 }, null],
        ['status text', status[0], null, 0.03],
        ['header bell', root.querySelector('.notice-bar svg'), { height: 0.025 }, null],
        ['notice text', root.querySelector('.marquee-text'), null, 0.025],
        ['clock glyph', root.querySelector('.clock svg'), { height: 0.04 }, null],
        ['clock text', root.querySelector('.clock-text'), null, 0.04],
        ['logo', root.querySelector('.topbox img'), { width: 0.25, height: 0.1 }, null],
      ];
      // Gives each result the shape of its expectation, width left out where none is expected, so
      // a single comparison shows every wrong size by name.
      const measured = rows.map(([name, element, size, text]) => [
        name,
        size
          ? size.width === undefined
            ? { height: box(element, u).height }
            : box(element, u)
          : null,
        text === null ? null : fontSize(element, u),
      ]);
      expect(measured).toEqual(rows.map(([name, , size, text]) => [name, size, text]));
    } finally {
      await page.viewport(1280, 720);
    }
  });
});
