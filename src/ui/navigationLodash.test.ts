/*
 * Holds the small lodash replacements to the behaviour expected of them: sort order, walks over
 * arrays and keyed objects, early stops and list helpers. Inputs are literals and results are
 * compared by value or by identity.
 */
import { describe, expect, it } from 'vitest';
import { difference, filter, findKey, first, forEach, sortBy, uniqueId } from './navigationLodash';

describe('the navigation library’s lodash helpers', () => {
  it('sort stably by number, undefined and NaN last', () => {
    const items = [
      { id: 'a', d: 3 },
      { id: 'b', d: undefined },
      { id: 'c', d: 1 },
      { id: 'd', d: Number.NaN },
      { id: 'e', d: 1 },
      { id: 'f', d: 0 },
      { id: 'g', d: 1 },
    ];
    const sorted = sortBy(items, (item) => item.d).map((item) => item.id);
    // The three items at distance 1 come out as c, e, g, the order they had in the list.
    expect(sorted.slice(0, 5)).toEqual(['f', 'c', 'e', 'g', 'a']);
    // Compared as a set, because the order between undefined and NaN is left open; both just have
    // to come after the numbers.
    expect(new Set(sorted.slice(5))).toEqual(new Set(['b', 'd']));
    // ties keep their order past the length where older engines stopped sorting stably
    const many = Array.from({ length: 40 }, (_, order) => ({ order, d: order % 3 }));
    const ranked = sortBy(many, (item) => item.d);
    for (let at = 1; at < ranked.length; at += 1) {
      const [before, after] = [ranked[at - 1]!, ranked[at]!];
      // Checking neighbours is enough: if each pair rises by d, or by order where d is equal, the
      // whole list does.
      expect(before.d < after.d || (before.d === after.d && before.order < after.order)).toBe(true);
    }
  });

  it('walk an object’s values as the library’s registry of focusables', () => {
    const registry = { one: { on: true }, two: { on: false }, three: { on: true } };
    // Results are the entries themselves, in the order of the object's keys, while findKey below
    // answers with the key.
    expect(filter(registry, (entry) => entry.on)).toEqual([registry.one, registry.three]);
    expect(findKey(registry, (entry) => !entry.on)).toBe('two');
    expect(findKey(registry, () => false)).toBeUndefined();
    // The entry that is off ranks 0 and comes first; the two ranked 1 keep their key order.
    expect(sortBy(registry, (entry) => (entry.on ? 1 : 0))).toEqual([
      registry.two,
      registry.one,
      registry.three,
    ]);
  });

  it('stop a walk on false, and keep lists as lodash does', () => {
    const seen: number[] = [];
    // The value is pushed before the callback answers, so 2 is still seen although 2 < 2 is false
    // and ends the walk there.
    forEach([1, 2, 3, 4], (value) => {
      seen.push(value);
      return value < 2;
    });
    expect(seen).toEqual([1, 2]);
    // Both copies of 'b' go, not just the first.
    expect(difference(['a', 'b', 'c', 'b'], ['b'])).toEqual(['a', 'c']);
    expect(first([])).toBeUndefined();
    expect(first(['x', 'y'])).toBe('x');
    // The same prefix twice must still give two different ids.
    expect(uniqueId('sn:')).not.toBe(uniqueId('sn:'));
  });
});
