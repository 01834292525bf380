// The Favorites screen's requests: the subscribe request for the selected kind and page, with the
// toasts of its answers. The rules live in favoritesState.ts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import { describeFailure } from '../../platform/log';
import {
  favoritesAnswer,
  loadMoreFavorites,
  openFavorites,
  pressKind,
  type FavoritesState,
  type FavoritesStep,
  type SubscribeRequest,
} from './favoritesState';

export const NO_MORE_TOAST = 'No More ~';
export const FAILURE_TOAST = 'Resource Request Error ~';

export function useFavorites(mbid: string) {
  const { api, platform } = useServices();
  const [opening] = useState(openFavorites);
  const [state, setState] = useState(opening.state);
  const current = useRef<FavoritesState>(state);
  const open = useRef(true);

  const getDramaData = useCallback(
    (request: SubscribeRequest) => {
      const settle = (answer: Parameters<typeof favoritesAnswer>[2]) => {
        if (!open.current) return false;
        current.current = favoritesAnswer(current.current, request, answer);
        setState(current.current);
        return true;
      };
      api.subscribe(mbid, request.vector[0], request.vector[1]).then(
        (items) => {
          if (settle(items) && items.length === 0) platform.toast(NO_MORE_TOAST);
        },
        (error: unknown) => {
          if (!settle('failed')) return;
          platform.log(`Error: ${describeFailure(error)}`);
          platform.toast(FAILURE_TOAST);
        },
      );
    },
    [api, platform, mbid],
  );

  const run = useCallback(
    (step: FavoritesStep | undefined) => {
      if (!step) return;
      current.current = step.state;
      setState(step.state);
      getDramaData(step.request);
    },
    [getDramaData],
  );

  useEffect(() => {
    open.current = true;
    getDramaData(opening.request);
    return () => {
      open.current = false;
    };
  }, [opening, getDramaData]);

  return {
    state,
    pressKind: useCallback((position: number) => run(pressKind(current.current, position)), [run]),
    loadMore: useCallback(() => run(loadMoreFavorites(current.current)), [run]),
  };
}
