// The screen stack as data: entries of route name and parameters, the last one on top.
import type { RouteName, RouteParams } from './routes';

export interface StackEntry<R extends RouteName = RouteName> {
  readonly id: number;
  readonly route: R;
  readonly params: RouteParams[R];
}

export type StackAction =
  { type: 'open'; route: RouteName; params: RouteParams[RouteName] } | { type: 'pop' };

export interface StackState {
  readonly entries: readonly StackEntry[];
  readonly nextId: number;
}

export function initialStack<R extends RouteName>(route: R, params: RouteParams[R]): StackState {
  return { entries: [{ id: 0, route, params }], nextId: 1 };
}

export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'open': {
      // A route already on the stack (a second successful sign-in opening Home again) gets the
      // newer parameters instead of a second screen.
      const existing = state.entries.findIndex((entry) => entry.route === action.route);
      if (existing >= 0) {
        const entries = state.entries.map((entry, at) =>
          at === existing ? { ...entry, params: action.params } : entry,
        );
        return { ...state, entries };
      }
      const entry = { id: state.nextId, route: action.route, params: action.params };
      return { entries: [...state.entries, entry], nextId: state.nextId + 1 };
    }
    case 'pop':
      // The bottom screen is never popped.
      return state.entries.length > 1 ? { ...state, entries: state.entries.slice(0, -1) } : state;
  }
}
