/*
 * Checks the rewrite by its exact output text, then by running the original and rewritten code on
 * the same values.
 */
import { describe, expect, it } from 'vitest';
import { rewriteTypeofBigint } from './typeofBigintRewrite';

describe('rewriteTypeofBigint', () => {
  // The last case shows that a comparison with another type name stays unwrapped.
  it.each([
    ['typeof r==`bigint`', '(0,typeof r)==`bigint`'],
    ['typeof t.children==="bigint"', '(0,typeof t.children)==="bigint"'],
    ["typeof n != 'bigint'", "(0,typeof n) != 'bigint'"],
    ['`bigint`===typeof $a', '`bigint`===(0,typeof $a)'],
    [
      'if(typeof r==`string`||typeof r==`bigint`)x()',
      'if(typeof r==`string`||(0,typeof r)==`bigint`)x()',
    ],
  ])('%s → %s', (code, rewritten) => {
    expect(rewriteTypeofBigint(code)).toBe(rewritten);
  });

  it('keeps the meaning for every kind of value', () => {
    const code = 'return [typeof v==`bigint`, typeof v!="bigint", `bigint`===typeof v]';
    const before = new Function('v', code) as (v: unknown) => boolean[];
    const after = new Function('v', rewriteTypeofBigint(code)) as (v: unknown) => boolean[];
    // 1n gives [true, false, true]; the string 'bigint' gives [false, true, false], since its
    // typeof is "string".
    for (const value of [1n, 1, 'bigint', null, undefined, {}, Symbol('s')]) {
      expect(after(value)).toEqual(before(value));
    }
  });
});
