/*
 * Checks the rules of the Favorites screen without rendering: labels, highlight, region and the
 * vectors that presses and pages produce. The last test combines them with the shared paged-list
 * transitions, passing each returned state on to the next call and keeping the tickets, so that
 * answers can be delivered out of order.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../net/records';
import { answerArrived, emptyList, pageRequested, replaceRequested } from '../../ui/pagedList';
import {
  INITIAL_FAVORITES_VECTOR,
  SUBSCRIPTION_KINDS,
  favoritesRegion,
  kindVector,
  nextFavoritesPage,
  isKindHighlighted,
  kindLabel,
  type FavoritesVector,
} from './favoritesRules';

const labels = (vector: FavoritesVector, count: number) =>
  SUBSCRIPTION_KINDS.map((entry) => kindLabel(entry, vector, count));
const highlighted = (vector: FavoritesVector) =>
  SUBSCRIPTION_KINDS.filter((entry) => isKindHighlighted(entry, vector)).map(
    (entry) => entry.Lname,
  );

describe('favorites menu', () => {
  it('counts the list only on the selected kind', () => {
    expect(labels(['', 1], 20)).toEqual([
      '구독 [20]',
      '드라마 [0]',
      '예능 [0]',
      '영화 [0]',
      'TV프로 [0]',
      '음악 [0]',
      '애니 [0]',
    ]);
    // The count goes to the entry whose value equals the vector's first element, "21"; the page,
    // 3, plays no part.
    expect(labels(['21', 3], 47).slice(0, 3)).toEqual(['구독 [0]', '드라마 [47]', '예능 [0]']);
  });

  it('never highlights "구독", even while it is selected', () => {
    expect(highlighted(['', 1])).toEqual([]);
    expect(highlighted(['26', 1])).toEqual(['애니']);
  });
});

// The rows pin the precedence: loading beats 5 items and an empty answer, and items beat an
// empty-answer flag that is still set, as in the last row.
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

describe('favorites requests', () => {
  const items = (kind: string, count: number): ContentItem[] =>
    Array.from({ length: count }, (_, at) => ({ vid: `${kind}${at}`, imgurl: '', title: '' }));

  it('page after page of the selected kind, and page 1 of a pressed kind', () => {
    // Two steps from `['', 1]` give page 3 with the kind untouched.
    expect(nextFavoritesPage(nextFavoritesPage(INITIAL_FAVORITES_VECTOR))).toEqual(['', 3]);
    expect(kindVector(3)).toEqual(['23', 1]);
    // There are seven kinds, at positions 0 to 6, so 7 is the first position outside the list.
    expect(kindVector(7)).toBeUndefined();
  });

  it("a late page of the former kind is not added to the pressed kind's list", () => {
    const opening = replaceRequested(emptyList<ContentItem>(), { spinner: true });
    const all = answerArrived(opening.state, opening.ticket, items('all', 20)).state;
    // Its ticket is kept aside and used only after the kind has changed, which makes this answer
    // the late one.
    const page2 = pageRequested(all);
    const drama = replaceRequested(page2.state, { spinner: true, clear: true });
    expect(drama.state.items).toEqual([]);
    const dramaList = answerArrived(drama.state, drama.ticket, items('drama', 3)).state;
    // Delivered with the ticket of the replaced list, the 20 late items must be dropped; if they
    // were appended, the list would hold 23 and the "드라마" count would be wrong too.
    const late = answerArrived(dramaList, page2.ticket, items('late', 20)).state;
    expect(late.items.map((item) => item.vid)).toEqual(['drama0', 'drama1', 'drama2']);
    // the count on "드라마" follows the list of its own kind only
    expect(kindLabel(SUBSCRIPTION_KINDS[1]!, kindVector(1)!, late.items.length)).toBe('드라마 [3]');
  });
});
