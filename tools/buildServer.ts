// Compiles the server to plain JavaScript in dist-server/: main.js (what `npm start` runs) and
// demo-process.js (the demo service's own process) beside it, with the demo's media segments.
// Packages stay in node_modules; only our own modules are bundled.
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const at = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
export const SERVER_OUT_DIR = at('dist-server');

export async function buildServer(outDir = SERVER_OUT_DIR): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints: { main: at('server/main.ts'), 'demo-process': at('server/demo/process.ts') },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  // The demo reads its segments next to its own module.
  cpSync(at('server/demo/media'), `${outDir}/media`, {
    recursive: true,
    filter: (source) => !source.endsWith('.sh'),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
