// The webOS package as a TV installs it: built for the running relay, then unpacked (ar, then tar)
// so that its index.html opens from file://.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PACKAGE_KEY, root, type EngineStack } from './stack';

/** Builds and unpacks the .ipk; returns the file:// address of its index.html and the folder to remove. */
export function unpackedWebosApp(stack: EngineStack): { indexUrl: string; folder: string } {
  const version = (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const folder = mkdtempSync(join(tmpdir(), 'kavel-engine-ipk-'));
  execFileSync('npx', ['tsx', 'tools/package.ts', 'webos', '--out', folder], {
    cwd: root,
    env: {
      ...process.env,
      KAVEL_RELAY_ORIGIN: stack.origin,
      KAVEL_MEDIA_ORIGINS: stack.mediaOrigin,
      // the relay knows this key by its hash (a relay without package keys ignores it)
      KAVEL_PACKAGE_KEY: PACKAGE_KEY,
    },
    stdio: 'pipe',
  });
  const unpacked = join(folder, 'ipk');
  mkdirSync(unpacked);
  execFileSync('ar', ['x', join(folder, `app.kavel.tv_${version}_all.ipk`)], { cwd: unpacked });
  execFileSync('tar', ['xzf', 'data.tar.gz'], { cwd: unpacked });
  const index = join(unpacked, 'usr/palm/applications/app.kavel.tv/index.html');
  return { indexUrl: pathToFileURL(index).href, folder };
}
