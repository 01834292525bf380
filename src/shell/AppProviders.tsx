// Everything the screens reach through context: the platform, the service API, the identity
// store and the back-key registry. The app makes one set at start; tests make their own.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { ShowToast } from '../platform/toast';
import { createBackHandlerRegistry } from './backHandlers';
import type { IdentityStore } from './identityStore';
import { BackHandlerContext } from './navigation';
import type { ServiceApi } from '../net/serviceApi.types';

export interface AppServices {
  platform: Platform;
  api: ServiceApi;
  identity: IdentityStore;
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppProviders({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  const backHandlers = useMemo(() => createBackHandlerRegistry(), []);
  return (
    <ServicesContext.Provider value={services}>
      <BackHandlerContext.Provider value={backHandlers}>{children}</BackHandlerContext.Provider>
    </ServicesContext.Provider>
  );
}

/**
 * The services of one screen on the stack: the same, except that its toasts end when the screen
 * is covered or leaves the stack (the player's exit notice does not stay on the screen beneath
 * it), and a covered screen shows none.
 */
export function ScreenServices({ shown, children }: { shown: boolean; children: ReactNode }) {
  const services = useServices();
  const life = useRef<AbortController | null>(null);
  // A layout effect: it runs before any effect of the screen, which may show a toast at once.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    // Strict mode unmounts and mounts again: a life that ended is replaced by a new one.
    if (!life.current || life.current.signal.aborted) life.current = new AbortController();
    const current = life.current;
    return () => current.abort();
  }, [shown]);
  const screenServices = useMemo<AppServices>(() => {
    const { platform } = services;
    const toast: ShowToast = (text, options) =>
      platform.toast(text, { ...options, until: (life.current ??= new AbortController()).signal });
    return { ...services, platform: { ...platform, toast } };
  }, [services]);
  return <ServicesContext.Provider value={screenServices}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs AppProviders above it');
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
