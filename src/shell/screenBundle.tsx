// Screens whose code comes later, all from one bundle: `preload` starts loading it, and a screen
// opened once it has arrived renders at once, with no suspense and no reveal delay.
import { use } from 'react';
import type { ScreenComponent } from './BasicScreen';
import type { RouteName } from './routes';

export interface ScreenBundle<M> {
  /** Starts the load, unless one is on its way or done; again after a failed one. */
  preload(): Promise<M>;
  /** A route's screen taken from the bundle; it suspends only while the bundle is still loading. */
  screen<R extends RouteName>(pick: (bundle: M) => ScreenComponent<R>): ScreenComponent<R>;
}

/** A promise that React's `use` reads at once once settled, as it marks the promises it tracks. */
type Readable<M> = Promise<M> & { status?: 'fulfilled' | 'rejected'; value?: M; reason?: unknown };

export function screenBundle<M>(load: () => Promise<M>): ScreenBundle<M> {
  let attempt: Readable<M> | undefined;
  const preload = (): Promise<M> => {
    if (attempt && attempt.status !== 'rejected') return attempt;
    const readable: Readable<M> = load().then(
      (bundle) => {
        readable.status = 'fulfilled';
        readable.value = bundle;
        return bundle;
      },
      (error: unknown) => {
        readable.status = 'rejected';
        readable.reason = error;
        throw error;
      },
    );
    attempt = readable;
    return readable;
  };
  return {
    preload,
    screen<R extends RouteName>(pick: (bundle: M) => ScreenComponent<R>) {
      // A failed load stays failed here (the screen's error boundary shows it) until preload runs again.
      const LaterScreen: ScreenComponent<R> = (props) => {
        const Screen = pick(use(attempt ?? preload()));
        return <Screen {...props} />;
      };
      return LaterScreen;
    },
  };
}
