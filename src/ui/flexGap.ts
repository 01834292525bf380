// Space between the children of a flex box without flexbox `gap`, which TV engines before
// Chromium 84 ignore: the box gets a class (`flex-gap-row` or `flex-gap-column`, global.css) and
// one of these styles, and each child after the first a margin of that size. Rows and columns
// keep their sizes in two properties, so a row inside a column keeps the column's space above it.
import type { CSSProperties } from 'react';

export const flexRowGap = (px: number): CSSProperties =>
  ({ '--flex-row-gap': `${px}px` }) as CSSProperties;

export const flexColumnGap = (px: number): CSSProperties =>
  ({ '--flex-column-gap': `${px}px` }) as CSSProperties;
