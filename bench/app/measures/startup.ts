// A fresh start (empty profile and cache): the time to the login screen's first focus, and the
// scripts and stylesheets the page had asked for by then.
import type { LoginMarkup } from '../frameworkFloor/build';
import type { Session } from '../session';

export interface StartupAsset {
  url: string;
  kind: 'js' | 'css';
  /** The browser's own mark: a stylesheet that held back the first paint. */
  renderBlocking: boolean;
  /** Bytes received (headers excluded) and bytes after decoding. */
  encodedBytes: number;
  decodedBytes: number;
}

export interface Startup {
  /** Navigation start → focus on the login screen, and → the frame painted after it. */
  focusMs: number;
  focusPaintedMs: number;
  /** From the benchmark's request to open the page to the focus painted (also the browser's own set-up). */
  wallMs: number;
  /** With fonts watched: login-screen texts drawn in another font before theirs had loaded. */
  textsWithoutFont: string[];
  /** With fonts watched: login-screen texts kept invisible while their font loaded (`font-display: block`). */
  textsHiddenForFont: string[];
  assets: StartupAsset[];
}

const FIRST_FOCUS_TIMEOUT_MS = 30_000;

export async function freshStart(session: Session, origin: string, path = '/'): Promise<Startup> {
  const { page } = session;
  const asked = Date.now();
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  const painted = await page.evaluate(
    (timeout) => window.__benchProbe!.firstFocusPainted(timeout),
    FIRST_FOCUS_TIMEOUT_MS,
  );
  if (!painted) throw new Error('the login screen took no focus');
  const start = await page.evaluate(() => {
    const first = window.__benchProbe!.firstFocus!;
    const assets: StartupAsset[] = [];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.startTime > first.at) continue;
      const path = new URL(entry.name).pathname;
      const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
      if (!kind) continue;
      assets.push({
        url: entry.name,
        kind,
        renderBlocking:
          (entry as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
        encodedBytes: entry.encodedBodySize,
        decodedBytes: entry.decodedBodySize,
      });
    }
    return {
      textsWithoutFont: window.__benchProbe!.textsWithoutFont ?? [],
      textsHiddenForFont: window.__benchProbe!.textsHiddenForFont ?? [],
      focusMs: first.at,
      focusPaintedMs: first.paintAt!,
      paintedEpochMs: performance.timeOrigin + first.paintAt!,
      assets,
    };
  });
  const { paintedEpochMs, ...rest } = start;
  return { ...rest, wallMs: paintedEpochMs - asked };
}

/**
 * A start of the app that notes what it drew: the root's markup in the first frame that showed
 * anything and at the login screen's first focus (style attributes as `data-floor-style`, see
 * LoginMarkup), and the page's style sheet and preload links.
 */
export async function drawnLoginMarkup(session: Session, origin: string): Promise<LoginMarkup> {
  const { page } = session;
  await page.addInitScript(() => {
    const notes = window as { __markupOf?: (root: Element) => string; __firstMarkup?: string };
    notes.__markupOf = (root) => {
      const copy = root.cloneNode(true) as Element;
      for (const element of Array.from(copy.querySelectorAll('[style]'))) {
        element.setAttribute('data-floor-style', element.getAttribute('style')!);
        element.removeAttribute('style');
      }
      return copy.innerHTML;
    };
    // the markup of the frame after the root first had an element
    const watch = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        notes.__firstMarkup = notes.__markupOf!(root);
      });
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  if (!(await page.evaluate(() => window.__benchProbe!.firstFocusPainted(30_000)))) {
    throw new Error('the login screen took no focus');
  }
  const markup = await page.evaluate(() => {
    const notes = window as { __markupOf?: (root: Element) => string; __firstMarkup?: string };
    return {
      headLinks: Array.from(
        document.head.querySelectorAll('link[rel="stylesheet"], link[rel="preload"]'),
        (link) => link.outerHTML,
      ).join(''),
      first: notes.__firstMarkup ?? '',
      focused: notes.__markupOf!(document.getElementById('root')!),
    };
  });
  if (!markup.first) throw new Error('no first frame of the app was noted');
  return markup;
}
