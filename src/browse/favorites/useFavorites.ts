// The Favorites screen's state: the selected kind and page, and the paged list of the subscribe
// requests with the screen's toasts.
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import type { ContentItem } from '../../net/records';
import { usePagedList, type ListToasts } from '../../ui/usePagedList';
import {
  INITIAL_FAVORITES_VECTOR,
  kindVector,
  nextFavoritesPage,
  type FavoritesVector,
} from './favoritesRules';

export const NO_MORE_TOAST = 'No More ~';
export const FAILURE_TOAST = 'Resource Request Error ~';
const TOASTS: ListToasts = { empty: NO_MORE_TOAST, failure: FAILURE_TOAST };

export function useFavorites(mbid: string) {
  const { api } = useServices();
  const [vector, setVector] = useState(INITIAL_FAVORITES_VECTOR);
  const current = useRef(vector);
  const list = usePagedList<FavoritesVector, ContentItem>({
    fetch: ([kind, page]) => api.subscribe(mbid, kind, page),
    toasts: TOASTS,
    opening: { query: INITIAL_FAVORITES_VECTOR, options: { spinner: true } },
  });
  const { replace, appendPage, mayAskNextPage } = list;

  const select = useCallback((next: FavoritesVector) => {
    current.current = next;
    setVector(next);
  }, []);
  const loadMore = useCallback(() => {
    const next = nextFavoritesPage(current.current);
    select(next);
    appendPage(next);
  }, [select, appendPage]);

  return {
    vector,
    list: list.state,
    /** The list empties at once and page 1 of the kind loads. */
    pressKind: useCallback(
      (position: number) => {
        const next = kindVector(position);
        if (!next) return;
        select(next);
        replace(next, { spinner: true, clear: true });
      },
      [select, replace],
    ),
    loadMore,
    /** Down on the last loaded row: the next page, unless one is on its way or the last was empty. */
    downFromLastRow: useCallback(() => {
      if (mayAskNextPage()) loadMore();
    }, [mayAskNextPage, loadMore]),
  };
}
