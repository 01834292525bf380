/*
 * Tests the font splitting on four made-up rules, told apart by their file names, and on the
 * installed font package's stylesheet with the login screen's real sources. The preload test
 * follows the plugin's own path, from the first part's rules through their woff2 file names to the
 * emitted assets. The source paths are relative, so the run needs the project root as its working
 * directory.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { preloadTags, splitFontRules, unicodeRanges, woff2Files } from './fontPlugin.ts';

const rule = (name: string, range: string) =>
  `@font-face {\n  font-family: 'Noto Sans KR';\n  font-display: swap;\n  src: url(./files/${name}.woff2) format('woff2');\n  unicode-range: ${range};\n}`;

const FIXTURE = [
  rule('latin', 'U+0000-00FF,U+0131'),
  rule('ko-a', 'U+ac00-ac10,U+b85c'), // 가..., 로
  rule('ko-b', 'U+c778'), // 인
  rule('ko-c', 'U+d7a0-d7a3'),
].join('\n\n');

describe('font subsets', () => {
  it('reads single points and spans of a unicode-range', () => {
    expect(unicodeRanges(rule('x', 'U+0041, U+ac00-ac10,u+20AC'))).toEqual([
      [0x41, 0x41],
      [0xac00, 0xac10],
      [0x20ac, 0x20ac],
    ]);
  });

  it.each([
    ['Korean and Latin text', 'Error ~ 로그인', ['latin', 'ko-a', 'ko-b'], ['ko-c']],
    ['a range edge', '\uac10', ['ko-a'], ['latin', 'ko-b', 'ko-c']],
    ['no text', '', [], ['latin', 'ko-a', 'ko-b', 'ko-c']],
  ])('puts the subsets %s needs first and the others after', (_name, text, first, rest) => {
    // In 로그인, 로 (U+B85C) picks ko-a and 인 (U+C778) picks ko-b, while 그 (U+ADF8) lies in no rule
    // and is passed over. Range ends are inclusive, so U+AC10 still picks ko-a.
    const split = splitFontRules(FIXTURE, text);
    const names = (rules: string[]) => rules.map((r) => /files\/([\w-]+)\.woff2/.exec(r)?.[1]);
    expect(names(split.first)).toEqual(first);
    expect(names(split.rest)).toEqual(rest);
  });

  it('covers every character of the login screen with the first part of the real font', async () => {
    const css = readFileSync(
      createRequire(import.meta.url).resolve('@fontsource/noto-sans-kr/400.css'),
      'utf8',
    );
    const { DEFAULT_MESSAGE, SPLASH_TEXT } = await import('../src/account/loginRules.ts');
    const screenTexts = [
      DEFAULT_MESSAGE,
      SPLASH_TEXT,
      '로그인',
      '아이디',
      '비밀번호',
      '로그인 상태 유지',
      'demo1234 ~',
    ];
    const sources = ['src/account/LoginScreen.tsx', 'src/account/loginRules.ts'].map((path) =>
      readFileSync(path, 'utf8'),
    );
    // Only the source text goes in, without the ASCII the plugin adds, so the loop below strips
    // printable ASCII before it checks coverage.
    const { first, rest } = splitFontRules(css, sources.join(''));
    // Each rule lands in exactly one part, so the lengths add up to the package's rule count; a
    // package with another count fails here.
    expect(first.length + rest.length).toBe(124);
    // a handful of subsets, a small part of the rules
    expect(first.length).toBeLessThan(12);
    for (const char of new Set(screenTexts.join('').replace(/[\x20-\x7e]/g, ''))) {
      const point = char.codePointAt(0)!;
      const covered = first.some((r) =>
        unicodeRanges(r).some(([from, to]) => point >= from && point <= to),
      );
      expect(covered, char).toBe(true);
    }
  });

  it('preloads the emitted files of the first part only, under the base', () => {
    const { first } = splitFontRules(FIXTURE, '로그인');
    const files = new Set(first.flatMap(woff2Files));
    expect([...files]).toEqual(['ko-a.woff2', 'ko-b.woff2']);
    const assets = [
      {
        fileName: 'assets/ko-a-1x.woff2',
        originalFileNames: ['node_modules/pkg/files/ko-a.woff2'],
      },
      { fileName: 'assets/ko-a-2y.woff', originalFileNames: ['node_modules/pkg/files/ko-a.woff'] },
      {
        fileName: 'assets/ko-c-3z.woff2',
        originalFileNames: ['node_modules/pkg/files/ko-c.woff2'],
      },
      {
        fileName: 'assets/ko-b-4w.woff2',
        originalFileNames: ['node_modules/pkg/files/ko-b.woff2'],
      },
    ];
    const hrefs = preloadTags(assets, files, './').map((tag) => tag.attrs?.href);
    // The .woff twin of ko-a is dropped because the whole file name is compared, extension
    // included, and ko-c because no first-part rule names it.
    expect(hrefs).toEqual(['./assets/ko-a-1x.woff2', './assets/ko-b-4w.woff2']);
  });
});
