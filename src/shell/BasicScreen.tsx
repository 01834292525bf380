// Holds the screen stack. Every screen on it stays mounted (state, timers and handlers live on);
// those beneath the top are hidden, inert and outside spatial navigation.
import {
  FocusContext,
  doesFocusableExist,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ComponentType } from 'react';
import { usePlatform } from './AppProviders';
import { BackHandlerContext, NavigationContext, ScreenFocusContext, type Navigation } from './navigation';
import { INITIAL_ROUTE, type RouteName, type RouteParams } from './routes';
import { initialStack, stackReducer, type StackEntry } from './stack';

export type ScreenComponent<R extends RouteName> = ComponentType<{ params: RouteParams[R] }>;
export type RouteComponents = { [R in RouteName]: ScreenComponent<R> };

interface BasicScreenProps<R extends RouteName> {
  routes: Partial<RouteComponents>;
  /** Tests may start the stack elsewhere; the app always starts at Login. */
  initialRoute?: R;
  initialParams?: RouteParams[R];
}

export function BasicScreen<R extends RouteName>({
  routes,
  initialRoute,
  initialParams,
}: BasicScreenProps<R>) {
  const platform = usePlatform();
  const backHandlers = useContext(BackHandlerContext);
  const [stack, dispatch] = useReducer(stackReducer, undefined, () =>
    initialRoute
      ? initialStack(initialRoute, initialParams as RouteParams[R])
      : initialStack(INITIAL_ROUTE, {}),
  );

  const navigation = useMemo<Navigation>(
    () => ({
      open: (route, params) => dispatch({ type: 'open', route, params }),
      pop: () => dispatch({ type: 'pop' }),
      leaveApp: platform.exitApp,
    }),
    [platform],
  );

  useEffect(
    () =>
      platform.keys.subscribe((event) => {
        if (event.kind !== 'back') return;
        // Nobody consumed the key: the platform's default is to leave the app.
        if (!backHandlers?.dispatch()) platform.exitApp();
      }),
    [platform, backHandlers],
  );

  const top = stack.entries.length - 1;
  return (
    <NavigationContext.Provider value={navigation}>
      {stack.entries.map((entry, at) => (
        <ScreenSlot key={entry.id} entry={entry} isTop={at === top} routes={routes} />
      ))}
    </NavigationContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  routes,
}: {
  entry: StackEntry;
  isTop: boolean;
  routes: Partial<RouteComponents>;
}) {
  const focusKey = `screen-${entry.id}`;
  const { ref } = useFocusable({
    focusKey,
    isFocusBoundary: true,
    focusable: isTop,
    saveLastFocusedChild: false,
  });
  const savedFocus = useRef<string | null>(null);

  // Runs before the newly opened screen sets its own focus, so the key read here is still ours.
  useLayoutEffect(() => {
    if (!isTop) {
      savedFocus.current = getCurrentFocusKey();
      return;
    }
    const saved = savedFocus.current;
    if (saved && doesFocusableExist(saved)) setFocus(saved);
  }, [isTop]);

  const Screen = routes[entry.route] as ScreenComponent<RouteName> | undefined;
  return (
    <ScreenFocusContext.Provider value={isTop}>
      <FocusContext.Provider value={focusKey}>
        <div
          ref={ref}
          className="screen"
          data-route={entry.route}
          style={isTop ? undefined : { display: 'none' }}
          inert={!isTop}
          aria-hidden={!isTop}
        >
          {Screen ? <Screen params={entry.params} /> : null}
        </div>
      </FocusContext.Provider>
    </ScreenFocusContext.Provider>
  );
}
