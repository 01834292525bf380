import { describe, expect, it } from 'vitest';
import { alwaysRevalidated, cachedForAYear, inlineStyleBytes, isHashedAsset } from './staticFiles';

describe('reading the headers', () => {
  it.each([
    ['http://h/assets/index-DzxfymY4.js', true],
    ['http://h/assets/noto-sans-kr-88-400-normal-BkBVOOdG.woff', true],
    ['http://h/assets/index.js', false],
    ['http://h/index.html', false],
    ['http://h/favicon-12345678.ico', false],
  ])('%s is a hashed asset: %s', (url, hashed) => {
    expect(isHashedAsset(url)).toBe(hashed);
  });

  it.each([
    ['public, max-age=31536000, immutable', true],
    ['public, max-age=31536000', false],
    ['public, max-age=315360000, immutable', false],
    ['', false],
  ])('"%s" caches for a year: %s', (header, cached) => {
    expect(cachedForAYear(header)).toBe(cached);
  });

  it.each([
    ['no-cache', true],
    ['public, no-cache', true],
    ['no-store', false],
    ['', false],
  ])('"%s" revalidates: %s', (header, revalidated) => {
    expect(alwaysRevalidated(header)).toBe(revalidated);
  });

  it('counts inline styles of a page, and none when it has none', () => {
    const css = 'body{margin:0}'.repeat(50);
    expect(inlineStyleBytes('<html><head><title>x</title></head></html>')).toBe(0);
    const size = inlineStyleBytes(`<style>${css}</style><STYLE media="all">${css}</STYLE>`);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(css.length);
  });
});
