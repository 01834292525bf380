import { describe, expect, it } from 'vitest';
import {
  SUBSCRIPTION_KINDS,
  favoritesRegion,
  isKindHighlighted,
  kindLabel,
  type FavoritesVector,
} from './favoritesRules';

const labels = (vector: FavoritesVector, count: number) =>
  SUBSCRIPTION_KINDS.map((entry) => kindLabel(entry, vector, count));
const highlighted = (vector: FavoritesVector) =>
  SUBSCRIPTION_KINDS.filter((entry) => isKindHighlighted(entry, vector)).map((entry) => entry.Lname);

describe('favorites menu', () => {
  it('counts the list only on the selected kind', () => {
    expect(labels(['', 1], 20)).toEqual([
      '구독 [20]', '드라마 [0]', '예능 [0]', '영화 [0]', 'TV프로 [0]', '음악 [0]', '애니 [0]',
    ]);
    expect(labels(['21', 3], 47).slice(0, 3)).toEqual(['구독 [0]', '드라마 [47]', '예능 [0]']);
  });

  it('never highlights "구독", even while it is selected', () => {
    expect(highlighted(['', 1])).toEqual([]);
    expect(highlighted(['26', 1])).toEqual(['애니']);
  });
});

describe('favorites grid region', () => {
  it.each([
    [true, 5, true, 'spinner'],
    [true, 0, false, 'spinner'],
    [false, 0, true, 'message'],
    [false, 0, false, 'nothing'],
    [false, 5, true, 'grid'],
  ] as const)('loading %s, %d items, empty answer %s → %s', (loading, count, empty, region) => {
    expect(favoritesRegion(loading, count, empty)).toBe(region);
  });
});
