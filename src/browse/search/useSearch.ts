// The search screen's keyword and results: the search request and the toasts of its answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import type { ContentItem } from '../../net/records';
import { describeFailure } from '../../platform/log';

export const EMPTY_TOAST = 'No Matching Resource ~';
export const FAILURE_TOAST = 'Resource Request Error ~';

export function useSearch() {
  const { api, platform } = useServices();
  const [keyword, setKeyword] = useState('');
  const [items, setItems] = useState<readonly ContentItem[]>([]);
  // Set at opening; a later search keeps the former results on screen until its answer.
  const [gridLoading, setGridLoading] = useState(true);
  const open = useRef(true);

  const getSearchData = useCallback(
    (text: string) => {
      api.search(text).then(
        (found) => {
          if (!open.current) return;
          setGridLoading(false);
          if (found.length > 0) setItems(found);
          else platform.toast(EMPTY_TOAST);
        },
        (error: unknown) => {
          if (!open.current) return;
          platform.log(`Error: ${describeFailure(error)}`);
          setGridLoading(false);
          platform.toast(FAILURE_TOAST);
        },
      );
    },
    [api, platform],
  );

  useEffect(() => {
    open.current = true;
    getSearchData('');
    return () => {
      open.current = false;
    };
  }, [getSearchData]);

  return { keyword, setKeyword, items, gridLoading, getSearchData };
}
