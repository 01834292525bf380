// Unpacks an engine tarball: the brotli-compressed browser and, in later builds, the tars of
// libraries it loads (aws.tar.br: NSS and friends; swiftshader: a software GL).
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface UnpackedEngine {
  executable: string;
  /** Folders to put on LD_LIBRARY_PATH (empty for the early builds, which need none). */
  libraryDirs: string[];
}

const ELF_MAGIC = Buffer.from([0x7f, 0x45, 0x4c, 0x46]);

const decompress = (file: string): Buffer => brotliDecompressSync(readFileSync(file));

function untarBrotli(file: string, into: string): void {
  mkdirSync(into, { recursive: true });
  const tar = join(into, '..', `${basename(file, '.br')}.tmp`);
  writeFileSync(tar, decompress(file));
  execFileSync('tar', ['xf', tar, '--no-same-owner', '-C', into]);
  rmSync(tar);
}

/** Unpacks `tarball` (an npm .tgz) into `into`, which must be empty; returns what to run. */
export function unpackEngine(tarball: string, into: string): UnpackedEngine {
  const pkg = join(into, 'package');
  execFileSync('tar', ['xzf', tarball, '--no-same-owner', '-C', into]);
  const bin = join(pkg, 'bin');
  const browser = readdirSync(bin).find((name) => /^chromium.*\.br$/.test(name));
  if (!browser) throw new Error(`${tarball}: no bin/chromium*.br inside`);
  const executable = join(into, 'chromium');
  const binary = decompress(join(bin, browser));
  if (!binary.subarray(0, 4).equals(ELF_MAGIC)) {
    throw new Error(`${tarball}: ${browser} does not unpack to an executable`);
  }
  writeFileSync(executable, binary);
  chmodSync(executable, 0o755);

  const libraryDirs: string[] = [];
  if (existsSync(join(bin, 'aws.tar.br'))) {
    untarBrotli(join(bin, 'aws.tar.br'), join(into, 'aws'));
    libraryDirs.push(join(into, 'aws', 'lib'));
  }
  if (existsSync(join(bin, 'swiftshader.tar.br'))) {
    untarBrotli(join(bin, 'swiftshader.tar.br'), join(into, 'swiftshader'));
    libraryDirs.push(join(into, 'swiftshader'));
  } else if (existsSync(join(bin, 'swiftshader'))) {
    // 1.17 ships the two GL libraries as single brotli files
    const swiftshader = join(into, 'swiftshader');
    mkdirSync(swiftshader);
    for (const name of readdirSync(join(bin, 'swiftshader'))) {
      writeFileSync(
        join(swiftshader, basename(name, '.br')),
        decompress(join(bin, 'swiftshader', name)),
      );
    }
    libraryDirs.push(swiftshader);
  }
  return { executable, libraryDirs };
}
