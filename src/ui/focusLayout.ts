// Where spatial navigation sees a focusable: its box without its own scale, about the centre where
// it is drawn. The focus lift scales the focused control; measured as drawn, a lifted control
// would overlap the neighbour it touches, and a move towards that neighbour would find nothing.
import {
  BaseWebAdapter,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The horizontal and vertical scale of a computed `transform` ('none', matrix() or matrix3d()). */
export function scaleOfTransform(transform: string): { x: number; y: number } {
  const values = /^matrix(3d)?\(([^)]*)\)$/.exec(transform);
  if (!values) return { x: 1, y: 1 };
  const m = values[2]!.split(',').map(Number);
  const [a, b, c, d] = values[1] ? [m[0], m[1], m[4], m[5]] : [m[0], m[1], m[2], m[3]];
  const x = Math.hypot(a!, b!);
  const y = Math.hypot(c!, d!);
  return x > 0 && y > 0 ? { x, y } : { x: 1, y: 1 };
}

// The computed transform carries about six digits, so the box scaled back by it may reach a few
// thousandths of a pixel over its neighbour's edge; it is taken this much inside (far below a pixel).
const SCALED_SLACK_PX = 0.05;

/** The drawn box scaled back about its centre by the scale of the node's own `transform`. */
export function unscaledBox(drawn: Box, transform: string): Box {
  const scale = scaleOfTransform(transform);
  if (scale.x === 1 && scale.y === 1) return drawn;
  const width = drawn.width / scale.x - 2 * SCALED_SLACK_PX;
  const height = drawn.height / scale.y - 2 * SCALED_SLACK_PX;
  return {
    left: drawn.left + (drawn.width - width) / 2,
    top: drawn.top + (drawn.height - height) / 2,
    width,
    height,
  };
}

const NO_BOX: Box = { left: 0, top: 0, width: 0, height: 0 };

/** How far the node's scrolling ancestors are scrolled, added up. */
function scrolledBy(node: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let ancestor = node.parentElement; ancestor; ancestor = ancestor.parentElement) {
    x += ancestor.scrollLeft;
    y += ancestor.scrollTop;
  }
  return { x, y };
}

/**
 * The box in the coordinates of the scrolled content, not of the viewport: the library keeps a
 * layout measured in the last 16 ms, and a menu that scrolls to show the entry a key just focused
 * would otherwise leave its neighbours' boxes where they were drawn before the scroll.
 */
export function measureFocusable(node: HTMLElement | null): FocusableComponentLayout {
  let box = NO_BOX;
  if (node) {
    const drawn = unscaledBox(node.getBoundingClientRect(), getComputedStyle(node).transform);
    const scrolled = scrolledBy(node);
    box = {
      left: drawn.left + scrolled.x,
      top: drawn.top + scrolled.y,
      width: drawn.width,
      height: drawn.height,
    };
  }
  return {
    x: box.left,
    y: box.top,
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    right: box.left + box.width,
    bottom: box.top + box.height,
    node: node as HTMLElement,
  };
}

/**
 * A focusable's layout, measured when it is first read. The library asks for one as a focusable
 * is registered and at every focus change (for its onFocus and onBlur, which nothing here reads);
 * measured at once, each would force a layout inside a render or a key's task, before the frame
 * that lays the screen out anyway. A move reads the boxes it compares: they are measured then.
 */
class LayoutOnRead implements FocusableComponentLayout {
  private box: FocusableComponentLayout | null = null;
  constructor(readonly node: HTMLElement) {}
  private get measured(): FocusableComponentLayout {
    return (this.box ??= measureFocusable(this.node));
  }
  get x() {
    return this.measured.x;
  }
  get y() {
    return this.measured.y;
  }
  get left() {
    return this.measured.left;
  }
  get top() {
    return this.measured.top;
  }
  get width() {
    return this.measured.width;
  }
  get height() {
    return this.measured.height;
  }
  get right() {
    return this.measured.right;
  }
  get bottom() {
    return this.measured.bottom;
  }
}

/** Whether `focus()` can put the DOM focus on the node (a control, or anything with a tabindex). */
const takesDomFocus = (node: HTMLElement) => node.tabIndex >= 0 || node.hasAttribute('tabindex');

/**
 * One getBoundingClientRect per focusable, as the library's own rect adapter, but unscaled and
 * only when read. A container that cannot hold the DOM focus (a screen) is not asked to take it:
 * `focus()` on it does nothing but force a layout.
 */
export class UnliftedLayoutAdapter extends BaseWebAdapter {
  override measureLayout = (component: FocusableComponent): Promise<FocusableComponentLayout> =>
    Promise.resolve(new LayoutOnRead(component.node));

  // as the library's own with DOM focus following the spatial focus, which is how it is set up here
  override focusNode = ({ node }: FocusableComponent): void => {
    if (!node) return;
    if (takesDomFocus(node)) node.focus();
    node.setAttribute('data-focused', 'true');
  };
}
