// The player's code (and hls.js) in chunks of their own, fetched ahead when Details opens so
// that Play does not wait for them.
import { useEffect } from 'react';
import { preloadEngine } from '../platform/hlsEngine';

export type PlayerModule = typeof import('./VideoTestScreen');

let loaded: PlayerModule | undefined;
let loading: Promise<PlayerModule> | undefined;

/** Starts fetching the player screen and hls.js, once; resolves with the screen's module. */
export function preloadPlayer(): Promise<PlayerModule> {
  if (!loading) {
    void preloadEngine();
    loading = import('./VideoTestScreen').then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined; // a later open tries again
        throw error;
      },
    );
  }
  return loading;
}

/** The player's module if it has arrived, so that it can be drawn without waiting a turn. */
export const loadedPlayer = (): PlayerModule | undefined => loaded;

/** Fetches the player's code while the calling screen is open. */
export function usePlayerPreload(): void {
  useEffect(() => {
    preloadPlayer().catch(() => {}); // the player reports it when it opens
  }, []);
}
