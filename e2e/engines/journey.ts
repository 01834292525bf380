// The member's journey on one engine, by keys only: the form, sign-in, the six categories paged
// down, a title's details and its player, search, subscriptions, and the launches after the first.
import { join } from 'node:path';
import { CATEGORY_BUTTONS } from '../../src/browse/home/launcher';
import type { Engine } from './catalog';
import {
  FOCUSED_TEXT,
  FOCUSED_VID,
  countOf,
  isFocused,
  isVisible,
  screenSelector,
  stepToward,
  textOf,
  video,
} from './dom';
import type { EnginePage } from './page';

export interface JourneyContext {
  page: EnginePage;
  engine: Engine;
  /** Where the app is served, e.g. http://127.0.0.1:8810 */
  origin: string;
  shotsDir: string;
  /** When the login form first had the focus (ms since the epoch). */
  formFocusedAt?: number;
  /** What a passing step saw that a person would have noticed (a key that did nothing). */
  notes: string[];
}

export interface Step {
  name: string;
  run(context: JourneyContext): Promise<void>;
  /** Leaves the member signed in (a saved record that later launches use). */
  signsIn?: true;
  /** Needs only a saved sign-in: worth walking after an earlier step failed. */
  onlyNeedsSignIn?: true;
}

export const DEMO_MEMBER = { id: 'demo', password: 'demo1234' };
const ID_INPUT = 'input[placeholder="아이디"]';
const PASSWORD_INPUT = 'input[placeholder="비밀번호"]';
/** Old engines run the transpiled bundle on a slow software path: they get longer. */
const SLOW = 30_000;

const shot = (context: JourneyContext, name: string) =>
  context.page.screenshot(join(context.shotsDir, `${name}.png`));

const focusedText = (page: EnginePage) => page.evaluate<string>(FOCUSED_TEXT);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const waitForFocusOn = (page: EnginePage, text: string, timeoutMs = 3000) =>
  page.waitFor(`the focus on "${text}"`, `${FOCUSED_TEXT} === ${JSON.stringify(text)}`, timeoutMs);

/** Arrows toward the control labelled `text` until it has the focus. */
export async function moveFocusTo(page: EnginePage, text: string, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    const step = await page.evaluate<string>(stepToward(text));
    if (step === 'there') return;
    if (step === 'lost') break;
    await page.press(step);
    await pause(50);
  }
  await waitForFocusOn(page, text);
}

async function pressUntilFocused(page: EnginePage, key: string, text: string, limit = 30) {
  for (let presses = 0; presses < limit; presses += 1) {
    if ((await focusedText(page)) === text) return;
    await page.press(key);
    await pause(50);
  }
  await waitForFocusOn(page, text);
}

const waitForScreen = (page: EnginePage, route: string, timeoutMs = 10_000) =>
  page.waitFor(`the ${route} screen drawn`, isVisible(screenSelector(route)), timeoutMs);

async function backToHome(page: EnginePage): Promise<void> {
  await page.press('Escape');
  await waitForScreen(page, 'Home');
  await page.waitFor('only Home under the login screen', `${countOf('.screen')} === 2`);
}

/** Right from the menu into the grid: one press must land on a tile (a lost key is a fault). */
async function enterGrid(context: JourneyContext, screen: string): Promise<void> {
  await context.page.press('ArrowRight');
  await context.page.waitFor(`${screen}: a tile focused after one Right`, `${FOCUSED_VID} !== ''`);
}

/** The service's list requests for one category's page. */
const listRequests = (page: EnginePage, category: string, pageNumber: number) =>
  page.requests.filter((url) => {
    const query = new URL(url).searchParams;
    return (
      url.includes('/api?') &&
      query.get('mode') === 'list' &&
      query.get('ca') === category &&
      query.get('page') === String(pageNumber)
    );
  });

/** Signs in from the opened form, typing on the keys and pressing "로그인". */
export async function signInFromForm(page: EnginePage, member = DEMO_MEMBER): Promise<void> {
  await page.waitFor('the ID input focused', isFocused(ID_INPUT), SLOW);
  await page.type(member.id);
  await page.press('ArrowDown');
  await page.press('Enter');
  await page.waitFor('the password input focused', isFocused(PASSWORD_INPUT));
  await page.type(member.password);
  await page.press('ArrowDown');
  await page.press('Enter');
  await waitForScreen(page, 'Home', SLOW);
  await waitForFocusOn(page, '드라마', 10_000);
}

/** Home → "드라마" → the short drama's poster → its details, its poster drawn. */
export async function openShortDramaDetails(page: EnginePage): Promise<void> {
  await moveFocusTo(page, '드라마');
  await page.press('Enter');
  await waitForScreen(page, 'Drama');
  await page.waitFor(
    'the short drama among the tiles',
    isVisible('.poster-tile[data-vid="dr-short"]'),
  );
  for (
    let presses = 0;
    presses < 3 && (await page.evaluate(FOCUSED_VID)) !== 'dr-short';
    presses += 1
  ) {
    await page.press('ArrowRight');
  }
  await page.waitFor('the short drama focused', `${FOCUSED_VID} === 'dr-short'`);
  await page.press('Enter');
  await waitForScreen(page, 'Details');
  await page.waitFor(
    'its title',
    `${textOf(`${screenSelector('Details')} .details-title`)} === '삼십초 극장'`,
  );
  await page.waitFor(
    'its poster drawn',
    `(function () { var i = document.querySelector('.details-poster img'); return !!i && i.naturalWidth > 0; })()`,
  );
}

const loginForm: Step = {
  name: 'login form',
  async run(context) {
    await context.page.navigate(`${context.origin}/`);
    await context.page.waitFor('the ID input focused', isFocused(ID_INPUT), SLOW);
    context.formFocusedAt = Date.now();
    await shot(context, 'login-form');
  },
};

const signIn: Step = {
  name: 'sign-in → Home',
  signsIn: true,
  async run(context) {
    await signInFromForm(context.page);
    await shot(context, 'home');
  },
};

const categorySteps: Step[] = CATEGORY_BUTTONS.map(({ label, route }) => ({
  name: `${route} paged`,
  async run(context) {
    const { page } = context;
    await moveFocusTo(page, label);
    await page.press('Enter');
    const screen = screenSelector(route);
    await waitForScreen(page, route);
    await page.waitFor('the first page of tiles', `${countOf(`${screen} .poster-tile`)} > 0`);
    await page.waitFor('the menu focused', `${FOCUSED_TEXT} !== '' && ${FOCUSED_VID} === ''`);
    const category = new URL(
      page.requests.filter((url) => url.includes('mode=list')).at(-1)!,
    ).searchParams.get('ca')!;
    await enterGrid(context, route);
    for (let row = 0; row < 12 && listRequests(page, category, 2).length === 0; row += 1) {
      await page.press('ArrowDown');
      await pause(150);
    }
    await page.until('the second page asked for', () => listRequests(page, category, 2).length > 0);
    await page.waitFor(
      'the second page of tiles drawn',
      `${countOf(`${screen} .poster-tile`)} > 20`,
    );
    await shot(context, `category-${route}`);
    await backToHome(page);
  },
}));

const details: Step = {
  name: 'Details',
  async run(context) {
    await openShortDramaDetails(context.page);
    await shot(context, 'details');
  },
};

const DEBUG_ERROR = /^console\.debug: onError: /;

const player: Step = {
  name: 'player',
  async run(context) {
    const { page, engine } = context;
    await waitForFocusOn(page, '5회', 10_000);
    const linesBefore = page.lines.length;
    await page.press('Enter');
    await waitForScreen(page, 'VideoTest');
    if (engine.codecs) {
      await page.waitFor('the picture moving', `${video('currentTime')} > 1`, 20_000);
      await shot(context, 'playing');
      const from = await page.evaluate<number>(video('currentTime'));
      await page.press('ArrowRight');
      await page.waitFor('ten seconds on after Right', `${video('currentTime')} >= ${from + 10}`);
      await shot(context, 'sought');
    } else {
      // no H.264/AAC decoder: the player ends in its failure path and says so in its debug line
      await page.until(
        'the player’s debug line of its failure',
        () => page.lines.slice(linesBefore).some((line) => DEBUG_ERROR.test(line)),
        20_000,
      );
      await shot(context, 'player-failed');
    }
    await page.press('Escape');
    await page.press('Escape');
    await waitForScreen(page, 'Details');
    await page.waitFor('the player closed', `${countOf(screenSelector('VideoTest'))} === 0`);
  },
};

const search: Step = {
  name: 'Search',
  async run(context) {
    const { page } = context;
    await page.press('Escape');
    await waitForScreen(page, 'Drama');
    // from the tile back to the menu, then up to its first entry
    for (let presses = 0; presses < 6 && (await page.evaluate(FOCUSED_VID)) !== ''; presses += 1) {
      await page.press('ArrowLeft');
    }
    await pressUntilFocused(page, 'ArrowUp', '검색하기');
    await page.press('Enter');
    const screen = screenSelector('Search');
    await waitForScreen(page, 'Search');
    await waitForFocusOn(page, 'ㄱ', 10_000);
    for (const key of ['ㄷ', 'ㄲ', 'ㅂ']) {
      await moveFocusTo(page, key);
      await page.press('Enter');
    }
    await page.waitFor(
      '"ㄷㄲㅂ" typed',
      `document.querySelector('${screen} .search-input').value === 'ㄷㄲㅂ'`,
    );
    await moveFocusTo(page, '검색하기');
    await page.press('Enter');
    await page.waitFor(
      '"도깨비" found',
      `/^도깨비/.test(${textOf(`${screen} .poster-title`)} || '')`,
    );
    await shot(context, 'search');
    await page.press('Escape');
    await waitForScreen(page, 'Drama');
    await backToHome(page);
  },
};

const favorites: Step = {
  name: 'Favorites',
  async run(context) {
    const { page } = context;
    await moveFocusTo(page, '구독');
    await page.press('Enter');
    const kinds = `${screenSelector('Favorites')} .menu-button`;
    await waitForScreen(page, 'Favorites');
    await page.waitFor('"구독 [20]"', `${textOf(kinds)} === '구독 [20]'`);
    await enterGrid(context, 'Favorites');
    for (let row = 0; row < 4; row += 1) {
      await page.press('ArrowDown');
      await pause(150);
    }
    await page.waitFor(
      'the next page counted',
      `/^구독 \\[(3\\d|[4-9]\\d)\\]$/.test(${textOf(kinds)})`,
    );
    await shot(context, 'favorites');
    await backToHome(page);
  },
};

/** Opens the app again as at a later launch and waits for the saved sign-in to reach Home. */
async function relaunch(context: JourneyContext, expectedStatus: number, name: string) {
  const { page } = context;
  const answered = page.documents.length;
  await page.navigate(`${context.origin}/`);
  await page.until('index.html answered', () => page.documents.length > answered, SLOW);
  await waitForScreen(page, 'Home', SLOW);
  await waitForFocusOn(page, '드라마', 10_000);
  // read once Home is up: engines report the wire status of a revalidation a moment after the answer
  const { status } = page.documents[answered]!;
  if (status !== expectedStatus)
    throw new Error(`index.html answered ${status}, not ${expectedStatus}`);
  if (await page.evaluate<boolean>(isVisible('.login-form')))
    throw new Error('the login form is showing');
  await shot(context, name);
}

const cachedRelaunch: Step = {
  name: 'auto sign-in, cached (304)',
  onlyNeedsSignIn: true,
  run: (context) => relaunch(context, 304, 'relaunch-cached'),
};

const uncachedRelaunch: Step = {
  name: 'auto sign-in, no cache',
  onlyNeedsSignIn: true,
  async run(context) {
    await context.page.cdp.send('Network.clearBrowserCache');
    await relaunch(context, 200, 'relaunch-uncached');
  },
};

export const JOURNEY: readonly Step[] = [
  loginForm,
  signIn,
  ...categorySteps,
  details,
  player,
  search,
  favorites,
  cachedRelaunch,
  uncachedRelaunch,
];

/** The packaged app opened from its file: the form, sign-in and a title's details through the relay. */
export const PACKAGED_STEP_NAME = 'packaged .ipk (file://)';
export async function walkPackaged(
  page: EnginePage,
  indexFile: string,
  relayOrigin: string,
  shotsDir: string,
) {
  await page.navigate(indexFile);
  await signInFromForm(page);
  await openShortDramaDetails(page);
  await page.screenshot(join(shotsDir, 'packaged-details.png'));
  const apiOrigins = new Set(
    page.requests.filter((url) => url.includes('/api?')).map((url) => new URL(url).origin),
  );
  if ([...apiOrigins].join() !== relayOrigin) {
    throw new Error(
      `the service was asked at ${[...apiOrigins].join(', ') || 'no origin'}, not ${relayOrigin}`,
    );
  }
}
