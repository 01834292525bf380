// The player's own keys: its back-press rule (a toast, then a second press within 3000 ms
// closes the player) and the remote's media keys.
import { useEffect, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import { createPlayerExitCounter, PLAYER_EXIT_TOAST } from './playerExitCounter';
import { useBackHandler, useIsFocused, useNavigation } from '../shell/navigation';

/** Registered after Home's handler, so it is asked first and Home never sees the key. */
export function usePlayerBackKey(): void {
  const { platform } = useServices();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [counter] = useState(() => createPlayerExitCounter());
  // Resets still due when the player closes go with it.
  useEffect(() => () => counter.dispose(), [counter]);
  const backAction = () => {
    const action = counter.press(focused);
    if (action === 'toast') platform.toast(PLAYER_EXIT_TOAST);
    else if (action === 'pop') navigation.pop();
    return true;
  };
  useBackHandler(backAction);
}

/** Media keys drive the playing flag while the player is the focused screen. */
export function useMediaKeys(toggle: () => void, setPlaying: (playing: boolean) => void): void {
  const { platform } = useServices();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return platform.keys.subscribe((event) => {
      if (event.kind !== 'media') return;
      if (event.key === 'playPause') toggle();
      else setPlaying(event.key === 'play');
    });
  }, [focused, platform, toggle, setPlaying]);
}
