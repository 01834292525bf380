// Spatial navigation for the remote: D-pad moves focus between focusables of the top screen.
import {
  FocusContext,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
  useFocusable,
  type UseFocusableConfig,
} from '@noriginmedia/norigin-spatial-navigation';
import {
  useContext,
  useEffect,
  useRef,
  type AriaAttributes,
  type AriaRole,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useIsFocused } from '../shell/navigation';
import { UnliftedLayoutAdapter } from './focusLayout';
import { useLatest } from './useLatest';

let initialised = false;

export function initSpatialNavigation(): void {
  if (initialised) return;
  initialised = true;
  // DOM focus follows the spatial focus, so the browser scrolls the focused element into view
  // and text inputs receive typing. Layout is read with one getBoundingClientRect per focusable
  // instead of walking each one's offsetParent chain, without the focus lift's scale.
  init({ shouldFocusDOMNode: true, throttle: 0, layoutAdapter: UnliftedLayoutAdapter });
}

/**
 * Moves the focus to `focusKey` once the calling screen is on top and the key exists, unless a key
 * pressed meanwhile has already moved the focus onto a control: the member's move stands.
 */
export function useInitialFocus(focusKey: string, ready = true): void {
  const screenFocused = useIsFocused();
  const container = useContext(FocusContext);
  const done = useRef(false);
  useEffect(() => {
    if (!screenFocused || !ready || done.current) return;
    let frame = 0;
    let tries = 0;
    let keyed = false;
    const onKey = () => {
      keyed = true;
    };
    window.addEventListener('keydown', onKey, true);
    const attempt = () => {
      const current = getCurrentFocusKey();
      if (keyed && current !== container && doesFocusableExist(current)) {
        done.current = true;
      } else if (doesFocusableExist(focusKey)) {
        done.current = true;
        setFocus(focusKey);
      } else if ((tries += 1) < 30) {
        frame = requestAnimationFrame(attempt);
        return;
      }
      window.removeEventListener('keydown', onKey, true);
    };
    // Strict mode runs this effect, its clean-up and the effect again at once; the focus set by
    // the first run would be lost when its focusables unregister. The next frame sees the
    // screen as it stays.
    frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [screenFocused, ready, focusKey, container]);
}

/** Moves the focus now, but only while the calling screen is the top one. */
export function useFocusOnTop(): (focusKey: string) => void {
  const screenFocused = useIsFocused();
  const latest = useLatest(screenFocused);
  return (focusKey) => {
    if (latest.current && doesFocusableExist(focusKey)) setFocus(focusKey);
  };
}

/** What a screen reader hears of a button beyond its name: a role other than button, a state. */
export type ButtonAria = Pick<
  AriaAttributes,
  'aria-checked' | 'aria-current' | 'aria-expanded' | 'aria-pressed'
> & { role?: AriaRole };

export interface FocusButtonProps {
  focusKey?: string;
  onPress?: () => void;
  onFocus?: UseFocusableConfig['onFocus'];
  onArrowPress?: UseFocusableConfig['onArrowPress'];
  className?: string;
  focusedClassName?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The accessible name, where the button's text does not say it (a glyph alone, say). */
  label?: string;
  aria?: ButtonAria;
}

/** A button the remote can reach; OK presses it, and so does a pointer click. */
export function FocusButton({
  focusKey,
  onPress,
  onFocus,
  onArrowPress,
  className,
  focusedClassName = 'is-focused',
  style,
  children,
  label,
  aria,
}: FocusButtonProps) {
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    ...(focusKey ? { focusKey } : {}),
    ...(onFocus ? { onFocus } : {}),
    ...(onArrowPress ? { onArrowPress } : {}),
    onEnterPress: () => onPress?.(),
  });
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      {...aria}
      className={['focusable', className, focused ? focusedClassName : '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      onClick={() => onPress?.()}
    >
      {children}
    </button>
  );
}
