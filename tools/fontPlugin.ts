// Registers the bundled open-licence Korean font under the family name the app uses, in two parts:
//   kavel-font/first.css  the unicode-range subsets the login screen's own texts need (and Latin),
//                         in the render-blocking stylesheet, drawn only once loaded (no flash of
//                         a fallback font on the first screen);
//   kavel-font/rest.css   every other subset, loaded with the screens after the login screen.
// The built page preloads the first part's files: the first layout then finds its faces loaded
// instead of laying the texts out in a fallback font and again as each face arrives.
// The package's own rules are reused as they are; only the family name (and the first part's
// font-display) is rewritten, so browsers still download just the subsets a page shows.
import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const PACKAGE_CSS = '@fontsource/noto-sans-kr/400.css';
const PART_QUERY = /[?&]kavel-font=(first|rest)\b/;
/** The sources whose written texts the first screen shows. */
const FIRST_SCREEN_SOURCES = ['src/account/LoginScreen.tsx', 'src/account/loginRules.ts'];

type Range = readonly [number, number];

/** The code point ranges of a rule's `unicode-range`. */
export function unicodeRanges(rule: string): Range[] {
  const list = /unicode-range:\s*([^;}]*)/.exec(rule)?.[1] ?? '';
  return list
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [from = '', to = from] = part.split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    });
}

/** Splits the package's rules into those that cover a character of `text` and the others. */
export function splitFontRules(css: string, text: string): { first: string[]; rest: string[] } {
  const wanted = [...new Set([...text].map((char) => char.codePointAt(0) ?? 0))];
  const first: string[] = [];
  const rest: string[] = [];
  for (const rule of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const ranges = unicodeRanges(rule);
    const covers = wanted.some((point) =>
      ranges.some(([from, to]) => point >= from && point <= to),
    );
    (covers ? first : rest).push(rule);
  }
  return { first, rest };
}

// Every printable ASCII character: the typed ID and password, "Error ~".
const ASCII = Array.from({ length: 95 }, (_, at) => String.fromCharCode(32 + at)).join('');

/** The woff2 files a rule's `src` names, by file name. */
export function woff2Files(rule: string): string[] {
  return [...rule.matchAll(/url\(['"]?([^'")]+\.woff2)['"]?\)/g)].map((match) =>
    match[1]!.split('/').pop()!,
  );
}

/** Preload links for the emitted assets whose source file is one of `files`. */
export function preloadTags(
  assets: readonly { fileName: string; originalFileNames: readonly string[] }[],
  files: ReadonlySet<string>,
  base: string,
): HtmlTagDescriptor[] {
  return assets
    .filter((asset) => asset.originalFileNames.some((name) => files.has(name.split('/').pop()!)))
    .map((asset) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
        href: `${base}${asset.fileName}`,
      },
      injectTo: 'head',
    }));
}

export function koreanFontFamily(
  family: string,
  {
    firstScreenSources = FIRST_SCREEN_SOURCES,
    // A page opened from file:// (the TV packages) may not fetch a font in CORS mode, which a
    // font preload is; its files are on the device, where they load before the first layout.
    preload = true,
  }: { firstScreenSources?: readonly string[]; preload?: boolean } = {},
): Plugin {
  let root = process.cwd();
  let base = '/';
  const firstFiles = new Set<string>();
  return {
    name: 'kavel-font-family',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async resolveId(source, importer) {
      const part = /^kavel-font\/(first|rest)\.css$/.exec(source)?.[1];
      if (!part) return null;
      const resolved = await this.resolve(PACKAGE_CSS, importer, { skipSelf: true });
      return resolved ? `${resolved.id}?kavel-font=${part}` : null;
    },
    transform(code, id) {
      const part = PART_QUERY.exec(id)?.[1];
      if (!part) return null;
      const text =
        ASCII + firstScreenSources.map((path) => readFileSync(`${root}/${path}`, 'utf8')).join('');
      for (const path of firstScreenSources) this.addWatchFile(`${root}/${path}`);
      const { first, rest } = splitFontRules(code, text);
      if (part === 'first')
        for (const rule of first) woff2Files(rule).forEach((file) => firstFiles.add(file));
      const rules = (part === 'first' ? first : rest).map((rule) => {
        const renamed = rule.replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`);
        return part === 'first'
          ? renamed.replace(/font-display:\s*swap/, 'font-display: block')
          : renamed;
      });
      return { code: rules.join('\n'), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!preload || !context.bundle) return [];
        const assets = Object.values(context.bundle).flatMap((output) =>
          output.type === 'asset' ? [output] : [],
        );
        return preloadTags(assets, firstFiles, base);
      },
    },
  };
}
