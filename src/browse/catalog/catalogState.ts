// The state of one open catalog screen and how presses and answers change it. Pure: the hook
// sends the requests that these transitions ask for and shows the toasts.
import type { ContentItem } from '../../net/records';
import type { CategoryDefinition } from './categories';
import {
  getYearGroup,
  handleSpreadClick,
  initExpanded,
  nextPage,
  writeSlot,
  type FilterVector,
  type MenuEntry,
} from './menu';

/** "pagechange" appends the answer; anything else replaces the list. */
export type ListMode = 'replace' | 'pagechange';

export interface CatalogState {
  readonly menu: readonly MenuEntry[];
  readonly expanded: readonly boolean[];
  readonly vector: FilterVector;
  readonly items: readonly ContentItem[];
  readonly gridLoading: boolean;
  readonly pageLoading: boolean;
  /** Counts the replace requests, so that a page of an older filter is not appended. */
  readonly generation: number;
  /** Counts the lists that replaced the items: each one is shown by a new grid, from its first row. */
  readonly listId: number;
}

export interface ListRequest {
  readonly vector: FilterVector;
  readonly mode: ListMode;
  readonly generation: number;
}

export interface Step {
  readonly state: CatalogState;
  readonly request?: ListRequest;
  readonly openSearch?: true;
}

function replaceWith(state: CatalogState, vector: FilterVector): Step {
  const generation = state.generation + 1;
  return {
    state: { ...state, vector, gridLoading: true, generation },
    request: { vector, mode: 'replace', generation },
  };
}

/** Opening: the year children, collapsed groups, the grid spinner and the first request. */
export function openCatalog(definition: CategoryDefinition, year: number): Step {
  const menu = getYearGroup(definition.menu, year, definition.yearSlot);
  const closed: CatalogState = {
    menu,
    expanded: initExpanded(menu),
    vector: definition.initialVector,
    items: [],
    gridLoading: false,
    pageLoading: false,
    generation: 0,
    listId: 0,
  };
  return replaceWith(closed, definition.initialVector);
}

/**
 * A press on a top-level entry: the search entry opens Search; a value entry reloads page 1 with
 * its value (even when it is already selected); every entry but search flips its expanded flag.
 */
export function pressTopLevel(
  definition: CategoryDefinition,
  state: CatalogState,
  position: number,
): Step {
  const entry = state.menu[position];
  if (!entry) return { state };
  if (entry.Tcode === 's') return { state, openSearch: true };
  const step =
    entry.arrayseq === undefined
      ? { state }
      : replaceWith(state, definition.valueVector(state.vector, entry));
  return {
    ...step,
    state: { ...step.state, expanded: handleSpreadClick(step.state.expanded, position) },
  };
}

/** A press on a child entry: its slot takes its value, page 1; the group stays open. */
export function pressChild(state: CatalogState, position: number, childPosition: number): Step {
  const entry = state.menu[position]?.child?.[childPosition];
  if (!entry || entry.arrayseq === undefined) return { state };
  return replaceWith(state, writeSlot(state.vector, entry.arrayseq, entry.Lvalue ?? ''));
}

/** The next page of the current filters; no guard against loads already on their way. */
export function loadMoreStep(state: CatalogState): Step {
  const vector = nextPage(state.vector);
  return {
    state: { ...state, vector, pageLoading: true },
    request: { vector, mode: 'pagechange', generation: state.generation },
  };
}

const settled = (state: CatalogState): CatalogState => ({
  ...state,
  gridLoading: false,
  pageLoading: false,
});

/**
 * An answer of `request`. Items replace or extend the list; an empty answer or a failure keeps the
 * list. Every answer clears both loading flags. A page asked for under filters that have since been
 * replaced is not appended: it belongs to another list.
 */
export function answerArrived(
  state: CatalogState,
  request: ListRequest,
  items: readonly ContentItem[] | 'failed',
): CatalogState {
  if (items === 'failed' || items.length === 0) return settled(state);
  if (request.mode === 'replace') return { ...settled(state), items, listId: state.listId + 1 };
  if (request.generation !== state.generation) return settled(state);
  return { ...settled(state), items: [...state.items, ...items] };
}

/** What the grid region shows. */
export const showsGrid = (state: CatalogState): boolean =>
  state.items.length > 0 && !state.gridLoading;
