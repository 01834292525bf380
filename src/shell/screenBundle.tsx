// Screens whose code comes later, all from one bundle: `preload` starts loading it, and a screen
// opened once it has arrived renders at once, with no suspense and no reveal delay.
import { useEffect, useState } from 'react';
import type { ScreenComponent } from './BasicScreen';
import type { RouteName } from './routes';

export interface ScreenBundle<M> {
  /** Starts the load, unless one is on its way or done; again after a failed one. */
  preload(): Promise<M>;
  /** A route's screen taken from the bundle; it draws nothing only while the bundle is still loading. */
  screen<R extends RouteName>(pick: (bundle: M) => ScreenComponent<R>): ScreenComponent<R>;
}

/** A promise that tells its outcome at once once settled, so a screen can render in the same pass. */
type Readable<M> = Promise<M> & { status?: 'fulfilled' | 'rejected'; value?: M; reason?: unknown };

type Outcome<M> = { bundle: M } | { error: unknown } | undefined;

const outcomeOf = <M,>(readable: Readable<M> | undefined): Outcome<M> =>
  readable?.status === 'fulfilled'
    ? { bundle: readable.value as M }
    : readable?.status === 'rejected'
      ? { error: readable.reason }
      : undefined;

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
        const [outcome, setOutcome] = useState(() => outcomeOf(attempt));
        useEffect(() => {
          if (outcome) return;
          let live = true;
          const settle = () => {
            if (live) setOutcome(outcomeOf(attempt));
          };
          (attempt ?? preload()).then(settle, settle);
          return () => {
            live = false;
          };
        }, [outcome]);
        if (!outcome) return null;
        if ('error' in outcome) throw outcome.error;
        const Screen = pick(outcome.bundle);
        return <Screen {...props} />;
      };
      return LaterScreen;
    },
  };
}
