// Everything the screens reach through context: the platform, the service API, the identity
// store and the back-key registry. The app makes one set at start; tests make their own.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Platform } from '../platform';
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

export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const backHandlers = useMemo(() => createBackHandlerRegistry(), []);
  return (
    <ServicesContext.Provider value={services}>
      <BackHandlerContext.Provider value={backHandlers}>{children}</BackHandlerContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs AppProviders above it');
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
