// Sends the requests of a paged list and applies their answers (pagedList.ts holds the rules):
// once at opening, dropped after the screen closed, toasts as the screen's policy says.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import { describeFailure } from '../platform/log';
import {
  answerArrived,
  mayAskNextPage,
  emptyList,
  pageRequested,
  replaceRequested,
  type ListAnswer,
  type ListState,
  type ListStep,
  type ListTicket,
  type ReplaceOptions,
} from './pagedList';
import { useLatest } from './useLatest';

/** The toasts of a screen's answers. */
export interface ListToasts {
  /** Shown on an empty answer; none when absent. */
  readonly empty?: string;
  /** Shown on a failed request. */
  readonly failure: string;
  /** A second toast with the error's own text after the failure toast. */
  readonly failureText?: boolean;
}

export interface PagedListOptions<Q, T> {
  /** Sends one request for `query`; rejects when it fails. */
  readonly fetch: (query: Q) => Promise<readonly T[]>;
  readonly toasts: ListToasts;
  /** The request sent when the screen opens. */
  readonly opening: { readonly query: Q; readonly options: ReplaceOptions };
}

export interface PagedList<Q, T> {
  readonly state: ListState<T>;
  /** Sends a request whose answer replaces the list. */
  replace(query: Q, options: ReplaceOptions): void;
  /** Sends a request for a further page, appended to the list. */
  appendPage(query: Q): void;
  /** Whether a further page is worth asking for now (by the latest state, not the rendered one). */
  mayAskNextPage(): boolean;
}

export function usePagedList<Q, T>(options: PagedListOptions<Q, T>): PagedList<Q, T> {
  const { platform } = useServices();
  const optionsRef = useLatest(options);
  const [opening] = useState(() => replaceRequested(emptyList<T>(), options.opening.options));
  const [state, setState] = useState(opening.state);
  // The latest state, so that a request or an answer always builds on what is current.
  const current = useRef(state);
  const open = useRef(false);
  const openingSent = useRef(false);

  const send = useCallback(
    (query: Q, ticket: ListTicket) => {
      const settle = (answer: ListAnswer<T>) => {
        // A screen that was closed meanwhile has nothing left to show the answer on.
        if (!open.current) return undefined;
        const next = answerArrived(current.current, ticket, answer);
        current.current = next.state;
        setState(next.state);
        return next.outcome;
      };
      optionsRef.current.fetch(query).then(
        (items) => {
          const { toasts } = optionsRef.current;
          if (settle(items) === 'empty' && toasts.empty) platform.toast(toasts.empty);
        },
        (error: unknown) => {
          const outcome = settle('failed');
          if (outcome === undefined) return;
          const text = describeFailure(error);
          platform.log(`Error: ${text}`);
          // An answer to a request that a newer one replaced changes nothing on screen.
          if (outcome === 'stale') return;
          const { toasts } = optionsRef.current;
          platform.toast(toasts.failure);
          if (toasts.failureText) platform.toast(text);
        },
      );
    },
    [optionsRef, platform],
  );

  const start = useCallback(
    (query: Q, step: ListStep<T>) => {
      current.current = step.state;
      setState(step.state);
      send(query, step.ticket);
    },
    [send],
  );

  useEffect(() => {
    open.current = true;
    // Strict mode mounts twice; the opening request still goes once.
    if (!openingSent.current) {
      openingSent.current = true;
      send(optionsRef.current.opening.query, opening.ticket);
    }
    return () => {
      open.current = false;
    };
  }, [optionsRef, opening, send]);

  return {
    state,
    replace: useCallback(
      (query: Q, replaceOptions: ReplaceOptions) =>
        start(query, replaceRequested(current.current, replaceOptions)),
      [start],
    ),
    appendPage: useCallback((query: Q) => start(query, pageRequested(current.current)), [start]),
    mayAskNextPage: useCallback(() => mayAskNextPage(current.current), []),
  };
}
