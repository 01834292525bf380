// The headers every static answer carries. The policy lets the page run only its own scripts and
// styles, and load posters, streams and the player's worker from the places the app needs.
import { createHash } from 'node:crypto';

export interface PolicySources {
  /**
   * Origins posters, streams and stream fetches may come from. Absent: any http(s) origin, since
   * the service names a host per record; given, an operator's narrowed list.
   */
  mediaOrigins?: readonly string[] | undefined;
  /** Hashes ('sha256-…') of the inline scripts of the page, if the build wrote any. */
  inlineScripts?: readonly string[];
  /** Hashes ('sha256-…') of the style sheets the app's scripts put in `<style>` elements. */
  inlineStyles?: readonly string[];
}

const ANY_WEB_ORIGIN = ['http:', 'https:'];

const sha256Source = (text: string) =>
  `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

export function contentSecurityPolicy({
  mediaOrigins,
  inlineScripts = [],
  inlineStyles = [],
}: PolicySources): string {
  const media = mediaOrigins === undefined ? ANY_WEB_ORIGIN : [...new Set(mediaOrigins)];
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map((hash) => `'${hash}'`)],
    // <style> elements only by hash, which never admits a style attribute: engines without
    // style-src-attr/-elem (Chromium < 75) read this one for both, so it means the same on every TV.
    ['style-src', "'self'", ...inlineStyles.map((hash) => `'${hash}'`)],
    ['img-src', "'self'", 'data:', 'blob:', ...media],
    // Media Source Extensions play from a blob: address.
    ['media-src', "'self'", 'blob:', ...media],
    // The player fetches playlists and segments itself.
    ['connect-src', "'self'", ...media],
    // hls.js starts its transmuxer in a worker made from a blob.
    ['worker-src', "'self'", 'blob:'],
    // Engines before worker-src (Chromium < 59) take the worker's rule from here.
    ['child-src', "'self'", 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The sha256 sources of the inline `<script>` elements of an HTML page (those without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    // `src` as an attribute of its own: the legacy entry's data-src script runs its inline text
    if (/(?:^|\s)src\s*=/i.test(attributes) || body === '') continue;
    hashes.push(sha256Source(body));
  }
  return hashes;
}

/** The sha256 sources of the inline `<style>` elements of an HTML page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body = '']) =>
    sha256Source(body),
  );
}

// The legacy bundle brings the CSS of its chunks in from script, each sheet one literal:
// `document.createElement("style"), s.textContent = "…"` (quotes of any kind).
const INJECTED_STYLE =
  /createElement\((["'`])style\1\)\s*,\s*[\w$]+\.textContent\s*=\s*(["'`])((?:\\[\s\S]|(?!\2)[^\\])*)\2/g;
const ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  0: '\0',
};

/** The text of a JavaScript string literal's body. */
function unescapeLiteral(body: string): string {
  return body.replace(
    /\\(?:u\{([0-9a-f]+)\}|u([0-9a-f]{4})|x([0-9a-f]{2})|\r?\n|([\s\S]))/gi,
    (_all, braced?: string, u4?: string, x2?: string, other?: string) => {
      const code = braced ?? u4 ?? x2;
      if (code !== undefined) return String.fromCodePoint(parseInt(code, 16));
      if (other === undefined) return ''; // a line continuation
      return ESCAPES[other] ?? other;
    },
  );
}

/** The sha256 sources of the style sheets a script puts into `<style>` elements. */
export function injectedStyleHashes(script: string): string[] {
  const hashes: string[] = [];
  for (const match of script.matchAll(INJECTED_STYLE)) {
    const [, , quote, body = ''] = match;
    // A template literal with a placeholder is not one fixed text: it cannot be hashed.
    if (quote === '`' && /(^|[^\\])\$\{/.test(body)) continue;
    hashes.push(sha256Source(unescapeLiteral(body)));
  }
  return hashes;
}

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    // Not "no-referrer": under it Chromium 68 and older send "Origin: null" on the page's own POSTs,
    // which the relay takes for a file-loaded package. Other origins still get no referrer.
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}
