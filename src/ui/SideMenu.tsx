// The side menu of the browsing screens: a scrolling column of frameless text buttons, of which
// the ones matching the current filters are highlighted.
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { FocusButton, type ButtonAria } from './focus';
import { nearestScrollTop } from './gridScroll';
import './poster.css';

/** Room kept between a focused entry and the menu's scroll edge: its frame and lift fit in it. */
const FRAME_ROOM = 10;

/** Scrolls the menu holding `entry` as little as needed to show it with its focus frame. */
export function revealInMenu(entry: HTMLElement | null | undefined): void {
  const menu = entry?.closest<HTMLElement>('.side-menu');
  if (!entry || !menu) return;
  const top = entry.getBoundingClientRect().top - menu.getBoundingClientRect().top + menu.scrollTop;
  const next = nearestScrollTop(
    menu.scrollTop,
    menu.clientHeight,
    top,
    top + entry.offsetHeight,
    FRAME_ROOM,
    { max: menu.scrollHeight - menu.clientHeight },
  );
  if (next !== menu.scrollTop) menu.scrollTop = next;
}

const revealFocused = (event: FocusEvent<HTMLElement>) => {
  if (event.target instanceof HTMLElement) revealInMenu(event.target);
};

export interface SideMenuProps {
  /** Focus key of the column; unique on the stack. */
  readonly focusKey: string;
  /** Placement of the column (it is positioned absolutely by its caller). */
  readonly style: CSSProperties;
  /** Menu buttons; an entry shown with its children goes in a div of class "side-menu-group". */
  readonly children: ReactNode;
}

export function SideMenu({ focusKey, style, children }: SideMenuProps) {
  const { ref, focusKey: menuKey } = useFocusable<object, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
  });
  return (
    <FocusContext.Provider value={menuKey}>
      <div
        ref={ref}
        className="side-menu"
        style={{ position: 'absolute', ...style }}
        onFocus={revealFocused}
      >
        {children}
      </div>
    </FocusContext.Provider>
  );
}

/** The TV's body text: 14 of the 540 units of a 1080p screen's height. */
export const BODY_TEXT = 0.026;

export interface MenuButtonProps {
  readonly focusKey: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly onPress: () => void;
  /** The screen unit the spacing is a fraction of. */
  readonly unit: number;
  /** "title" rows use the app font at 0.04 unit; "plain" rows the default font at body size. */
  readonly variant?: 'title' | 'plain';
  /** A glyph at the right end, such as a group's chevron. */
  readonly trailing?: ReactNode;
  /** What a screen reader hears: whether a filter entry is the selected one, or a group is open. */
  readonly aria?: ButtonAria;
}

/** A frameless text button: label at the left, black at 50 % behind it while highlighted. */
export function MenuButton({
  focusKey,
  label,
  highlighted,
  onPress,
  unit,
  variant = 'title',
  trailing,
  aria,
}: MenuButtonProps) {
  const text: CSSProperties =
    variant === 'title'
      ? { fontFamily: "'KoreanTITGD3R'", fontSize: 0.04 * unit }
      : // the default font, falling back to the app's own for Hangul on devices without one
        { fontFamily: "sans-serif, 'KoreanTITGD3R'", fontSize: BODY_TEXT * unit };
  return (
    <FocusButton
      focusKey={focusKey}
      label={label}
      onPress={onPress}
      aria={aria}
      className={highlighted ? 'menu-button is-highlighted' : 'menu-button'}
      style={{
        ...text,
        width: `calc(100% - ${0.045 * unit}px)`,
        margin: `${0.01 * unit}px 0 ${0.01 * unit}px ${0.03 * unit}px`,
        padding: `${0.008 * unit}px ${0.012 * unit}px`,
        borderRadius: 0.02 * unit,
      }}
    >
      <span>{label}</span>
      {trailing}
    </FocusButton>
  );
}
