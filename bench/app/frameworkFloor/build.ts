// Builds the bare framework page (page.tsx) as the app's build resolves the framework, and serves
// it to a benchmark page from an address of the stand-in's origin.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from 'playwright';
import type { Stack } from '../stack';
import { frameworkAliases } from '../../../tools/frameworkAliases';

export const FRAMEWORK_FLOOR_PATH = '/bench/framework-floor';
const SCRIPT_PATH = `${FRAMEWORK_FLOOR_PATH}.js`;

const HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>framework floor</title>
<script type="module" src="${SCRIPT_PATH}"></script></head>
<body><div id="root"></div></body></html>`;

/**
 * A floor page's script (page.tsx by default): the framework and the page, minified as the app's
 * modern bundle is; `classic`: one classic script that every engine of the TVs parses.
 */
export async function buildFrameworkFloor(
  page = 'page.tsx',
  { classic = false } = {},
): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: frameworkAliases },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: {
      write: false,
      target: classic ? 'chrome53' : 'chrome105',
      modulePreload: false,
      rolldownOptions: {
        input: fileURLToPath(new URL(`./${page}`, import.meta.url)),
        ...(classic ? { output: { format: 'iife' as const } } : {}),
      },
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

/** What the app drew: its page's style sheet and preload links, and its root's markup at two moments. */
export interface LoginMarkup {
  headLinks: string;
  /**
   * The root's markup in the first frame that showed anything, with each `style` attribute as
   * `data-floor-style` (the page's policy refuses style attributes in markup; the page sets them).
   */
  first: string;
  /** The same at the first focus on the login screen. */
  focused: string;
}

/**
 * Puts the login content floor (contentPage.tsx, built `classic`) beside the app's build, so that
 * this machine's Chromium and the real old engines open it at the app's origin, its style sheet,
 * fonts and pictures coming from the app's server as the app's own do.
 */
export function publishContentFloor(
  stack: Pick<Stack, 'publish'>,
  script: string,
  { headLinks, first, focused }: LoginMarkup,
): string {
  // in a script element: no "</script>" may appear in the text
  const markup = JSON.stringify({ first, focused }).replace(/</g, '\\u003c');
  const scriptPath = stack.publish('login-content-floor.js', script);
  return stack.publish(
    'login-content-floor.html',
    `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>login content floor</title>${headLinks}</head>
<body><div id="root"></div><script>window.__loginMarkup=${markup}</script>
<script src="${scriptPath}"></script></body></html>`,
  );
}
