// The menu side of one open catalog screen, and how presses change it. Pure: the hook hands the
// requests that these transitions ask for to the paged list, which holds the items.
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

export interface CatalogMenuState {
  readonly menu: readonly MenuEntry[];
  readonly expanded: readonly boolean[];
  /** The current filter vector: a press changes it at once, before any answer. */
  readonly vector: FilterVector;
}

/** A request a transition asks for: page 1 of new filters, or the next page of the current ones. */
export type ListRequest =
  | { readonly mode: 'replace'; readonly vector: FilterVector }
  | { readonly mode: 'pagechange'; readonly vector: FilterVector };

export interface Step {
  readonly state: CatalogMenuState;
  readonly request?: ListRequest;
  readonly openSearch?: true;
}

const replaceWith = (state: CatalogMenuState, vector: FilterVector): Step => ({
  state: { ...state, vector },
  request: { mode: 'replace', vector },
});

/** Opening: the year children, collapsed groups and the first request. */
export function openCatalog(definition: CategoryDefinition, year: number): Step {
  const menu = getYearGroup(definition.menu, year, definition.yearSlot);
  return replaceWith(
    { menu, expanded: initExpanded(menu), vector: definition.initialVector },
    definition.initialVector,
  );
}

/**
 * A press on a top-level entry: the search entry opens Search; a value entry reloads page 1 with
 * its value (even when it is already selected); every entry but search flips its expanded flag.
 */
export function pressTopLevel(
  definition: CategoryDefinition,
  state: CatalogMenuState,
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
export function pressChild(state: CatalogMenuState, position: number, childPosition: number): Step {
  const entry = state.menu[position]?.child?.[childPosition];
  if (!entry || entry.arrayseq === undefined) return { state };
  return replaceWith(state, writeSlot(state.vector, entry.arrayseq, entry.Lvalue ?? ''));
}

/** The next page of the current filters; no guard against loads already on their way. */
export function loadMoreStep(state: CatalogMenuState): Step {
  const vector = nextPage(state.vector);
  return { state: { ...state, vector }, request: { mode: 'pagechange', vector } };
}
