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

/** The drawn box scaled back by `scale` about its centre. */
export function unscaledBox(drawn: Box, scale: { x: number; y: number }): Box {
  const width = drawn.width / scale.x;
  const height = drawn.height / scale.y;
  return {
    left: drawn.left + (drawn.width - width) / 2,
    top: drawn.top + (drawn.height - height) / 2,
    width,
    height,
  };
}

const NO_BOX: Box = { left: 0, top: 0, width: 0, height: 0 };

export function measureFocusable(node: HTMLElement | null): FocusableComponentLayout {
  const drawn: Box = node?.getBoundingClientRect() ?? NO_BOX;
  // offsetWidth/offsetHeight round the laid-out size; more than that apart, the node is scaled
  // (the style is read only then: it is the focused control, not every tile).
  const scaled =
    node &&
    typeof node.offsetWidth === 'number' &&
    (Math.abs(drawn.width - node.offsetWidth) > 0.5 ||
      Math.abs(drawn.height - node.offsetHeight) > 0.5);
  const box = scaled
    ? unscaledBox(drawn, scaleOfTransform(getComputedStyle(node).transform))
    : drawn;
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

/** One getBoundingClientRect per focusable, as the library's own rect adapter, but unscaled. */
export class UnliftedLayoutAdapter extends BaseWebAdapter {
  override measureLayout = (component: FocusableComponent): Promise<FocusableComponentLayout> =>
    Promise.resolve(measureFocusable(component.node));
}
