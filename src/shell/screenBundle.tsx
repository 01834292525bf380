// Screens whose code comes later, all from one bundle: `preload` starts loading it, and a screen
// opened once it has arrived renders at once, with no suspense and no reveal delay.
import { use } from 'react';
import type { ScreenComponent } from './BasicScreen';
import type { RouteName } from './routes';

export interface ScreenBundle<M> {
  /** Starts the load (once; again after a failed one). */
  preload(): Promise<M>;
  /** A route's screen taken from the bundle; it suspends only while the bundle is still loading. */
  screen<R extends RouteName>(pick: (bundle: M) => ScreenComponent<R>): ScreenComponent<R>;
}

export function screenBundle<M>(load: () => Promise<M>): ScreenBundle<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> =>
    (loading ??= load().then(
      (bundle) => (loaded = bundle),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    preload,
    screen<R extends RouteName>(pick: (bundle: M) => ScreenComponent<R>) {
      const LaterScreen: ScreenComponent<R> = (props) => {
        const Screen = pick(loaded ?? use(preload()));
        return <Screen {...props} />;
      };
      return LaterScreen;
    },
  };
}
