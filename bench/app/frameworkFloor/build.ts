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

/**
 * A floor page's script (page.tsx by default): the framework and the page, minified as the app's
 * modern bundle is.
 */
export async function buildFrameworkFloor(page = 'page.tsx'): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: frameworkAliases },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: {
      write: false,
      target: 'chrome105',
      modulePreload: false,
      rolldownOptions: { input: fileURLToPath(new URL(`./${page}`, import.meta.url)) },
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

export const CONTENT_FLOOR_PATH = '/bench/login-content-floor';
const CONTENT_SCRIPT_PATH = `${CONTENT_FLOOR_PATH}.js`;

/** What the app drew: its page's style sheet and preload links, and its root's markup at two moments. */
export interface LoginMarkup {
  headLinks: string;
  /** The root's markup in the first frame that showed anything. */
  first: string;
  /** The root's markup at the first focus on the login screen. */
  focused: string;
}

/**
 * Answers the login content floor (contentPage.tsx) at the app's own origin, so that its style
 * sheet, fonts and pictures come from the app's server as the app's own do.
 */
export async function serveContentFloor(
  page: Page,
  origin: string,
  script: string,
  { headLinks, first, focused }: LoginMarkup,
) {
  // in a script element: no "</script>" may appear in the text
  const markup = JSON.stringify({ first, focused }).replace(/</g, '\\u003c');
  const html = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>login content floor</title>
<script>window.__loginMarkup=${markup}</script>
<script type="module" src="${CONTENT_SCRIPT_PATH}"></script>${headLinks}</head>
<body><div id="root"></div></body></html>`;
  await page.route(`${origin}${CONTENT_FLOOR_PATH}*`, (route) => {
    const isScript = new URL(route.request().url()).pathname === CONTENT_SCRIPT_PATH;
    return route.fulfill({
      contentType: isScript ? 'text/javascript' : 'text/html',
      body: isScript ? script : html,
    });
  });
}
