// Holds the screen stack. Every screen on it stays mounted (state, timers and handlers live on);
// those beneath the top are hidden, inert and outside spatial navigation.
import {
  FocusContext,
  doesFocusableExist,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import {
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { useScreenUnit } from './useScreen';
import { ScreenServices, usePlatform } from './AppProviders';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import {
  BackHandlerContext,
  NavigationContext,
  ScreenFocusContext,
  useNavigation,
  type Navigation,
} from './navigation';
import { INITIAL_ROUTE, SCREEN_TITLES, type RouteName, type RouteParams } from './routes';
import { initialStack, stackReducer, type StackEntry } from './stack';

export type ScreenComponent<R extends RouteName> = ComponentType<{ params: RouteParams[R] }>;
export type RouteComponents = { [R in RouteName]: ScreenComponent<R> };

interface BasicScreenProps<R extends RouteName> {
  routes: Partial<RouteComponents>;
  /** Tests may start the stack elsewhere; the app always starts at Login. */
  initialRoute?: R;
  initialParams?: RouteParams[R];
  /** Starts loading the screens whose code is not there yet (the root passes its route table's). */
  prepareRoutes?: () => void;
}

/** The TV's body text: 14 of the 540 density-independent units of a 1080p screen's height. */
export const BODY_TEXT_UNITS = 0.026;

export function BasicScreen<R extends RouteName>({
  routes,
  initialRoute,
  initialParams,
  prepareRoutes,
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
      prepare: () => prepareRoutes?.(),
    }),
    [platform, prepareRoutes],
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
  const topEntry = stack.entries[top];
  // A screen reader hears which screen came on top, opened or returned to; once per change of
  // the top (strict mode runs the effect twice, a second Home opening only updates parameters).
  const announcedTop = useRef<number>(undefined);
  useEffect(() => {
    if (!topEntry || announcedTop.current === topEntry.id) return;
    announcedTop.current = topEntry.id;
    platform.announce(SCREEN_TITLES[topEntry.route]);
  }, [platform, topEntry]);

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
    // The top screen holds the keys from its first frame: until it focuses a control of its own
    // (or if it fails), they act on nothing, never on the hidden screen beneath.
    const saved = savedFocus.current;
    void setFocus(saved && doesFocusableExist(saved) ? saved : focusKey);
  }, [isTop, focusKey]);

  const { log } = usePlatform();
  const navigation = useNavigation();
  // Text whose size no screen gives takes the body size, following the screen's size.
  const u = useScreenUnit(true);
  const bodyText = BODY_TEXT_UNITS * u;
  const style = {
    fontSize: bodyText,
    '--body-text': `${bodyText}px`,
    ...(isTop ? {} : { display: 'none' }),
  } as CSSProperties;
  const Screen = routes[entry.route] as ScreenComponent<RouteName> | undefined;
  return (
    <ScreenFocusContext.Provider value={isTop}>
      <FocusContext.Provider value={focusKey}>
        <main
          ref={ref}
          className="screen"
          data-route={entry.route}
          aria-label={SCREEN_TITLES[entry.route]}
          style={style}
          inert={!isTop}
          aria-hidden={!isTop}
        >
          <ScreenServices shown={isTop}>
            {/* A screen whose code is still loading shows nothing until it arrives. */}
            <ScreenErrorBoundary log={log} onRetry={navigation.prepare}>
              <Suspense fallback={null}>
                {Screen ? <Screen params={entry.params} /> : null}
              </Suspense>
            </ScreenErrorBoundary>
          </ScreenServices>
        </main>
      </FocusContext.Provider>
    </ScreenFocusContext.Provider>
  );
}
