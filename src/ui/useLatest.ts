import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the latest value, for handlers and timers that outlive a render. It is updated
 * after the render commits (never during it), before any effect or event of that commit runs.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
