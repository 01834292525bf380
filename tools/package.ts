// Packaged TV apps: builds the app with relative asset paths and the relay's absolute origin,
// then makes the webOS .ipk (with the webOS CLI's packager) and/or the unsigned Tizen .wgt.
//   KAVEL_RELAY_ORIGIN=http://192.168.0.20:8787 tsx tools/package.ts webos tizen [--out release]
// Each run gives the packages a new random key (KAVEL_PACKAGE_KEY keeps one) and prints the hash
// the relay must be given in KAVEL_PACKAGE_KEY_HASHES.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { build } from 'vite';
import { newPackageKey, packageKeyHash } from '../server/relay/packageKey.ts';
import { isHttpOrigin, readRelayOrigin } from '../src/net/settings.ts';
import { iconPng, splashPng } from './tv/artwork.ts';
import {
  TIZEN_ICON,
  WEBOS_APP_ID,
  WEBOS_IMAGES,
  tizenConfigXml,
  webosAppInfo,
} from './tv/manifests.ts';

const PLATFORMS = ['webos', 'tizen'] as const;
type Platform = (typeof PLATFORMS)[number];

const root = fileURLToPath(new URL('..', import.meta.url));
const version = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * Packages load index.html from a file or app origin: their scripts and styles are the package's
 * own files, so the CORS mode Vite asks for (`crossorigin`) is dropped. The package's key goes in
 * a meta element the app sends to the relay. On Tizen the product API script (the TV's
 * identifier) is loaded before the app.
 */
function packagedHtml(html: string, platform: Platform, packageKey: string): string {
  const local = html
    .replace(/ crossorigin(?=[\s>])/g, '')
    .replace('<head>', `<head>\n    <meta name="kavel-package-key" content="${packageKey}">`);
  if (platform !== 'tizen') return local;
  return local.replace('<head>', '<head>\n    <script src="$WEBAPIS/webapis/webapis.js"></script>');
}

async function buildApp(outDir: string, relayOrigin: string): Promise<void> {
  process.env.KAVEL_RELAY_ORIGIN = relayOrigin;
  process.env.TV_PACKAGE = '1';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

function packageWebos(appDir: string, outDir: string): string {
  writeFileSync(
    join(appDir, 'appinfo.json'),
    `${JSON.stringify(webosAppInfo(version), null, 2)}\n`,
  );
  writeFileSync(join(appDir, WEBOS_IMAGES.icon.file), iconPng(WEBOS_IMAGES.icon.width));
  writeFileSync(join(appDir, WEBOS_IMAGES.largeIcon.file), iconPng(WEBOS_IMAGES.largeIcon.width));
  const splash = WEBOS_IMAGES.splashBackground;
  writeFileSync(join(appDir, splash.file), splashPng(splash.width, splash.height));
  const packager = createRequire(import.meta.url).resolve('@webos-tools/cli/bin/ares-package.js');
  // The bundles are minified already; the packager's own minifier cannot read modern syntax.
  execFileSync(process.execPath, [packager, '--no-minify', '--outdir', outDir, appDir], {
    stdio: 'inherit',
  });
  return join(outDir, `${WEBOS_APP_ID}_${version}_all.ipk`);
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .sort();
}

function packageTizen(
  widgetDir: string,
  outDir: string,
  relayOrigin: string,
  mediaOrigins: readonly string[],
): string {
  writeFileSync(join(widgetDir, 'config.xml'), tizenConfigXml(version, relayOrigin, mediaOrigins));
  writeFileSync(join(widgetDir, TIZEN_ICON.file), iconPng(TIZEN_ICON.width, TIZEN_ICON.height));
  const entries = Object.fromEntries(
    filesUnder(widgetDir).map((path) => [
      path.split('\\').join('/'),
      new Uint8Array(readFileSync(join(widgetDir, path))),
    ]),
  );
  const wgt = join(outDir, 'Kavel.wgt');
  writeFileSync(wgt, zipSync(entries));
  return wgt;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const outDir = resolve(outAt >= 0 ? args.splice(outAt, 2)[1]! : join(root, 'release'));
  const platforms = args.filter((arg): arg is Platform =>
    (PLATFORMS as readonly string[]).includes(arg),
  );
  if (platforms.length === 0 || platforms.length !== args.length) {
    throw new Error(`Usage: tools/package.ts ${PLATFORMS.join('|')}... [--out <dir>]`);
  }
  const relayOrigin = readRelayOrigin(process.env);
  if (!relayOrigin) {
    throw new Error(
      'Set KAVEL_RELAY_ORIGIN to the relay as the TV reaches it, e.g. KAVEL_RELAY_ORIGIN=http://192.168.0.20:8787',
    );
  }

  const mediaOrigins = (process.env.KAVEL_MEDIA_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      if (!isHttpOrigin(entry)) throw new Error(`KAVEL_MEDIA_ORIGINS: ${entry} is not an origin`);
      return entry;
    });

  const packageKey = process.env.KAVEL_PACKAGE_KEY || newPackageKey();
  if (!/^[\w-]{16,256}$/.test(packageKey)) {
    throw new Error('KAVEL_PACKAGE_KEY must be 16 to 256 letters, digits, "-" or "_"');
  }

  const appDir = join(outDir, 'app');
  await buildApp(appDir, relayOrigin);
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  for (const platform of platforms) {
    const dir = join(outDir, platform);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    cpSync(appDir, dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), packagedHtml(html, platform, packageKey));
    const made =
      platform === 'webos'
        ? packageWebos(dir, outDir)
        : packageTizen(dir, outDir, relayOrigin, mediaOrigins);
    console.log(`${platform}: ${relative(process.cwd(), made)} (relay ${relayOrigin})`);
  }
  rmSync(appDir, { recursive: true, force: true });
  console.log(
    `Give the relay this package's key hash: KAVEL_PACKAGE_KEY_HASHES=${packageKeyHash(packageKey)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
