// Fetches an engine with `npm pack` into the cache once, verified against the integrity npm reports,
// and unpacked in a folder of its own that is renamed into place whole: two test processes fetching
// the same engine at once both end with one complete copy.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { engineFolderName, enginesCacheDir } from './cache';
import type { Engine } from './catalog';
import { unpackEngine, type UnpackedEngine } from './unpack';

const run = promisify(execFile);
const MARKER = 'engine.json';

interface PackResult {
  filename: string;
  integrity: string;
}

/** Whether the file's bytes match a Subresource-Integrity string such as "sha512-…". */
export function matchesIntegrity(bytes: Buffer, integrity: string): boolean {
  return integrity.split(/\s+/).some((entry) => {
    const [algorithm, expected] = entry.split(/-(.*)/s);
    if (!algorithm || !expected || !['sha512', 'sha384', 'sha256'].includes(algorithm))
      return false;
    return createHash(algorithm).update(bytes).digest('base64') === expected;
  });
}

interface Marker extends UnpackedEngine {
  npmPackage: string;
  integrity: string;
}

/** Paths in the marker are relative, so a cache folder moved elsewhere (a CI cache) still works. */
function readMarker(folder: string): UnpackedEngine | undefined {
  const file = join(folder, MARKER);
  if (!existsSync(file)) return undefined;
  const marker = JSON.parse(readFileSync(file, 'utf8')) as Marker;
  return {
    executable: join(folder, marker.executable),
    libraryDirs: marker.libraryDirs.map((dir) => join(folder, dir)),
  };
}

async function fetchInto(engine: Engine, staging: string): Promise<UnpackedEngine> {
  mkdirSync(staging, { recursive: true });
  const { stdout } = await run(
    'npm',
    ['pack', engine.npmPackage, '--json', '--silent', '--pack-destination', staging],
    { cwd: staging, maxBuffer: 16 * 1024 * 1024 },
  );
  const [packed] = JSON.parse(stdout) as PackResult[];
  if (!packed?.integrity) throw new Error(`npm pack ${engine.npmPackage} reported no integrity`);
  const tarball = join(staging, packed.filename);
  if (!matchesIntegrity(readFileSync(tarball), packed.integrity)) {
    throw new Error(
      `${engine.npmPackage}: the tarball does not match its integrity ${packed.integrity}`,
    );
  }
  const unpacked = unpackEngine(tarball, staging);
  rmSync(tarball);
  rmSync(join(staging, 'package'), { recursive: true, force: true });
  const marker: Marker = {
    npmPackage: engine.npmPackage,
    integrity: packed.integrity,
    executable: relative(staging, unpacked.executable),
    libraryDirs: unpacked.libraryDirs.map((dir) => relative(staging, dir)),
  };
  writeFileSync(join(staging, MARKER), JSON.stringify(marker, null, 2));
  return unpacked;
}

/** The engine from the cache, fetched and unpacked first when it is not there. */
export async function ensureEngine(
  engine: Engine,
  cacheDir = enginesCacheDir(),
): Promise<UnpackedEngine> {
  const folder = join(cacheDir, engineFolderName(engine.npmPackage));
  const cached = readMarker(folder);
  if (cached) return cached;
  const staging = join(cacheDir, `.staging-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    await fetchInto(engine, staging);
    try {
      renameSync(staging, folder);
    } catch (error) {
      // another process put its copy in place first: keep that one
      const winner = readMarker(folder);
      if (!winner) throw error;
      return winner;
    }
    return readMarker(folder)!;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
