// The back-key handler registry: the handler registered last is asked first, and the first
// one that consumes the key ends the dispatch.

/** Returns true when it consumed the key. */
export type BackHandler = () => boolean;

export interface BackHandlerRegistry {
  add(handler: BackHandler): () => void;
  /** Returns false when no handler consumed the key (the app is then left). */
  dispatch(): boolean;
}

export function createBackHandlerRegistry(): BackHandlerRegistry {
  const handlers: BackHandler[] = [];
  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    dispatch() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]?.()) return true;
      }
      return false;
    },
  };
}
