// The search screen's keyword and results: the search requests as a paged list of one page,
// with the screen's toasts.
import { useCallback, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import type { ContentItem } from '../../net/records';
import { usePagedList, type ListToasts } from '../../ui/usePagedList';

export const EMPTY_TOAST = 'No Matching Resource ~';
export const FAILURE_TOAST = 'Resource Request Error ~';
const TOASTS: ListToasts = { empty: EMPTY_TOAST, failure: FAILURE_TOAST };

export function useSearch() {
  const { api } = useServices();
  const [keyword, setKeyword] = useState('');
  const list = usePagedList<string, ContentItem>({
    fetch: (text) => api.search(text),
    toasts: TOASTS,
    // The spinner shows at opening; a later search keeps the former results until its answer.
    opening: { query: '', options: { spinner: true } },
  });
  const { replace } = list;
  const getSearchData = useCallback((text: string) => replace(text, { spinner: false }), [replace]);
  return { keyword, setKeyword, list: list.state, getSearchData };
}
