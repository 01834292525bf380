// Marks the modern entry chunk for eager compilation. Chromium 136 and later then compile all of
// its functions on the thread that streams the script in, instead of one at a time on the main
// thread at their first call; nearly all of them run before the login form's first focus. Other
// engines read a comment. The hint counts only as the file's first line, so it is added last:
// after minification (which drops comments) and after the build's own additions to the chunk.
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the entry chunks of the modern bundle (the legacy ones are named so). */
export function addCompileHint(bundle: Rollup.OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.isEntry || output.fileName.includes('-legacy-')) {
      continue;
    }
    output.code = `${COMPILE_HINT}\n${output.code}`;
    // the source map's lines move down by the one added (the map is a file of the bundle by now)
    const map = bundle[`${output.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    }
  }
}

export function eagerCompileHint(): Plugin {
  return {
    name: 'kavel-eager-compile-hint',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHint(bundle) },
  };
}
