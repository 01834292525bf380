// The state of the open Favorites screen and how presses and answers change it. Pure: the hook
// sends the subscribe requests these transitions ask for and shows the toasts.
import type { ContentItem } from '../../net/records';
import { INITIAL_FAVORITES_VECTOR, SUBSCRIPTION_KINDS, type FavoritesVector } from './favoritesRules';

export interface FavoritesState {
  readonly vector: FavoritesVector;
  readonly items: readonly ContentItem[];
  readonly gridLoading: boolean;
  readonly pageLoading: boolean;
  /** Set by an empty answer, cleared by one with items. */
  readonly emptyAnswer: boolean;
  /** Counts the kind selections, so that a late page of another kind is not appended. */
  readonly generation: number;
}

export interface SubscribeRequest {
  readonly vector: FavoritesVector;
  /** "pagechange" appends the answer; "replace" makes it the list. */
  readonly mode: 'replace' | 'pagechange';
  readonly generation: number;
}

export interface FavoritesStep {
  readonly state: FavoritesState;
  readonly request: SubscribeRequest;
}

export function openFavorites(): FavoritesStep {
  const state: FavoritesState = {
    vector: INITIAL_FAVORITES_VECTOR,
    items: [],
    gridLoading: true,
    pageLoading: false,
    emptyAnswer: false,
    generation: 0,
  };
  return { state, request: { vector: state.vector, mode: 'replace', generation: 0 } };
}

/** A press on a kind (the selected one too): the list empties at once and page 1 of it loads. */
export function pressKind(state: FavoritesState, position: number): FavoritesStep | undefined {
  const entry = SUBSCRIPTION_KINDS[position];
  if (!entry) return undefined;
  const vector: FavoritesVector = [entry.Lvalue, 1];
  const generation = state.generation + 1;
  return {
    state: { ...state, items: [], gridLoading: true, vector, generation },
    request: { vector, mode: 'replace', generation },
  };
}

/** The next page of the selected kind; no guard against loads already on their way. */
export function loadMoreFavorites(state: FavoritesState): FavoritesStep {
  const vector: FavoritesVector = [state.vector[0], state.vector[1] + 1];
  return {
    state: { ...state, vector, pageLoading: true },
    request: { vector, mode: 'pagechange', generation: state.generation },
  };
}

/** Applies an answer; every answer clears both loading flags. */
export function favoritesAnswer(
  state: FavoritesState,
  request: SubscribeRequest,
  answer: readonly ContentItem[] | 'failed',
): FavoritesState {
  const settled = { ...state, gridLoading: false, pageLoading: false };
  if (answer === 'failed') return settled;
  if (answer.length === 0) return { ...settled, emptyAnswer: true };
  if (request.mode === 'replace') return { ...settled, items: answer, emptyAnswer: false };
  if (request.generation !== state.generation) return settled;
  return { ...settled, items: [...state.items, ...answer], emptyAnswer: false };
}
