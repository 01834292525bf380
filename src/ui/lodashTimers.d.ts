// The two lodash modules the navigation library's helpers re-export (navigationLodash.ts): typed
// as far as that file needs, a function with the library's own options.
declare module 'lodash-es/debounce.js' {
  const debounce: <F extends (...args: never[]) => unknown>(
    run: F,
    wait?: number,
    options?: { leading?: boolean; trailing?: boolean; maxWait?: number },
  ) => F & { cancel(): void; flush(): void };
  export default debounce;
}
declare module 'lodash-es/throttle.js' {
  const throttle: <F extends (...args: never[]) => unknown>(
    run: F,
    wait?: number,
    options?: { leading?: boolean; trailing?: boolean },
  ) => F & { cancel(): void; flush(): void };
  export default throttle;
}
