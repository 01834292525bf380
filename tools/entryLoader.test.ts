/*
 * Checks the entry loader's page rewrite and chunk rewrite on small hand-written strings, without
 * running a build. The page tests feed BOTH and PACKAGED to withEntryLoader and read the resulting
 * script tags back. The chunk test calls the plugin's generateBundle directly; it edits the bundle
 * object in place, so the results are read from that same object. Another test holds the classic
 * preload test against browser release data.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import {
  CLASSIC_MODERN_TEST,
  entryLoader,
  withEntryLoader,
  withoutEntryStyle,
} from './entryLoader';

// index.html as the legacy plugin writes it for a build with both bundles
const BOTH = `<!doctype html>
<html lang="ko">
  <head>
    <script type="module" crossorigin src="/assets/index-m1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-c1.css">
    <script type="module">import'/assets/guard-1.js';import.meta.url;window.__vite_is_modern_browser=true</script>
    <script type="module">!function(){if(window.__vite_is_modern_browser)return;document.body.appendChild(n)}();</script>
  </head>
  <body>
    <div id="root"></div>
    <script nomodule>!function(){var e=document}();</script>
    <script nomodule crossorigin id="vite-legacy-polyfill" src="/assets/polyfills-legacy-p1.js"></script>
    <script nomodule crossorigin id="vite-legacy-entry" data-src="/assets/index-legacy-l1.js">System.import(document.getElementById('vite-legacy-entry').getAttribute('data-src'))</script>
  </body>
</html>`;

// a packaged build: the legacy bundle alone, as classic scripts
const PACKAGED = `<head></head><body><script crossorigin id="vite-legacy-polyfill" src="./assets/polyfills-legacy-p1.js"></script></body>`;

describe('entry loader', () => {
  it('leaves one inline check that imports the modern entry, and a fallback to the legacy one', () => {
    const page = withEntryLoader(BOTH);
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // nothing else that an engine would fetch or run: no entry tag, no nomodule script
    expect(scripts.map(([, attributes]) => attributes)).toEqual(['', ' type="module"']);
    const [fallback, check] = scripts.map(([, , body]) => body);
    // The order matters: an engine without import.meta.resolve must throw before the import is
    // reached, or it would fetch an entry it cannot run.
    expect(check).toMatch(
      /^if\(!import\.meta\.resolve\)throw 0;.*import\("\/assets\/index-m1\.js"\)$/,
    );
    expect(fallback).toContain('"/assets/polyfills-legacy-p1.js"');
    expect(fallback).toContain('System.import("/assets/index-legacy-l1.js")');
    expect(fallback).toContain('l.rel="modulepreload";l.href="/assets/index-m1.js"');
    // before the style sheet, which the module waits for and the classic script would
    expect(page.indexOf('<script>')).toBeLessThan(
      page.indexOf('<link rel="stylesheet" crossorigin href="/assets/index-c1.css">'),
    );
    // Both of the plugin's inline module scripts in BOTH name this flag, so its absence shows that
    // the two of them were removed.
    expect(page).not.toContain('__vite_is_modern_browser');
  });

  it('preloads the modern entry where the module check passes, by a test of the same release', () => {
    // The constant is source text, so it is compiled with `window` and `Response` as parameters,
    // which hide the runtime's own Response from it.
    const classicTest = (response: unknown) =>
      new Function('window', 'Response', `return !!(${CLASSIC_MODERN_TEST})`)(
        { Response: response },
        response,
      ) as boolean;
    expect(classicTest(Object.assign(() => undefined, { json: () => undefined }))).toBe(true);
    expect(classicTest(() => undefined)).toBe(false);
    // With no Response at all the `&&` must stop first, since `in` on undefined throws a
    // TypeError.
    expect(classicTest(undefined)).toBe(false);
    // the release data, read by path: where Chromium first has each
    const chromeRelease = (path: string) =>
      (
        path
          .split('.')
          .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], bcd) as {
          __compat: { support: { chrome: { version_added: string } } };
        }
      ).__compat.support.chrome.version_added;
    expect(chromeRelease('api.Response.json_static')).toBe(
      chromeRelease('javascript.operators.import_meta.resolve'),
    );
  });

  it('keeps a page without a modern entry as it is, and refuses a page it does not recognise', () => {
    expect(withEntryLoader(PACKAGED)).toBe(PACKAGED);
    // A modern entry without the legacy tags must throw: carrying on would give old engines a page
    // with no fallback.
    expect(() =>
      withEntryLoader('<head><script type="module" crossorigin src="/a.js"></script></head>'),
    ).toThrow(/legacy scripts/);
  });

  it("blanks the plugin's own check in the modern entry, and the legacy entry's copy of the linked style sheet", () => {
    // DATA_IMPORT matches only a single-quoted import with no single quote inside. The style
    // literal below holds an escaped backtick, which ENTRY_STYLE has to step over instead of
    // taking it for the closing quote.
    const check = `import'data:text/javascript,if(!import.meta.resolve)throw Error("no")';`;
    // as the build writes the legacy entry's own sheet, the marker at its end
    const style =
      'o=document.createElement(`style`),o.textContent=`.a{color:red}.b:after{content:"\\`"}\n/*$vite$:1*/`,document.head.appendChild(o),';
    const chunk = (fileName: string, isEntry: boolean, code: string) =>
      ({
        type: 'chunk',
        fileName,
        isEntry,
        facadeModuleId: isEntry ? '/app/index.html' : null,
        code,
      }) as Rollup.OutputChunk;
    // The polyfills chunk is an entry too, but its facadeModuleId does not end in .html. Were it
    // treated as the page's entry, withoutEntryStyle would throw, as its code holds no sheet.
    const build = (bothBundles: boolean) => {
      const bundle = {
        modern: chunk('assets/index-m1.js', true, `${check}export const a=1`),
        lazy: chunk('assets/later-x1.js', false, `${check}export const a=1`),
        legacy: chunk('assets/index-legacy-l1.js', true, `var e;${style}(function(){})()`),
        lazyLegacy: chunk('assets/later-legacy-x1.js', false, `var e;${style}f()`),
        polyfills: {
          ...chunk('assets/polyfills-legacy-p1.js', true, 'var p;'),
          facadeModuleId: '\0vite/legacy-polyfills',
        },
      };
      const generate = entryLoader({ bothBundles }).generateBundle as unknown as (
        o: unknown,
        b: typeof bundle,
      ) => void;
      generate.call({}, {}, bundle);
      return bundle;
    };

    const both = build(true);
    // The check is 71 characters long, so `export` still starts at column 71 and the source map
    // needs no change.
    expect(both.modern.code).toBe(`${' '.repeat(check.length)}export const a=1`);
    expect(both.lazy.code).toContain('data:text/javascript');
    // every offset kept; a lazy chunk's sheet is not linked by the page and stays
    expect(both.legacy.code).toBe(`var e;${' '.repeat(style.length)}(function(){})()`);
    expect(both.lazyLegacy.code).toContain(style);
    // a packaged page links no sheet: its legacy entry keeps its own
    expect(build(false).legacy.code).toContain(style);
    // Throwing here makes a build that writes the sheet in another form fail, instead of quietly
    // shipping the second copy.
    expect(() => withoutEntryStyle('var e;(function(){})()')).toThrow(/no style sheet/);
  });
});
