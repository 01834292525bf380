// What a screen knows of the stack: open a route, pop itself, whether it is on top, leave the
// app, and back-key handlers that live as long as the screen.
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { BackHandler, BackHandlerRegistry } from './backHandlers';
import type { RouteName, RouteParams } from './routes';

export interface Navigation {
  open<R extends RouteName>(route: R, params: RouteParams[R]): void;
  pop(): void;
  leaveApp(): void;
  /** Starts loading the code of the screens that open later, so that they show at once. */
  prepare(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);
export const BackHandlerContext = createContext<BackHandlerRegistry | null>(null);
/** Whether the screen rendering below is the focused (top) screen of the stack. */
export const ScreenFocusContext = createContext(true);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a BasicScreen above it');
  return navigation;
}

export function useIsFocused(): boolean {
  return useContext(ScreenFocusContext);
}

/** Registers a back-key handler while the calling screen is on the stack. */
export function useBackHandler(handler: BackHandler): void {
  const registry = useContext(BackHandlerContext);
  if (!registry) throw new Error('useBackHandler needs AppProviders above it');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => registry.add(() => latest.current()), [registry]);
}
