// Builds the bare framework page (page.tsx) as the app's build resolves the framework, and serves
// it to a benchmark page from an address of the stand-in's origin.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from 'playwright';
import { frameworkAliases } from '../../../tools/frameworkAliases';

export const FRAMEWORK_FLOOR_PATH = '/bench/framework-floor';
const SCRIPT_PATH = `${FRAMEWORK_FLOOR_PATH}.js`;

const HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>framework floor</title>
<script type="module" src="${SCRIPT_PATH}"></script></head>
<body><div id="root"></div></body></html>`;

/** The page's script: the framework and the page, minified as the app's modern bundle is. */
export async function buildFrameworkFloor(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: frameworkAliases },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: {
      write: false,
      target: 'chrome105',
      modulePreload: false,
      rolldownOptions: { input: fileURLToPath(new URL('./page.tsx', import.meta.url)) },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((result) => (result as Rolldown.RolldownOutput).output)
    .find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (!chunk) throw new Error('the framework floor page built no script');
  return chunk.code;
}

/** Answers the floor page and its script at `origin` for this page only. */
export async function serveFrameworkFloor(page: Page, origin: string, script: string) {
  await page.route(`${origin}${FRAMEWORK_FLOOR_PATH}*`, (route) => {
    const isScript = new URL(route.request().url()).pathname === SCRIPT_PATH;
    return route.fulfill({
      contentType: isScript ? 'text/javascript' : 'text/html',
      body: isScript ? script : HTML,
    });
  });
}
