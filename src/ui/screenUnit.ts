import type { ScreenSize } from '../platform/screen';

/** The screen unit: the shorter of the screen's width and height. */
export function screenUnit({ width, height }: ScreenSize): number {
  return height > width ? width : height;
}
