// A text that changes often (the elapsed time, once a second) and is read by one small
// component, so that the change re-renders that component and not the whole screen.
import { useSyncExternalStore } from 'react';

export interface LiveText {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createLiveText(initial: string): LiveText {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useLiveText(live: LiveText): string {
  return useSyncExternalStore(live.subscribe, live.get);
}
