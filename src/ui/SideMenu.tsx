// The side menu of the browsing screens: a scrolling column of frameless text buttons, of which
// the ones matching the current filters are highlighted.
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { CSSProperties, ReactNode } from 'react';
import { FocusButton } from './focus';
import './poster.css';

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
      {/* Positioned, so that focus geometry accounts for the column's own scroll. */}
      <div ref={ref} className="side-menu" style={{ position: 'absolute', ...style }}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}

export interface MenuButtonProps {
  readonly focusKey: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly onPress: () => void;
  /** The screen unit the spacing is a fraction of. */
  readonly unit: number;
  /** "title" rows use the app font at 0.04 unit; "plain" rows the default font and size. */
  readonly variant?: 'title' | 'plain';
  /** A glyph at the right end, such as a group's chevron. */
  readonly trailing?: ReactNode;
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
}: MenuButtonProps) {
  const text: CSSProperties =
    variant === 'title'
      ? { fontFamily: "'KoreanTITGD3R'", fontSize: 0.04 * unit }
      : // the default font, falling back to the app's own for Hangul on devices without one
        { fontFamily: "sans-serif, 'KoreanTITGD3R'", fontSize: 16 };
  return (
    <FocusButton
      focusKey={focusKey}
      label={label}
      onPress={onPress}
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
