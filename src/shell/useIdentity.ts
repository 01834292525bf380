import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from './AppProviders';

/** The identity store's device identifier, re-rendering the caller when it changes. */
export function useDeviceID(): string {
  const { identity } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => identity.subscribe('deviceID', listener),
    [identity],
  );
  return useSyncExternalStore(subscribe, () => identity.deviceID);
}
