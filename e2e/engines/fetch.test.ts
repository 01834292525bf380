/*
 * Checks the integrity comparison and the fetching of engines without a registry or a real
 * browser. fakeEnginePackage builds small package folders in the two layouts the tarballs have,
 * and ensureEngine is pointed at them with a fresh cache folder for each test. Every temporary
 * folder goes through tempFolder, which records it so that afterEach can remove it.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureEngine, matchesIntegrity } from './fetch';

/**
 * Builds one integrity entry in the form npm uses: the algorithm, a dash, then the base64 digest.
 */
const sri = (algorithm: string, bytes: Buffer) =>
  `${algorithm}-${createHash(algorithm).update(bytes).digest('base64')}`;

describe('matchesIntegrity', () => {
  const bytes = Buffer.from('engine');
  const other = Buffer.from('tampered');
  // The sha1 case carries the correct digest of the bytes and must still fail, so the algorithm
  // itself is what rules it out. In the case with several entries, the sha512 is of other bytes
  // and the sha256 alone matches.
  it.each([
    ['its sha512', sri('sha512', bytes), true],
    ['another file’s sha512', sri('sha512', other), false],
    ['one matching entry among several', `${sri('sha512', other)} ${sri('sha256', bytes)}`, true],
    ['an algorithm too weak to trust', sri('sha1', bytes), false],
    ['nothing', '', false],
  ])('%s → %s', (_, integrity, expected) => {
    expect(matchesIntegrity(bytes, integrity)).toBe(expected);
  });
});

/**
 * Opens with the ELF magic number and goes on as plain text: enough to be taken for an executable
 * by its header, though it could not run.
 */
const ELF = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.from('fake browser')]);
const folders: string[] = [];
const tempFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavel-engine-test-'));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is carried into the next
  // test. force lets a folder that a test has already deleted pass without an error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A package folder laid out as the engine tarballs are; `npm pack` packs it as it would a registry one. */
function fakeEnginePackage(layout: 'early' | 'later', browser = ELF): string {
  const folder = tempFolder();
  mkdirSync(join(folder, 'bin'));
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: `fake-engine-${layout}`, version: '1.0.0' }),
  );
  if (layout === 'early') {
    writeFileSync(join(folder, 'bin', 'chromium-64.0.3264.0.br'), brotliCompressSync(browser));
    return folder;
  }
  writeFileSync(join(folder, 'bin', 'chromium.br'), brotliCompressSync(browser));
  // The libraries are gathered in a folder of their own, so the package holds only the compressed
  // tar and not the loose files it was made from.
  const libs = tempFolder();
  mkdirSync(join(libs, 'lib'));
  writeFileSync(join(libs, 'lib', 'libnss3.so'), 'nss');
  const tar = join(libs, 'aws.tar');
  // With -C the entries are stored relative to that folder, as lib/libnss3.so, and not under the
  // temporary path.
  execFileSync('tar', ['cf', tar, '-C', libs, 'lib']);
  writeFileSync(join(folder, 'bin', 'aws.tar.br'), brotliCompressSync(readFileSync(tar)));
  return folder;
}

describe('ensureEngine', () => {
  it('unpacks the browser and the library tars, and two fetches at once leave one complete copy', async () => {
    const cache = tempFolder();
    // npm pack accepts a folder path where a registry name would stand, so the whole fetch runs
    // locally. The number 0 belongs to no engine in the catalog.
    const engine = { chromium: 0, npmPackage: fakeEnginePackage('later'), codecs: true };
    // Both calls start on an empty cache, so they compete to put the same engine in place; both
    // must end up with the same paths.
    const [first, second] = await Promise.all([
      ensureEngine(engine, cache),
      ensureEngine(engine, cache),
    ]);
    expect(second).toEqual(first);
    expect(readFileSync(first!.executable)).toEqual(ELF);
    expect(first!.libraryDirs).toHaveLength(1);
    expect(readFileSync(join(first!.libraryDirs[0]!, 'libnss3.so'), 'utf8')).toBe('nss');
    // the copy in place and nothing half-made beside it
    expect(readdirSync(cache)).toHaveLength(1);
    // a later fetch reads the cache: the package may be gone by then
    rmSync(engine.npmPackage, { recursive: true });
    // With the package folder deleted, packing it again would fail, so an equal result can come
    // only from the cache.
    expect(await ensureEngine(engine, cache)).toEqual(first);
  });

  it('takes the early layout (a versioned browser file, no libraries)', async () => {
    const cache = tempFolder();
    const unpacked = await ensureEngine(
      { chromium: 0, npmPackage: fakeEnginePackage('early'), codecs: false },
      cache,
    );
    expect(readFileSync(unpacked.executable)).toEqual(ELF);
    expect(unpacked.libraryDirs).toEqual([]);
  });

  it('refuses a browser file that is not an executable and keeps nothing of it', async () => {
    const cache = tempFolder();
    // The page is compressed with brotli like a real browser file, so it unpacks without trouble
    // and is refused for its content alone.
    const npmPackage = fakeEnginePackage('early', Buffer.from('<html>not found</html>'));
    await expect(ensureEngine({ chromium: 0, npmPackage, codecs: false }, cache)).rejects.toThrow(
      /does not unpack to an executable/,
    );
    // An empty cache shows that the refused file leaves nothing a later call could take for an
    // engine.
    expect(readdirSync(cache)).toEqual([]);
  });
});
