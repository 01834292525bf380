// The state of a paged list of posters and how requests and answers change it, shared by the
// catalog, subscriptions and search screens. Pure: usePagedList sends the requests and shows the
// toasts; each screen keeps its own filters.

export interface ListState<T> {
  /** The items shown, in the order received. */
  readonly items: readonly T[];
  /** Set while a replacing request is out on a screen that shows the spinner for it. */
  readonly gridLoading: boolean;
  /** Set while a further page is out: the page strip shows, the grid stays. */
  readonly pageLoading: boolean;
  /** Set by an empty answer, cleared by one with items. */
  readonly emptyAnswer: boolean;
  /** Counts the replacing requests: only an answer to the latest one may change the list. */
  readonly generation: number;
  /** Counts the lists that replaced the items: each one is shown by a new grid, from its first row. */
  readonly listId: number;
}

/** "replace" makes the answer the list; "pagechange" appends it. */
export type ListMode = 'replace' | 'pagechange';

/** What an answer is matched against: the mode and the replacing request it belongs to. */
export interface ListTicket {
  readonly mode: ListMode;
  readonly generation: number;
}

export type ListAnswer<T> = readonly T[] | 'failed';

/** How an answer was taken: "stale" answers an older replacing request and changed no items. */
export type ListOutcome = 'items' | 'empty' | 'failed' | 'stale';

export interface ReplaceOptions {
  /** Show the spinner until an answer arrives. */
  readonly spinner: boolean;
  /** Empty the list at once, before the answer. */
  readonly clear?: boolean;
}

export const emptyList = <T>(): ListState<T> => ({
  items: [],
  gridLoading: false,
  pageLoading: false,
  emptyAnswer: false,
  generation: 0,
  listId: 0,
});

export interface ListStep<T> {
  readonly state: ListState<T>;
  readonly ticket: ListTicket;
}

/** A replacing request goes out: it becomes the latest one. */
export function replaceRequested<T>(state: ListState<T>, options: ReplaceOptions): ListStep<T> {
  const generation = state.generation + 1;
  return {
    state: {
      ...state,
      generation,
      gridLoading: state.gridLoading || options.spinner,
      items: options.clear ? [] : state.items,
    },
    ticket: { mode: 'replace', generation },
  };
}

/** A further page goes out; it belongs to the list of the latest replacing request. */
export const pageRequested = <T>(state: ListState<T>): ListStep<T> => ({
  state: { ...state, pageLoading: true },
  ticket: { mode: 'pagechange', generation: state.generation },
});

/**
 * An answer arrived. Every answer clears both loading flags, also while another request is out.
 * Only an answer to the latest replacing request (or a page of its list) changes anything else:
 * items replace or extend the list, an empty answer sets the empty-answer flag, a failure keeps all.
 */
export function answerArrived<T>(
  state: ListState<T>,
  ticket: ListTicket,
  answer: ListAnswer<T>,
): { state: ListState<T>; outcome: ListOutcome } {
  const settled = { ...state, gridLoading: false, pageLoading: false };
  if (ticket.generation !== state.generation) return { state: settled, outcome: 'stale' };
  if (answer === 'failed') return { state: settled, outcome: 'failed' };
  if (answer.length === 0) return { state: { ...settled, emptyAnswer: true }, outcome: 'empty' };
  const items =
    ticket.mode === 'replace'
      ? { items: answer, listId: state.listId + 1 }
      : { items: [...state.items, ...answer] };
  return { state: { ...settled, ...items, emptyAnswer: false }, outcome: 'items' };
}

/** No page is on its way and the last answer was not empty: a further page may bring more. */
export const mayAskNextPage = (state: ListState<unknown>): boolean =>
  !state.pageLoading && !state.emptyAnswer;

/** The grid shows once there are items and no replacing request holds the spinner. */
export const showsList = (state: ListState<unknown>): boolean =>
  state.items.length > 0 && !state.gridLoading;
