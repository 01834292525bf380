// What a screen reader meets on every screen: axe-core's findings, the name, role and state of the
// focused control as the remote moves it, and what the live region says.
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { LoginAnswer } from '../net/records';
import { createAnnouncer, LiveRegion } from '../platform/announcer';
import { createFakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { createToastQueue } from '../platform/toast';
import {
  focused,
  LOGIN,
  openScreen,
  OPENINGS,
  press,
  pressUntil,
  ROUTES,
  type Opening,
} from '../testing/everyScreen';
import { createFakeApi } from '../testing/fakeApi';
import { renderStack } from '../testing/renderStack';

beforeAll(() => {
  // the app's page says its language (index.html); the test page does not
  document.documentElement.lang = 'ko';
});
// The viewport belongs to the browser page and outlives a test, so a case run at 1920×1080 would
// otherwise hand its size to the next one.
afterEach(() => page.viewport(1280, 720));

describe.each([
  [1920, 1080],
  [1280, 720],
])('axe-core at %i×%i', (width, height) => {
  it.each(Object.values(OPENINGS))(
    '$name: nothing serious or critical, all content in landmarks',
    async (opening: Opening) => {
      await openScreen(opening, [width, height]);
      // `settle` is optional; where an opening has one, it is awaited first, so that axe reads the
      // screen after it and not a state on the way there.
      await opening.settle?.();
      const { violations } = await axe.run(document, { resultTypes: ['violations'] });
      // Findings rated serious or critical count, and so does the `region` rule whatever its
      // rating, since axe rates content outside landmarks lower. Each becomes one line such as
      // `region: .a, .b`, so a failure against the empty list names the rule and the elements.
      const findings = violations
        .filter(
          ({ id, impact }) => impact === 'serious' || impact === 'critical' || id === 'region',
        )
        .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(findings).toEqual([]);
    },
  );
});

/**
 * `role`, `name` and `state` go into the query that finds the control; `attributes` are read from
 * the focused element afterwards, for facts that the query has no option for.
 */
interface Expected {
  role: Parameters<typeof page.getByRole>[0];
  name: string;
  state?: { checked?: boolean; pressed?: boolean; expanded?: boolean };
  attributes?: Record<string, string>;
}

/**
 * Each row holds the test's title, the screen to open, the key presses that lead to the control,
 * and what must then be focused. An empty function stands where the opening itself already leaves
 * the focus there.
 */
const FOCUSED: [string, Opening, () => Promise<unknown>, Expected][] = [
  ['the ID field, at first', OPENINGS.login, async () => {}, { role: 'textbox', name: '아이디' }],
  [
    'the password field, its own group',
    OPENINGS.login,
    () => press('ArrowDown'),
    { role: 'group', name: '비밀번호' },
  ],
  [
    'the keep-signed-in box',
    OPENINGS.login,
    () => pressUntil('ArrowDown', '로그인 상태 유지'),
    { role: 'checkbox', name: '로그인 상태 유지', state: { checked: true } },
  ],
  [
    'the launcher button pressed last, back on Home',
    OPENINGS.home,
    async () => {
      await press('Enter');
      // Escape may go out only once Drama is on the screen, and the check may start only once it
      // is gone; otherwise the focus could still be read from the first visit to Home.
      await expect.poll(() => document.querySelector('[data-route="Drama"]')).not.toBeNull();
      await press('Escape');
      await expect.poll(() => document.querySelector('[data-route="Drama"]')).toBeNull();
    },
    { role: 'button', name: '드라마', attributes: { 'aria-current': 'true' } },
  ],
  [
    'the selected order',
    OPENINGS.catalog,
    async () => {},
    { role: 'button', name: '업데이트순', state: { pressed: true } },
  ],
  [
    'an order not selected',
    OPENINGS.catalog,
    () => press('ArrowDown'),
    { role: 'button', name: '주간순위', state: { pressed: false } },
  ],
  [
    'a closed group',
    OPENINGS.catalog,
    () => pressUntil('ArrowDown', '지역별'),
    { role: 'button', name: '지역별', state: { expanded: false } },
  ],
  [
    'an opened group',
    OPENINGS.catalog,
    async () => {
      await pressUntil('ArrowDown', '지역별');
      await press('Enter');
    },
    { role: 'button', name: '지역별', state: { expanded: true } },
  ],
  [
    'a poster in the grid',
    OPENINGS.catalog,
    () => press('ArrowRight'),
    { role: 'button', name: '제목 0' },
  ],
  [
    'the delete key of the search keyboard',
    OPENINGS.search,
    async () => {
      await press('ArrowUp');
      await press('ArrowRight');
    },
    { role: 'button', name: '삭제' },
  ],
  [
    'a key of the search keyboard',
    OPENINGS.search,
    () => press('ArrowRight'),
    { role: 'button', name: 'ㄴ' },
  ],
  [
    'an episode of the episode grid',
    OPENINGS.details,
    async () => {
      await press('ArrowDown');
      await pressUntil('ArrowRight', '1화');
    },
    { role: 'button', name: '1화' },
  ],
  [
    'play/pause while playing',
    OPENINGS.player,
    () => press('Enter'),
    { role: 'button', name: '일시정지' },
  ],
  [
    'play/pause while paused',
    OPENINGS.player,
    async () => {
      await press('Enter');
      await pressUntil('Enter', '재생', 3);
    },
    { role: 'button', name: '재생' },
  ],
  [
    'the seek slider',
    OPENINGS.player,
    async () => {
      await press('Enter');
      await pressUntil('ArrowDown', '탐색', 3);
    },
    { role: 'slider', name: '탐색', attributes: { 'aria-valuetext': '0분 0초 / 45분 0초' } },
  ],
];

describe('the focused control, as a screen reader hears it', () => {
  it.each(FOCUSED)('%s', async (_name, opening, reach, expected) => {
    await openScreen(opening);
    await reach();
    // `exact` matters because names match by substring otherwise: `1화` would also find `11화`. A
    // `state` such as `pressed: false` narrows the query, so a control in the wrong state is not
    // found at all.
    const control = page.getByRole(expected.role, {
      name: expected.name,
      exact: true,
      ...expected.state,
    });
    // This waits for the focus to arrive; the attributes below are read once without waiting, so
    // they have to come after it.
    await expect.element(control).toHaveFocus();
    for (const [attribute, value] of Object.entries(expected.attributes ?? {})) {
      expect(focused()?.getAttribute(attribute)).toBe(value);
    }
  });
});

describe('the live region', () => {
  it('is there from the start and reads the screen, sign-in messages and toasts', async () => {
    const announcer = createAnnouncer();
    // One announcer serves the toast queue, the platform and the live region, so screen names and
    // toasts end up in one list, in the order they were announced.
    const toasts = createToastQueue(50, announcer.announce);
    const platform = createFakePlatform({
      keys: browserKeySource(),
      toast: toasts.show,
      announce: announcer.announce,
    });
    // Each sign-in adds one entry to both lists, so an index stands for the same request in
    // either: `failures[1]` rejects the second one, whose `answers[1]` stays unused.
    const answers: ((answer: LoginAnswer | undefined) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    const api = createFakeApi({
      login: () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    });
    const region = await render(<LiveRegion announcer={announcer} />);
    const said = () =>
      [...region.container.querySelectorAll('[role="status"] p')].map((line) => line.textContent);
    // The region has to stand before anything is said, because screen readers report changes to a
    // live region they already know.
    expect(region.container.querySelector('[role="status"][aria-live="polite"]')).not.toBeNull();

    await renderStack({ routes: ROUTES, api, platform });
    await expect.poll(said).toEqual(['로그인 화면']);
    await expect.poll(() => document.querySelector('.login-form input')).not.toBeNull();

    // each press of the login button sends its own sign-in
    await pressUntil('ArrowDown', '로그인');
    await press('Enter');
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!({ ...LOGIN, state: 'fail', msg: '비밀번호가 맞지 않습니다' });
    await expect.poll(said).toEqual(['로그인 화면', '비밀번호가 맞지 않습니다']);

    await press('Enter');
    await expect.poll(() => failures.length).toBe(2);
    failures[1]!(new Error('service out of reach'));
    await expect.poll(said).toEqual(['로그인 화면', '비밀번호가 맞지 않습니다', 'Error ~']);

    // a second identical toast is read again: every announcement is a node of its own
    await press('Enter');
    await expect.poll(() => failures.length).toBe(3);
    failures[2]!(new Error('service out of reach'));
    await expect.poll(said).toEqual(['비밀번호가 맞지 않습니다', 'Error ~', 'Error ~']);

    await press('Enter');
    await expect.poll(() => answers.length).toBe(4);
    // With three lines held, the welcome and the name of the Home screen push out the two oldest,
    // which leaves one `Error ~`. The longer timeout leaves time for the screen to change.
    answers[3]!({ ...LOGIN, msg: '환영합니다' });
    await expect.poll(said, { timeout: 5000 }).toEqual(['Error ~', '환영합니다', '홈 화면']);
  });
});
