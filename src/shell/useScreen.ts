// Readers of the screen's size. Some screens read it once when they open, others follow it.
import { useEffect, useState } from 'react';
import { usePlatform } from './AppProviders';
import { screenUnit, type ScreenSize } from '../platform/screen';

/** The screen size, read once when the caller mounts, or followed when `follow` is set. */
export function useScreenSize(follow = false): ScreenSize {
  const { screen } = usePlatform();
  const [size, setSize] = useState(screen.size);
  useEffect(() => {
    if (!follow) return undefined;
    // Reads the size again at every change of the screen's dimensions.
    const resize = () => setSize(screen.size());
    return screen.subscribe(resize);
  }, [screen, follow]);
  return size;
}

export function useScreenUnit(follow = false): number {
  return screenUnit(useScreenSize(follow));
}
