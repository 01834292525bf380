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
}

const ANY_WEB_ORIGIN = ['http:', 'https:'];

export function contentSecurityPolicy({ mediaOrigins, inlineScripts = [] }: PolicySources): string {
  const media = mediaOrigins === undefined ? ANY_WEB_ORIGIN : [...new Set(mediaOrigins)];
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map((hash) => `'${hash}'`)],
    // No inline styles of either kind: engines without style-src-attr/-elem (Chromium < 75) read
    // this one for both, so a single directive means the same on every TV.
    ['style-src', "'self'"],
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
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}
