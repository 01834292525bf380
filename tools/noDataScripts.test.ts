/*
 * Runs the plugin by hand over a bundle of one chunk and one page, and checks that modules
 * imported from data: addresses become emitted files. The helper calls the hooks in the order a
 * build does: configResolved stores the base, then generateBundle rewrites the bundle in place.
 * The cases then compare the rewritten imports with the files that were emitted.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { noDataScripts } from './noDataScripts';

type OutputBundle = Rollup.OutputBundle;
type PluginContext = Rollup.PluginContext;

/**
 * Holds double quotes only: the plugin's pattern ends a module at the first single quote.
 */
const GUARD = `if(!import.meta.resolve)throw Error("import.meta.resolve not supported")`;

/** Runs the plugin's last step over a small build: one entry chunk and the page, at `base`. */
function run(base: string) {
  const plugin = noDataScripts();
  // The extra string before the guard makes this module differ from the page's, so the two hash to
  // different file names.
  const entryCode = `import'data:text/javascript,"assets/index-a1.js";${GUARD}';export function __vite_legacy_guard(){};console.log(1)`;
  const bundle = {
    'assets/index-a1.js': { type: 'chunk', fileName: 'assets/index-a1.js', code: entryCode },
    'index.html': {
      type: 'asset',
      fileName: 'index.html',
      source: `<script type="module">import'data:text/javascript,${GUARD}';window.ok=true</script>`,
    },
  } as unknown as OutputBundle;
  const emitted: Array<{ fileName: string; source: string }> = [];
  const context = {
    emitFile: (file: { fileName: string; source: string }) => {
      emitted.push(file);
      // The plugin looks a name up in the bundle before emitting it, so an emitted file has to
      // appear there for a repeated module to be emitted once.
      (bundle as Record<string, unknown>)[file.fileName] = file;
      return file.fileName;
    },
  } as unknown as PluginContext;
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  (plugin.generateBundle as (this: PluginContext, o: unknown, b: OutputBundle) => void).call(
    context,
    {},
    bundle,
  );
  const chunk = bundle['assets/index-a1.js'] as unknown as { code: string };
  const html = (bundle['index.html'] as unknown as { source: string }).source;
  return { entryCode, chunk: chunk.code, html, emitted };
}

describe('noDataScripts', () => {
  it('moves the guard modules into files, the chunk keeping its length for its source map', () => {
    const { entryCode, chunk, html, emitted } = run('/');
    expect(chunk).not.toContain('data:');
    expect(chunk.length).toBe(entryCode.length);
    // The new import is 28 characters; spaces fill the rest of the old one's length, up to the
    // semicolon that already followed it.
    expect(chunk).toMatch(
      /^import'\.\/guard-[0-9a-f]{8}\.js';\s*;export function __vite_legacy_guard/,
    );
    expect(html).toMatch(
      /^<script type="module">import'\/assets\/guard-[0-9a-f]{8}\.js';window\.ok=true/,
    );
    // one file per distinct module, each holding exactly the module's text
    expect(emitted.map((file) => file.source).sort()).toEqual(
      [`"assets/index-a1.js";${GUARD}\n`, `${GUARD}\n`].sort(),
    );
    const chunkImport = /import'\.\/([^']+)'/.exec(chunk)![1];
    expect(emitted.map((file) => file.fileName)).toContain(`assets/${chunkImport}`);
  });

  it('addresses the page-level guard under the build base', () => {
    // The base ends in a slash and is joined directly to 'assets/...'.
    expect(run('/tv/').html).toMatch(/import'\/tv\/assets\/guard-/);
  });
});
