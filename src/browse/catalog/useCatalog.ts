// The state machine of one open catalog screen: sends the list requests, applies their answers
// and shows the toasts. The rules themselves live in catalogState.ts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/AppProviders';
import { describeFailure } from '../../platform/log';
import type { CategoryDefinition } from './categories';
import { listValues } from './categories';
import {
  answerArrived,
  loadMoreStep,
  openCatalog,
  pressChild,
  pressTopLevel,
  type CatalogState,
  type ListRequest,
  type Step,
} from './catalogState';

export const EMPTY_TOAST = 'No Matching Resource ~';
export const FAILURE_TOAST = 'Resource Request Error ~';

export interface Catalog {
  readonly state: CatalogState;
  /** A press on the top-level entry at `position`; true when it was the search entry. */
  pressEntry(position: number): boolean;
  pressChild(position: number, childPosition: number): void;
  loadMore(): void;
}

export function useCatalog(definition: CategoryDefinition): Catalog {
  const { api, platform } = useServices();
  // The year comes from the device clock once, when the screen opens.
  const [opening] = useState(() => openCatalog(definition, new Date().getFullYear()));
  const [state, setState] = useState(opening.state);
  // The latest state, so that a press or an answer always builds on what is current.
  const current = useRef(state);
  const open = useRef(true);

  const commit = useCallback((next: CatalogState) => {
    current.current = next;
    setState(next);
  }, []);

  const getDramaData = useCallback(
    (request: ListRequest) => {
      const settle = (items: Parameters<typeof answerArrived>[2]) => {
        // A screen that was closed meanwhile has nothing left to show the answer on.
        if (open.current) commit(answerArrived(current.current, request, items));
        return open.current;
      };
      api.list(definition.ca, listValues(definition, request.vector)).then(
        (items) => {
          if (settle(items) && items.length === 0 && definition.toastOnEmpty)
            platform.toast(EMPTY_TOAST);
        },
        (error: unknown) => {
          if (!settle('failed')) return;
          const text = describeFailure(error);
          platform.log(`Error: ${text}`);
          platform.toast(FAILURE_TOAST);
          if (definition.toastErrorText) platform.toast(text);
        },
      );
    },
    [api, platform, definition, commit],
  );

  const run = useCallback(
    (step: Step) => {
      commit(step.state);
      if (step.request) getDramaData(step.request);
    },
    [commit, getDramaData],
  );

  useEffect(() => {
    open.current = true;
    if (opening.request) getDramaData(opening.request);
    return () => {
      open.current = false;
    };
  }, [opening, getDramaData]);

  return {
    state,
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
    loadMore: useCallback(() => run(loadMoreStep(current.current)), [run]),
  };
}
