/*
 * Checks the catalog's menu logic without rendering anything. Opening a category, pressing an
 * entry and asking for more each yield a Step: the next menu state plus, where one is due, a list
 * request carrying the filter vector. The helpers thread that state from press to press and turn
 * the final vector into the API path, which the tables compare. Later groups cover the year
 * entries and the highlight, then pass requests through the paged list's tickets to see how menu
 * and list behave when answers come back empty, failed or late.
 */
import { describe, expect, it } from 'vitest';
import { listPath } from '../../net/query';
import type { ContentItem } from '../../net/records';
import {
  CARTOON,
  CATEGORIES,
  DRAMA,
  LIVE_TV,
  MOVIE,
  MUSIC,
  VARIETY,
  listValues,
  type CategoryDefinition,
} from './categories';
import {
  answerArrived,
  emptyList,
  pageRequested,
  replaceRequested,
  showsList,
  type ListState,
  type ListTicket,
} from '../../ui/pagedList';
import {
  loadMoreStep,
  openCatalog,
  pressChild,
  pressTopLevel,
  type CatalogMenuState,
  type Step,
} from './catalogState';
import { entryLabel, isHighlighted, type FilterVector, type MenuEntry } from './menu';

/**
 * Passed in instead of the clock, so the year labels stay fixed: the menu then runs from 2026년
 * down to 2012년, and both ends are pressed below.
 */
const YEAR = 2026;
/**
 * Undefined for a step that sends nothing, such as a press on a group.
 */
const pathOf = (definition: CategoryDefinition, step: Step) =>
  step.request ? listPath(definition.ca, listValues(definition, step.request.vector)) : undefined;
const positionOf = (state: CatalogMenuState, label: string) =>
  state.menu.findIndex((entry) => entryLabel(entry) === label);
/**
 * Finds a child by label and returns the position pair pressChild takes. `occurrence` separates
 * equal labels: for Movie's two 코미디 entries, 0 gives the one with value 2 and 1 the one with value
 * 5.
 */
const childOf = (
  state: CatalogMenuState,
  group: string,
  label: string,
  occurrence = 0,
): [number, number] => {
  const position = positionOf(state, group);
  // Each child is paired with its index before filtering, so the result is a position in the full
  // child list, not among the matches.
  const found = (state.menu[position]?.child ?? [])
    .map((child, at) => [child, at] as const)
    .filter(([child]) => entryLabel(child) === label)[occurrence];
  // A mistyped label stops the test here instead of pressing some other entry.
  if (!found) throw new Error(`no ${label} under ${group}`);
  return [position, found[1]];
};

/** A menu walk: `top` presses a top-level entry, `child` a child of an (expanded or not) group. */
type Press = { top: string } | { child: [group: string, label: string, occurrence?: number] };
/**
 * Returns the last step only, so a test sees the request of the final press, not those before it.
 * With no presses it is the opening step.
 */
function walk(definition: CategoryDefinition, presses: Press[]): Step {
  let step = openCatalog(definition, YEAR);
  for (const press of presses) {
    // Labels are looked up in the state the previous press left. A child can be pressed while its
    // group is closed, since the lookup reads the menu and not the expanded flags.
    step =
      'top' in press
        ? pressTopLevel(definition, step.state, positionOf(step.state, press.top))
        : pressChild(
            step.state,
            ...childOf(step.state, ...(press.child as [string, string, number?])),
          );
  }
  return step;
}

// Unset filters are still sent, as `week=` and the like, and the set of keys differs by category:
// Music has no genre or year.
describe('the first list request of each category', () => {
  it.each([
    [DRAMA, '/api?mode=list&ca=drama&o=1&week=&genre=&country=&channel=&year=&page=1'],
    [VARIETY, '/api?mode=list&ca=vraiety&o=1&week=&country=&year=&page=1'],
    [MUSIC, '/api?mode=list&ca=music&o=1&week=&country=&page=1'],
    [MOVIE, '/api?mode=list&ca=movie&o=1&genre=&country=&year=&page=1'],
    [LIVE_TV, '/api?mode=list&ca=tvshow&o=1&week=&country=&year=&page=1'],
    [CARTOON, '/api?mode=list&ca=animation&o=1&genre=&country=&year=&page=1'],
  ])('%# %s', (definition, path) => {
    const opening = openCatalog(definition, YEAR);
    expect(pathOf(definition, opening)).toBe(path);
    // One flag per menu entry, all false: every group starts closed.
    expect(opening.state.expanded).toEqual(opening.state.menu.map(() => false));
  });
});

// Presses on different slots add up, while a second press on the same genre clears it. The value
// sent is the entry's own, not its label: 'Disney+' goes out as channel=Disney and 금/주말드라마 as
// week=5-6.
describe('the request after a menu press', () => {
  it.each<[string, CategoryDefinition, Press[], string]>([
    [
      'Drama genre on',
      DRAMA,
      [{ top: '사극드라마' }],
      'o=1&week=&genre=19&country=&channel=&year=&page=1',
    ],
    [
      'Drama genre off again',
      DRAMA,
      [{ top: '사극드라마' }, { top: '사극드라마' }],
      'o=1&week=&genre=&country=&channel=&year=&page=1',
    ],
    [
      'Drama genre kept by an order press',
      DRAMA,
      [{ top: '사극드라마' }, { top: '월간순위' }],
      'o=3&week=&genre=19&country=&channel=&year=&page=1',
    ],
    [
      'Drama region 기타',
      DRAMA,
      [{ child: ['지역별', '기타'] }],
      'o=1&week=&genre=&country=7&channel=&year=&page=1',
    ],
    [
      'Drama weekday and channel',
      DRAMA,
      [{ child: ['요일별', '금/주말드라마'] }, { child: ['채널별', 'Disney+'] }],
      'o=1&week=5-6&genre=&country=&channel=Disney&year=&page=1',
    ],
    [
      'Drama year child',
      DRAMA,
      [{ child: ['연도별', '2019년'] }],
      'o=1&week=&genre=&country=&channel=&year=2019&page=1',
    ],
    [
      'Drama year back to 전체',
      DRAMA,
      [{ child: ['연도별', '2019년'] }, { child: ['연도별', '전체'] }],
      'o=1&week=&genre=&country=&channel=&year=&page=1',
    ],
    [
      'Movie first 코미디',
      MOVIE,
      [{ child: ['장르', '코미디', 0] }],
      'o=1&genre=2&country=&year=&page=1',
    ],
    [
      'Movie second 코미디',
      MOVIE,
      [{ child: ['장르', '코미디', 1] }],
      'o=1&genre=5&country=&year=&page=1',
    ],
    [
      'Movie year child',
      MOVIE,
      [{ child: ['연도별', '2012년'] }],
      'o=1&genre=&country=&year=2012&page=1',
    ],
    [
      'Variety weekday, country stays empty',
      VARIETY,
      [{ child: ['요일별', '토요일'] }, { top: '주간순위' }],
      'o=2&week=6&country=&year=&page=1',
    ],
    [
      'TV year child',
      LIVE_TV,
      [{ child: ['연도별', '2026년'] }],
      'o=1&week=&country=&year=2026&page=1',
    ],
    [
      'Children region child',
      CARTOON,
      [{ child: ['지역별', '일본'] }],
      'o=1&genre=&country=6&year=&page=1',
    ],
    ['Music order', MUSIC, [{ top: '전체순위' }], 'o=4&week=&country=&page=1'],
  ])('%s', (_, definition, presses, query) => {
    // The table leaves out the part of the path that is the same for a whole category; it is put
    // in front here.
    expect(pathOf(definition, walk(definition, presses))).toBe(
      `/api?mode=list&ca=${definition.ca}&${query}`,
    );
  });

  it('sends page 1 again for a press on the selected order, after pages were loaded', () => {
    const paged = loadMoreStep(loadMoreStep(openCatalog(DRAMA, YEAR).state).state);
    // Opening asks for page 1, so two further loads bring the last slot to 3, as a number.
    expect(paged.request?.vector.at(-1)).toBe(3);
    const again = pressTopLevel(DRAMA, paged.state, positionOf(paged.state, '업데이트순'));
    // An order press is not a toggle: pressing the selected order keeps it and requests a
    // replacement list from page 1.
    expect(again.request).toMatchObject({ mode: 'replace', vector: DRAMA.initialVector });
  });

  it('sends nothing for a group press or the search entry; groups open independently', () => {
    const { state } = openCatalog(DRAMA, YEAR);
    const week = pressTopLevel(DRAMA, state, positionOf(state, '요일별'));
    expect(week.request).toBeUndefined();
    // Built on week.state, so 요일별 is already open; two flags prove that opening one group does not
    // close another.
    const both = pressTopLevel(DRAMA, week.state, positionOf(state, '채널별'));
    expect(both.state.expanded.filter(Boolean)).toHaveLength(2);
    // A second press on an open group closes it.
    const closed = pressTopLevel(DRAMA, both.state, positionOf(state, '요일별'));
    expect(closed.state.expanded[positionOf(state, '요일별')]).toBe(false);
    const search = pressTopLevel(DRAMA, state, 0);
    // Search leaves the state as it was and only raises the openSearch flag.
    expect(search).toEqual({ state, openSearch: true });
  });

  // The first press opens the group; the child press then changes the vector but must leave the
  // expanded flags alone.
  it('keeps a group open when one of its children is pressed', () => {
    const open = walk(DRAMA, [{ top: '지역별' }, { child: ['지역별', '한국'] }]);
    expect(open.state.expanded[positionOf(open.state, '지역별')]).toBe(true);
  });
});

describe('year entries', () => {
  // Relies on the year group being the last menu entry.
  const years = (menu: readonly MenuEntry[]) =>
    menu.at(-1)?.child?.map((child) => [child.Lname, child.Lvalue, child.arrayseq]);

  it.each(CATEGORIES.filter((definition) => definition.yearSlot !== undefined))(
    '%# follow "전체" in the year slot of $route, newest first',
    (definition) => {
      // A year other than YEAR shows that the range follows the argument.
      const { menu } = openCatalog(definition, 2031).state;
      const rows = years(menu) ?? [];
      // 전체 plus 15 years: 2031 down to 2031 - 14 = 2017.
      expect(rows).toHaveLength(16);
      expect(rows[0]).toEqual(['전체', '', definition.yearSlot]);
      expect(rows[1]).toEqual(['2031년', '2031', definition.yearSlot]);
      expect(rows[15]).toEqual(['2017년', '2017', definition.yearSlot]);
      expect(rows.slice(1).map((row) => Number(row[1]))).toEqual(
        Array.from({ length: 15 }, (_, at) => 2031 - at),
      );
    },
  );

  it('are not built for Music, whose menu is the search and the four order entries', () => {
    const { menu } = openCatalog(MUSIC, YEAR).state;
    // toBe, not toEqual: with no year entries to add, the definition's own menu array is handed
    // back.
    expect(menu).toBe(MUSIC.menu);
    expect(menu.map(entryLabel)).toEqual([
      '검색하기',
      '업데이트순',
      '주간순위',
      '월간순위',
      '전체순위',
    ]);
  });

  it('leave the definitions themselves untouched', () => {
    openCatalog(DRAMA, YEAR);
    // The definitions are shared by every opening, so the years must go into a new menu. Added in
    // place, they would leave more than the single 전체 here and pile up on the next opening.
    expect(DRAMA.menu.at(-1)?.child).toHaveLength(1);
  });
});

describe('highlight', () => {
  // Slots in query order: order, week, genre, country, channel, year, page. Country and year are
  // empty, which the 전체 cases depend on.
  const drama: FilterVector = ['1', '1-2', '19', '', 'KBS', '', 1];
  // The booleans are isChild and the expected result. An entry is compared with its own slot only:
  // in the last case the value '1' does sit in slot 0, but the child points at slot 1, which holds
  // '1-2'.
  it.each<[string, MenuEntry, boolean, boolean]>([
    [
      'the selected order',
      { Tcode: 'o', Lname: '업데이트순', Lvalue: '1', arrayseq: 0 },
      false,
      true,
    ],
    ['another order', { Tcode: 'o', Lname: '주간순위', Lvalue: '2', arrayseq: 0 }, false, false],
    [
      'the genre entry while its slot holds it',
      { Tcode: 'genre', Lname: '사극드라마', Lvalue: '19', arrayseq: 2 },
      false,
      true,
    ],
    ['the search entry', { Tcode: 's', Lname: '검색하기', Lvalue: '' }, false, false],
    ['a group entry', { Tcode: 'country', Tname: '지역별', child: [] }, false, false],
    [
      'a top-level entry with an empty value on an empty slot',
      { Tcode: 'o', Lname: 'x', Lvalue: '', arrayseq: 3 },
      false,
      false,
    ],
    [
      'a child "전체" while its slot is empty',
      { Lname: '전체', Lvalue: '', arrayseq: 3 },
      true,
      true,
    ],
    [
      'a child "전체" while its slot holds a value',
      { Lname: '전체', Lvalue: '', arrayseq: 4 },
      true,
      false,
    ],
    ['the selected child', { Lname: 'KBS', Lvalue: 'KBS', arrayseq: 4 }, true, true],
    [
      'a child of another slot with the same value',
      { Lname: '월화드라마', Lvalue: '1', arrayseq: 1 },
      true,
      false,
    ],
  ])('%s', (_, entry, isChild, expected) => {
    expect(isHighlighted(entry, drama, isChild)).toBe(expected);
  });

  // No answer is delivered in this test, so the marks can come only from the vector the press
  // produced.
  it('follows the vector of a press before any answer, and marks only the pressed 코미디', () => {
    const step = walk(MOVIE, [{ child: ['장르', '코미디', 1] }]);
    const genres = step.state.menu[positionOf(step.state, '장르')]?.child ?? [];
    expect(
      genres
        .filter((child) => isHighlighted(child, step.state.vector, true))
        .map((child) => child.Lvalue),
    ).toEqual(['5']);
    const drama2 = walk(DRAMA, [{ top: '사극드라마' }, { top: '사극드라마' }]);
    const genre = drama2.state.menu[positionOf(drama2.state, '사극드라마')]!;
    // The same entry is judged against two vectors: lit after one press, dark after two.
    expect(isHighlighted(genre, walk(DRAMA, [{ top: '사극드라마' }]).state.vector, false)).toBe(
      true,
    );
    expect(isHighlighted(genre, drama2.state.vector, false)).toBe(false);
  });
});

describe("answers to the menu's requests", () => {
  // The ids show which answer filled the list: items(200, 20) runs from v200 to v219.
  const items = (from: number, count: number): ContentItem[] =>
    Array.from({ length: count }, (_, at) => ({
      vid: `v${from + at}`,
      imgurl: '',
      title: `t${from + at}`,
    }));

  /** The screen's two halves: the menu's steps and the list their requests go to. */
  interface Screen {
    menu: CatalogMenuState;
    list: ListState<ContentItem>;
  }
  // Puts a step's request to the list and returns the ticket its answer must carry, so a test can
  // answer requests in any order. The step must have a request; a group or search press would
  // throw here.
  function send(screen: Screen, step: Step): { screen: Screen; ticket: ListTicket } {
    const request = step.request!;
    const sent =
      request.mode === 'replace'
        ? replaceRequested(screen.list, { spinner: true })
        : pageRequested(screen.list);
    return { screen: { menu: step.state, list: sent.state }, ticket: sent.ticket };
  }
  // An answer changes the list half only; the menu keeps the vector of the latest press.
  const answer = (screen: Screen, ticket: ListTicket, got: readonly ContentItem[] | 'failed') => ({
    ...screen,
    list: answerArrived(screen.list, ticket, got).state,
  });
  // A screen whose opening request has already been answered with `first`.
  function opened(definition: CategoryDefinition, first: readonly ContentItem[]): Screen {
    const opening = openCatalog(definition, YEAR);
    const { screen, ticket } = send({ menu: opening.state, list: emptyList() }, opening);
    return answer(screen, ticket, first);
  }
  const press = (screen: Screen, label: string) =>
    send(screen, pressTopLevel(DRAMA, screen.menu, positionOf(screen.menu, label)));

  it.each(['empty', 'failed'] as const)(
    'keep the list on a %s answer to a filter press, with the new value selected and page 1',
    (outcome) => {
      // Leaves page 2 requested but unanswered. The step may come from a second, empty screen
      // because it depends on the menu half alone, and both menus are freshly opened.
      const paged = send(opened(DRAMA, items(0, 20)), loadMoreStep(opened(DRAMA, []).menu));
      const filtered = send(
        paged.screen,
        pressChild(paged.screen.menu, ...childOf(paged.screen.menu, '지역별', '기타')),
      );
      // The old items are hidden while the replacement is pending, not dropped.
      expect(showsList(filtered.screen.list)).toBe(false);
      const after = answer(filtered.screen, filtered.ticket, outcome === 'empty' ? [] : 'failed');
      expect(after.list.items).toHaveLength(20);
      expect(showsList(after.list)).toBe(true);
      // 기타 puts 7 in the country slot, and the page falls back from 2 to 1 although the list kept
      // its old items.
      expect(after.menu.vector).toEqual(['1', '', '', '7', '', '', 1]);
    },
  );

  // Each press gets its own ticket, and only the newest replacement may fill the list.
  it('show the list of the highlighted order when an older order is answered last', () => {
    const weekly = press(opened(DRAMA, items(0, 20)), '주간순위');
    const monthly = press(weekly.screen, '월간순위');
    const answered = answer(monthly.screen, monthly.ticket, items(300, 20));
    // The weekly answer arrives after the monthly one and is ignored, so v300 stays first instead
    // of v200.
    const late = answer(answered, weekly.ticket, items(200, 20));
    expect(late.list.items[0]?.vid).toBe('v300');
    expect(late.menu.vector[0]).toBe('3');
    expect(DRAMA.menu.filter((entry) => isHighlighted(entry, late.menu.vector, false))).toEqual([
      expect.objectContaining({ Lname: '월간순위' }),
    ]);
  });

  it('keep asking for further pages past the last one, the page slot growing', () => {
    let screen = opened(MUSIC, items(0, 20));
    // Every page from 2 to 4 is answered with nothing, yet the next step still asks: an empty page
    // does not mark the end.
    for (let page = 2; page <= 4; page += 1) {
      const sent = send(screen, loadMoreStep(screen.menu));
      // Music's vector has just two slots, order and page; the empty week and country in its path
      // are not slots.
      expect(sent.screen.menu.vector).toEqual(['1', page]);
      screen = answer(sent.screen, sent.ticket, []);
    }
    expect(screen.list.items).toHaveLength(20);
  });
});

describe('category definitions', () => {
  it.each(CATEGORIES)(
    '%# $route: one query key per slot, page last, year slot of "전체"',
    (definition) => {
      // Keys and vector values are matched by index, so a missing key would shift every value
      // after it.
      expect(definition.slotKeys).toHaveLength(definition.initialVector.length);
      // The tests above read the page as the vector's last value, which holds only with this
      // order.
      expect(definition.slotKeys.at(-1)).toBe('page');
      const yearGroup = definition.menu.find((entry) => entry.Tcode === 'year');
      // For a category without a year group both sides must be undefined, so a yearSlot cannot be
      // left without its group.
      expect(yearGroup?.child?.[0]?.arrayseq).toBe(definition.yearSlot);
      for (const entry of definition.menu.flatMap((top) => [top, ...(top.child ?? [])])) {
        // Entries without an arrayseq, such as groups and search, write to no slot and are
        // skipped; the others must point at a slot whose key is not null.
        if (entry.arrayseq !== undefined)
          expect(definition.slotKeys[entry.arrayseq]).not.toBeNull();
      }
    },
  );
});
