// The subscription kinds of the Favorites screen, the vector a press or a page makes, their labels
// with counts, and what the grid region shows.

export interface SubscriptionKind {
  readonly Tcode: 'o';
  readonly Lname: string;
  readonly Lvalue: string;
  readonly arrayseq: 0;
}

const kind = (Lname: string, Lvalue: string): SubscriptionKind => ({
  Tcode: 'o',
  Lname,
  Lvalue,
  arrayseq: 0,
});

export const SUBSCRIPTION_KINDS: readonly SubscriptionKind[] = [
  kind('구독', ''),
  kind('드라마', '21'),
  kind('예능', '22'),
  kind('영화', '23'),
  kind('TV프로', '24'),
  kind('음악', '25'),
  kind('애니', '26'),
];

/** The filter vector: the kind (`li`) and the page. */
export type FavoritesVector = readonly [kind: string, page: number];
export const INITIAL_FAVORITES_VECTOR: FavoritesVector = ['', 1];

/** "드라마 [n]": the count is the list's length for the selected kind and 0 for every other. */
export function kindLabel(
  entry: SubscriptionKind,
  vector: FavoritesVector,
  itemCount: number,
): string {
  return `${entry.Lname} [${entry.Lvalue === vector[0] ? itemCount : 0}]`;
}

/** Highlighted when its value is not empty and is the selected kind; "구독" never is. */
export const isKindHighlighted = (entry: SubscriptionKind, vector: FavoritesVector): boolean =>
  entry.Lvalue !== '' && entry.Lvalue === vector[0];

/** A press on the kind at `position` (the selected one too) selects it, from page 1. */
export function kindVector(position: number): FavoritesVector | undefined {
  const entry = SUBSCRIPTION_KINDS[position];
  return entry ? [entry.Lvalue, 1] : undefined;
}

/** The same kind, one page further. */
export const nextFavoritesPage = ([kind, page]: FavoritesVector): FavoritesVector => [
  kind,
  page + 1,
];

export type FavoritesRegion = 'spinner' | 'message' | 'nothing' | 'grid';

export function favoritesRegion(
  gridLoading: boolean,
  itemCount: number,
  emptyAnswer: boolean,
): FavoritesRegion {
  if (gridLoading) return 'spinner';
  if (itemCount > 0) return 'grid';
  return emptyAnswer ? 'message' : 'nothing';
}
