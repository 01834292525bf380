// One decision in the page for which bundle an engine loads, so that no engine downloads an entry
// it cannot run. The legacy plugin's own page lists the modern entry as a module script, which every
// engine with modules fetches and parses, and falls back to the legacy bundle only after that failed.
// Here a small inline module checks what the modern bundle needs (import.meta.resolve, dynamic
// import, async generators) and only then imports the modern entry; an inline classic script loads
// the polyfills and the legacy entry once the document is parsed, unless the module said "modern".
// Engines without modules skip the module; engines whose modules lack those features stop at the check.
// The module runs only once the page is parsed and its style sheet loaded; so that the modern entry
// is fetched and compiled meanwhile, the classic script, run first, asks for it as a module preload
// when a classic test (the static Response.json, new in the same release as import.meta.resolve)
// says the engine is modern. The test only decides the preload: an engine it misjudges fetches one
// file early or late, and the module's check still decides what runs.
// The plugin's own check inside the modern entry (a module imported from a data: address, which
// the page's policy would refuse) is then redundant and is blanked out.
// The legacy entry also carries the entry's whole style sheet and puts it into a <style> element
// (a packaged page, which has only the legacy bundle, links no style sheet); a page with both
// bundles links that sheet, so there the legacy entry's copy is taken out: an old engine would
// otherwise parse and apply the sheet, font faces and all, a second time as the entry starts.
import type { Plugin, Rollup } from 'vite';

const MODERN_FLAG = '__kavelModern';
/** True, in a classic script, on the engines that pass the module's check (same release). */
export const CLASSIC_MODERN_TEST = 'window.Response&&"json"in Response';
/** The legacy plugin's feature check at the head of the modern entry chunk. */
const DATA_IMPORT = /import\s*'data:text\/javascript,[^']*';/g;
/**
 * The legacy entry chunk's own style sheet, as the build puts it in (minified, one literal that
 * ends with the build's marker): `s=document.createElement("style"),s.textContent="…",
 * document.head.appendChild(s),`.
 */
const ENTRY_STYLE =
  /([\w$]+)=document\.createElement\((["'`])style\2\),\1\.textContent=(["'`])(?:\\[\s\S]|(?!\3)[^\\])*?\/\*\$vite\$:1\*\/\3,document\.head\.appendChild\(\1\),/;

const MODERN_ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const LEGACY_POLYFILLS =
  /<script nomodule crossorigin id="vite-legacy-polyfill" src="([^"]+)"><\/script>\s*/;
const LEGACY_ENTRY =
  /<script nomodule crossorigin id="vite-legacy-entry" data-src="([^"]+)">[\s\S]*?<\/script>\s*/;
/** The plugin's inline scripts: its module-based detection and fallback, and a Safari 10 fix. */
const PLUGIN_INLINE = [
  /<script type="module">[^<]*__vite_is_modern_browser[^<]*<\/script>\s*/g,
  /<script nomodule>[^<]*<\/script>\s*/g,
];

export interface EntryFiles {
  modern: string;
  polyfills: string;
  legacy: string;
}

/** The two inline scripts that choose the bundle; their text is hashed into the page's policy. */
export function loaderScripts({ modern, polyfills, legacy }: EntryFiles): string {
  const check = `if(!import.meta.resolve)throw 0;(async function*(){})().next();window.${MODERN_FLAG}=1;import(${JSON.stringify(modern)})`;
  const preload =
    `if(${CLASSIC_MODERN_TEST}){var l=document.createElement("link");l.rel="modulepreload";` +
    `l.href=${JSON.stringify(modern)};document.head.appendChild(l)}`;
  const fallback =
    `addEventListener("DOMContentLoaded",function(){if(window.${MODERN_FLAG})return;` +
    `var s=document.createElement("script");s.src=${JSON.stringify(polyfills)};` +
    `s.onload=function(){System.import(${JSON.stringify(legacy)})};document.body.appendChild(s)})`;
  return `<script>${preload}${fallback}</script>\n    <script type="module">${check}</script>\n    `;
}

/**
 * The page with the legacy plugin's loading replaced by the loader, put before the style sheet so
 * that the preload is asked for at once; unchanged without a modern entry.
 */
export function withEntryLoader(html: string): string {
  const modern = MODERN_ENTRY.exec(html)?.[1];
  if (!modern) return html; // a packaged build: classic scripts only, loaded as the plugin wrote them
  const polyfills = LEGACY_POLYFILLS.exec(html)?.[1];
  const legacy = LEGACY_ENTRY.exec(html)?.[1];
  if (!polyfills || !legacy)
    throw new Error('index.html: the legacy scripts are not where expected');
  let page = html.replace(MODERN_ENTRY, '').replace(LEGACY_POLYFILLS, '').replace(LEGACY_ENTRY, '');
  for (const pattern of PLUGIN_INLINE) page = page.replace(pattern, '');
  const loader = loaderScripts({ modern, polyfills, legacy });
  const styleSheet = page.indexOf('<link rel="stylesheet"');
  page =
    styleSheet >= 0
      ? page.slice(0, styleSheet) + loader + page.slice(styleSheet)
      : page.replace('</head>', `${loader}</head>`);
  return page.replace(/\n\s*<\/body>/, '\n  </body>');
}

/**
 * The legacy entry chunk with its copy of the style sheet blanked out (blanks of the same length,
 * so that the source map still holds); throws if it has none.
 */
export function withoutEntryStyle(code: string): string {
  if (!ENTRY_STYLE.test(code))
    throw new Error('the legacy entry puts in no style sheet of its own');
  return code.replace(ENTRY_STYLE, (style) => ' '.repeat(style.length));
}

/** The legacy bundle's entry of the page itself (the polyfills have an entry chunk of their own). */
export const isLegacyPageEntry = (
  output: Rollup.OutputChunk | Rollup.OutputAsset,
): output is Rollup.OutputChunk =>
  output.type === 'chunk' &&
  output.fileName.includes('-legacy') &&
  output.facadeModuleId?.endsWith('.html') === true;

/** `bothBundles`: the page has the modern bundle too, and links the entry's style sheet. */
export function entryLoader({ bothBundles }: { bothBundles: boolean }): Plugin {
  return {
    name: 'kavel-entry-loader',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.html')) {
          output.source = withEntryLoader(String(output.source));
        } else if (
          output.type === 'chunk' &&
          output.isEntry &&
          !output.fileName.includes('-legacy')
        ) {
          // blanks of the same length, so that the source map still holds
          output.code = output.code.replace(DATA_IMPORT, (check) => ' '.repeat(check.length));
        } else if (bothBundles && isLegacyPageEntry(output)) {
          output.code = withoutEntryStyle(output.code);
        }
      }
    },
  };
}
