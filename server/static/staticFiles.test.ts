// The static handler over a small built-app fixture in a temporary folder, with a secret file
// beside the folder that no request may reach.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectedStyleHashes, inlineScriptHashes } from './securityHeaders';
import {
  createStaticFiles,
  IMMUTABLE,
  pickEncoding,
  resolveInside,
  REVALIDATE,
} from './staticFiles';

/**
 * Writes a small build to disk, serves it on loopback and checks the answers as raw bytes and
 * headers. The constants here are both the fixture's content and the expected values, so changing
 * one changes what the tests demand. Most requests go to one shared server; tests that need other
 * options start their own over the same folder and close it themselves. Every server writes to the
 * same log list, which the last test expects to find empty, so test order matters.
 */
const INLINE = 'window.__started = true;';
const INLINE_CSS = 'html{background:#000}';
const HTML = `<!doctype html><html><head><style>${INLINE_CSS}</style><script>${INLINE}</script><script type="module" src="/assets/index-AbC_12-x.js"></script></head><body></body></html>`;
/**
 * Each repeat is seven 3-byte syllables and a space, 22 bytes, so 200 of them make 4,400 bytes
 * plus the wrapper. The repetition is what lets the compressed size fall below the tenth demanded
 * later.
 */
const SCRIPT = `export const text = "${'가나다라마바사 '.repeat(200)}";\n`;
/**
 * The 404 tests search answers for the word "secret", so this text must keep it.
 */
const SECRET = 'the secret beside dist';
// A legacy chunk bringing its CSS in from script, as the legacy bundle does.
const INJECTED_CSS = '@font-face{font-family:"K"}';
/**
 * JSON.stringify escapes the quotes around K, so the literal in the chunk differs from the sheet
 * the browser sees. The hash matches only if the literal is unescaped first.
 */
const LEGACY_CHUNK = `var s;s=document.createElement("style"),s.textContent=${JSON.stringify(INJECTED_CSS)};`;
/**
 * Builds the same form of source as securityHeaders.ts but with another sha256 library, so
 * expected values do not come from the code under test.
 */
const sha256Source = (text: string) =>
  `sha256-${Buffer.from(sha256(utf8ToBytes(text))).toString('base64')}`;

let top: string;
let dist: string;
let server: Server;
let base: string;
const logs: string[] = [];

/**
 * Call it once dist is set; the returned server is not listening yet, and the caller closes it.
 * Because options are spread last, an explicit mediaOrigins of undefined replaces the default list
 * and means any http(s) origin, while leaving the key out keeps media.example.
 */
function serve(
  options: { serveSourceMaps?: boolean; mediaOrigins?: readonly string[] | undefined } = {},
) {
  const files = createStaticFiles({
    root: dist,
    mediaOrigins: ['http://media.example:8788'],
    log: (l) => logs.push(l),
    ...options,
  });
  return createServer((req, res) => files.handle(req, res));
}

/**
 * Port 0 lets the system pick a free port, which can be read from address() only once listening
 * has begun.
 */
async function listen(s: Server): Promise<string> {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'kavel-static-'));
  // The served root is a subfolder, so that secret.txt can lie one level above it.
  dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(top, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, 'assets', 'index-AbC_12-x.js'), SCRIPT);
  writeFileSync(
    join(dist, 'assets', 'index-AbC_12-x.js.map'),
    '{"version":3,"sourcesContent":["// every comment"]}',
  );
  // 4,096 equal bytes would shrink to almost nothing, so if this goes out uncompressed the reason
  // is its type, not a lack of gain.
  writeFileSync(join(dist, 'assets', 'font-Q1w2E3r4.woff2'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'assets', 'tiny-Zz9Yy8Xx.css'), 'body{margin:0}');
  writeFileSync(join(dist, 'assets', 'index-legacy-Lg4cY0aa.js'), LEGACY_CHUNK);
  // The same bytes as the hashed script, so a different Cache-Control can come only from the path.
  writeFileSync(join(dist, 'unhashed.js'), SCRIPT);
  writeFileSync(join(dist, '.build-settings.json'), '{"KAVEL_SERVICE_ORIGIN":"http://x"}');
  // The link's own path lies inside dist and only its target is outside, so checking the path's
  // text is not enough to refuse it.
  symlinkSync(join(top, 'secret.txt'), join(dist, 'link.txt'));
  server = serve();
  base = await listen(server);
});
afterAll(async () => {
  // close() waits for open connections, and the client keeps its own alive for reuse; ending them
  // first lets the teardown finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(top, { recursive: true, force: true });
});

/**
 * undici's request does not decompress, so body holds the bytes as sent, which the compression
 * tests need. Reading it to the end also frees the connection.
 */
const get = async (
  path: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' | 'POST' = 'GET',
) => {
  const res = await request(`${base}${path}`, { method, headers });
  const body = Buffer.from(await res.body.arrayBuffer());
  return { status: res.statusCode, headers: res.headers, body };
};

describe('caching', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/assets/index-AbC_12-x.js', IMMUTABLE],
    ['/assets/font-Q1w2E3r4.woff2', IMMUTABLE],
    // Not named by its content: must be revalidated.
    ['/unhashed.js', REVALIDATE],
  ])('%s: Cache-Control %s', async (path, cacheControl) => {
    const { status, headers } = await get(path);
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe(cacheControl);
  });

  it('answers 304 to a current ETag and 200 with the new one after a rebuild', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    const again = await get('/', { 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect(again.headers['cache-control']).toBe(REVALIDATE);

    // The content stays the same and only the modification time moves, five seconds ahead, so the
    // ETag has to depend on that time. Later tests must fetch the ETag afresh.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    const rebuilt = await get('/', { 'if-none-match': etag });
    expect(rebuilt.status).toBe(200);
    expect(rebuilt.headers.etag).not.toBe(etag);
  });
});

describe('compression', () => {
  // Brotli wins wherever it is accepted, even when listed last; q=0 rules an encoding out. For the
  // empty row no header is sent at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and the bytes decode to the file', async (accept, encoding) => {
    const { headers, body } = await get(
      '/assets/index-AbC_12-x.js',
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed rows too: the answer still depends on the request's header,
    // and a cache has to know that.
    expect(headers.vary).toBe('Accept-Encoding');
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(decoded.toString()).toBe(SCRIPT);
    // The script is 4,424 bytes, so the body must be under about 442. byteLength is needed because
    // the string has far fewer characters than bytes.
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });

  it.each([
    ['a font, compressed already', '/assets/font-Q1w2E3r4.woff2'],
    ['a file too small to gain', '/assets/tiny-Zz9Yy8Xx.css'],
  ])('%s is sent as it is', async (_case, path) => {
    const { headers } = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(headers['content-encoding']).toBeUndefined();
  });

  it('HEAD gives the headers of GET with no body', async () => {
    const head = await get('/assets/index-AbC_12-x.js', { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get('/assets/index-AbC_12-x.js', { 'accept-encoding': 'br' });
    expect(head.body.length).toBe(0);
    // The length must be that of the brotli body, not of the file, although HEAD sends neither.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  // Encoding names match in any letter case, and deflate is not offered, so a client that accepts
  // nothing else gets the plain file.
  it.each([
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    ['*;q=0', undefined],
    [undefined, undefined],
  ])('pickEncoding(%s) is %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('security headers', () => {
  // The last path has no file behind it: error answers must carry the headers as well.
  it.each(['/', '/assets/index-AbC_12-x.js', '/assets/font-Q1w2E3r4.woff2', '/missing'])(
    '%s carries them',
    async (path) => {
      const { headers } = await get(path);
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'x-frame-options': 'DENY',
      });
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      // Directives are separated by semicolons, so [^;]* keeps the match within img-src; the same
      // origin under another directive would not count.
      expect(policy).toMatch(/img-src [^;]*http:\/\/media\.example:8788/);
      expect(policy).toMatch(/media-src [^;]*blob:/);
      expect(policy).not.toMatch(/script-src [^;]*'unsafe-inline'/);
    },
  );

  it("the page's policy allows its own inline script by hash, and nothing else inline", async () => {
    const { headers } = await get('/');
    const [hash] = inlineScriptHashes(HTML);
    // sha256 of the script text in base64, as a browser computes it (checked with another sha256).
    expect(hash).toBe(`sha256-${Buffer.from(sha256(utf8ToBytes(INLINE))).toString('base64')}`);
    expect(String(headers['content-security-policy'])).toContain(`script-src 'self' '${hash}'`);
    // a revalidated launch keeps the 304's policy, so it must allow the same inline script
    const again = await get('/', { 'if-none-match': String(headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-security-policy']).toBe(headers['content-security-policy']);
    expect(
      inlineScriptHashes('<script src="/a.js"></script><script type="module" src=/b.js></script>'),
    ).toEqual([]);
    // a script with a data-src attribute still runs its own text, so it needs its hash
    expect(
      inlineScriptHashes(
        '<script nomodule id="entry" data-src="/assets/a.js">System.import(1)</script>',
      ),
    ).toHaveLength(1);
  });
});

describe.each([
  ['any http(s) origin', undefined, 'http: https:'],
  ['the narrowed origins only', ['http://media.example:8788'], 'http://media.example:8788'],
])("the page's policy, media from %s", (_case, mediaOrigins, media) => {
  let origin: string;
  let own: Server;
  beforeAll(async () => {
    // The media origins are fixed when the handler is created, so each row needs a server of its
    // own.
    own = serve({ mediaOrigins });
    origin = await listen(own);
  });
  afterAll(async () => {
    own.closeAllConnections();
    await new Promise((resolve) => own.close(resolve));
  });

  // Engines keep the policy of a 304, so a revalidated launch must get the inline scripts' hashes too.
  it.each([
    ['GET', false, 200],
    ['HEAD', false, 200],
    ['GET', true, 304],
    ['HEAD', true, 304],
  ] as const)(
    '%s, revalidated: %s, answers %i with it whole',
    async (method, revalidated, status) => {
      // This plain GET supplies both the ETag to revalidate with and the policy that the second
      // answer must repeat exactly.
      const first = await request(`${origin}/`);
      await first.body.dump();
      const answer = await request(`${origin}/`, {
        method,
        headers: revalidated ? { 'if-none-match': String(first.headers.etag) } : {},
      });
      await answer.body.dump();
      expect(answer.statusCode).toBe(status);
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toBe(String(first.headers['content-security-policy']));
      // The closing semicolon in these strings makes each one a whole directive, so an extra
      // source at its end fails too.
      expect(policy).toContain(`script-src 'self' '${inlineScriptHashes(HTML)[0]}';`);
      expect(policy).toContain(`img-src 'self' data: blob: ${media};`);
      expect(policy).toContain(`media-src 'self' blob: ${media};`);
      expect(policy).toContain(`connect-src 'self' ${media};`);
      // Order counts in a text match: the page's own sheet comes first, then the one found in the
      // legacy chunk, which no request in this test asks for.
      expect(policy).toContain(
        `style-src 'self' '${sha256Source(INLINE_CSS)}' '${sha256Source(INJECTED_CSS)}';`,
      );
    },
  );
});

it.each([
  ['a template literal', 'o=document.createElement(`style`),o.textContent=`a{b:c}`', ['a{b:c}']],
  [
    'a double-quoted literal with escapes',
    String.raw`s=d.createElement("style"), s.textContent = "q{content:\"\\2014\"}\n\u0041"`,
    ['q{content:"\\2014"}\nA'],
  ],
  [
    'two sheets',
    "a=c.createElement('style'),a.textContent='x';b=c.createElement('style'),b.textContent='y'",
    ['x', 'y'],
  ],
  ['a template with a placeholder', 'o=d.createElement(`style`),o.textContent=`a{b:${c}}`', []],
  ['a style made otherwise', 'o=d.createElement(`style`);o.append(css)', []],
])(
  'the style sheets a script injects, in %s, are hashed as the engine sees them',
  (_case, script, sheets) => {
    expect(injectedStyleHashes(script)).toEqual(sheets.map(sha256Source));
  },
);

describe('what is never served', () => {
  // An encoded slash (%2f) or backslash (%5c) hides a parent step until the path is decoded, so
  // the check has to come after decoding. %E0%A4%A ends in a broken escape that cannot be decoded
  // and must give 404, not an error. A folder such as /assets/ gets no listing.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '//secret.txt',
    '/link.txt',
    '/.build-settings.json',
    '/assets/index-AbC_12-x.js.map',
    '/assets/',
  ])('%s is 404', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    // The requested names contain the word too, so a 404 page that echoed the path would also fail
    // here.
    expect(body.toString()).not.toContain('secret');
    expect(body.toString()).not.toContain('KAVEL');
  });

  it('source maps only when asked for', async () => {
    // The shared server leaves the option out and answers 404 for this same map, so the option
    // alone makes the difference.
    const withMaps = serve({ serveSourceMaps: true });
    const origin = await listen(withMaps);
    const res = await request(`${origin}/assets/index-AbC_12-x.js.map`);
    expect(res.statusCode).toBe(200);
    await res.body.dump();
    withMaps.closeAllConnections();
    await new Promise((resolve) => withMaps.close(resolve));
  });

  it('other methods: 405 with Allow', async () => {
    const { status, headers } = await get('/', {}, 'POST');
    expect(status).toBe(405);
    expect(headers.allow).toBe('GET, HEAD');
  });

  // Called directly, so the path arrives exactly as written. In the first row the first .. cancels
  // a and the second climbs above /srv, which gives undefined; a path without a leading slash is
  // refused as well.
  it.each([
    ['/a/../../etc/passwd', undefined],
    ['relative', undefined],
    ['/ok.js', 'ok.js'],
    ['/', 'index.html'],
  ])('resolveInside("/srv", %s)', (path, inside) => {
    expect(resolveInside('/srv', path)).toBe(
      inside === undefined ? undefined : join('/srv', inside),
    );
  });
});

// Must stay last, since it covers the lines logged by all the tests above. The 304, 404 and 405
// answers count as ordinary too.
it('logs nothing for ordinary requests', () => {
  expect(logs).toEqual([]);
});
