// The state of one open catalog screen: the menu and filters (catalogState.ts) and the paged
// list their requests fill, with the category's toasts.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import type { ContentItem } from '../../net/records';
import type { ListState } from '../../ui/pagedList';
import { usePagedList, type ListToasts } from '../../ui/usePagedList';
import { listValues, type CategoryDefinition } from './categories';
import {
  loadMoreStep,
  openCatalog,
  pressChild,
  pressTopLevel,
  type CatalogMenuState,
  type Step,
} from './catalogState';
import type { FilterVector } from './menu';

export const EMPTY_TOAST = 'No Matching Resource ~';
export const FAILURE_TOAST = 'Resource Request Error ~';

/** The toasts of a category's answers. */
export const catalogToasts = (definition: CategoryDefinition): ListToasts => ({
  failure: FAILURE_TOAST,
  ...(definition.toastOnEmpty ? { empty: EMPTY_TOAST } : {}),
  ...(definition.toastErrorText ? { failureText: true } : {}),
});

export interface Catalog {
  readonly menu: CatalogMenuState;
  readonly list: ListState<ContentItem>;
  /** A press on the top-level entry at `position`; true when it was the search entry. */
  pressEntry(position: number): boolean;
  pressChild(position: number, childPosition: number): void;
  loadMore(): void;
  /** Down on the last loaded row: the next page, unless one is on its way or the last was empty. */
  downFromLastRow(): void;
}

export function useCatalog(definition: CategoryDefinition): Catalog {
  const { api } = useServices();
  // The year comes from the device clock once, when the screen opens.
  const [opening] = useState(() => openCatalog(definition, new Date().getFullYear()));
  const [menu, setMenu] = useState(opening.state);
  const current = useRef(menu);
  const list = usePagedList<FilterVector, ContentItem>({
    fetch: (vector) => api.list(definition.ca, listValues(definition, vector)),
    toasts: useMemo(() => catalogToasts(definition), [definition]),
    opening: { query: definition.initialVector, options: { spinner: true } },
  });
  const { replace, appendPage, mayAskNextPage } = list;

  const run = useCallback(
    (step: Step) => {
      current.current = step.state;
      setMenu(step.state);
      if (step.request?.mode === 'replace') replace(step.request.vector, { spinner: true });
      else if (step.request) appendPage(step.request.vector);
    },
    [replace, appendPage],
  );

  const loadMore = useCallback(() => run(loadMoreStep(current.current)), [run]);

  return {
    menu,
    list: list.state,
    pressEntry: useCallback(
      (position: number) => {
        const step = pressTopLevel(definition, current.current, position);
        run(step);
        return step.openSearch === true;
      },
      [definition, run],
    ),
    pressChild: useCallback(
      (position: number, childPosition: number) =>
        run(pressChild(current.current, position, childPosition)),
      [run],
    ),
    loadMore,
    downFromLastRow: useCallback(() => {
      if (mayAskNextPage()) loadMore();
    }, [mayAskNextPage, loadMore]),
  };
}
