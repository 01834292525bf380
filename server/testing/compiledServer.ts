// Test helper: the compiled server (dist-server/) in a folder of its own, with the files a case
// needs (a built app, a settings file …), run as `node dist-server/main.js` the way `npm start` runs it.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../tools/buildServer';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let built: Promise<string> | undefined;
const folders: string[] = [];

/** A folder laid out like the repository: dist-server/, node_modules (linked) and `files`. */
export async function serverFolder(files: Record<string, string>): Promise<string> {
  built ??= (async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'kavel-server-')), 'dist-server');
    folders.push(dirname(out));
    await buildServer(out);
    return out;
  })();
  const folder = mkdtempSync(join(tmpdir(), 'kavel-root-'));
  folders.push(folder);
  cpSync(await built, join(folder, 'dist-server'), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

export const removeServerFolders = (): void => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
};

export const BUILT_APP = { 'dist/index.html': '<!doctype html><title>Kavel</title>' };

export interface ServerProcess {
  readonly pid: number;
  readonly stdout: string[];
  readonly stderr: string[];
  /** Resolves with the first stdout line matching, or rejects when the process ends first. */
  line(pattern: RegExp, timeoutMs?: number): Promise<string>;
  readonly exited: Promise<number | null>;
  kill(signal?: NodeJS.Signals): void;
}

/** Runs the compiled server in `folder` with only these settings in its environment. */
export function runServer(
  folder: string,
  args: string[],
  env: Record<string, string>,
): ServerProcess {
  const child = spawn(process.execPath, ['dist-server/main.js', ...args], {
    cwd: folder,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const waiting = new Set<() => void>();
  const collect = (into: string[]) => (chunk: Buffer) => {
    into.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    for (const check of waiting) check();
  };
  child.stdout.on('data', collect(stdout));
  child.stderr.on('data', collect(stderr));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    pid: child.pid ?? 0,
    stdout,
    stderr,
    exited,
    line: (pattern, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`no line ${pattern} in time`)), timeoutMs);
        const finish = (outcome: string | Error) => {
          waiting.delete(check);
          clearTimeout(timer);
          if (typeof outcome === 'string') resolve(outcome);
          else reject(new Error(`${outcome.message}\n${[...stdout, ...stderr].join('\n')}`));
        };
        const check = () => {
          const found = stdout.find((line) => pattern.test(line));
          if (found !== undefined) finish(found);
        };
        waiting.add(check);
        check();
        void exited.then(() => finish(new Error(`server ended before ${pattern}`)));
      }),
    kill: (signal = 'SIGTERM') => child.kill(signal),
  };
}
