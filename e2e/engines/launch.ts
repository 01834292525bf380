// Starts one engine headless with its DevTools on a free port, and opens its first page's connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CdpConnection } from './cdp';
import type { UnpackedEngine } from './unpack';

export interface LaunchedEngine {
  process: ChildProcess;
  /** The connection to the page the engine opened at start. */
  page: CdpConnection;
  /** What the engine wrote on stderr, for a step that fails because the engine died. */
  stderr(): string;
  close(): Promise<void>;
}

const LISTENING = /DevTools listening on (ws:\/\/\S+)/;

/** Process groups of the engines still open: a run that stops early (an interrupt) ends them too. */
const openGroups = new Set<number>();
const killGroup = (pid: number) => {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // nothing of it is left
  }
};
process.on('exit', () => openGroups.forEach(killGroup));

/** TV-like flags; the sandbox is off only where Chromium refuses to start with it (as root). */
export function engineArgs(userDataDir: string, extra: readonly string[] = []): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    '--window-size=1920,1080',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extra,
    'about:blank',
  ];
}

/** Everything the engine prints (V8 writes its fatal errors to stdout), the last 2 MB of it. */
function collectOutput(child: ChildProcess): { text: string } {
  const output = { text: '' };
  const keep = (chunk: Buffer) => {
    output.text = (output.text + chunk.toString()).slice(-2_000_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return output;
}

function waitForEndpoint(child: ChildProcess, output: { text: string }, timeoutMs: number) {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no DevTools endpoint in ${timeoutMs} ms:\n${output.text}`)),
      timeoutMs,
    );
    const look = () => {
      const found = LISTENING.exec(output.text);
      if (!found) return;
      clearTimeout(timer);
      child.stderr!.off('data', look);
      resolve(found[1]!);
    };
    child.stderr!.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the engine exited (${code ?? signal}) before listening:\n${output.text}`));
    });
  });
}

/** The first page target's WebSocket address, from the browser's HTTP listing. */
async function firstPageSocket(browserSocket: string): Promise<string> {
  const { host } = new URL(browserSocket);
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const targets = (await (await fetch(`http://${host}/json/list`)).json()) as {
      type: string;
      webSocketDebuggerUrl?: string;
    }[];
    const page = targets.find((target) => target.type === 'page' && target.webSocketDebuggerUrl);
    if (page) return page.webSocketDebuggerUrl!;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the engine opened no page');
}

export async function launchEngine(
  engine: UnpackedEngine,
  { userDataDir, extraArgs = [] }: { userDataDir?: string; extraArgs?: readonly string[] } = {},
): Promise<LaunchedEngine> {
  const ownProfile = userDataDir === undefined;
  const profile = userDataDir ?? mkdtempSync(join(tmpdir(), 'kavel-engine-profile-'));
  const libraryPath = [...engine.libraryDirs, process.env.LD_LIBRARY_PATH]
    .filter(Boolean)
    .join(':');
  const child = spawn(engine.executable, engineArgs(profile, extraArgs), {
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group: closing it ends the renderers and the zygote too
    detached: true,
    env: { ...process.env, LD_LIBRARY_PATH: libraryPath },
  });
  openGroups.add(child.pid!);
  const output = collectOutput(child);
  const close = async () => {
    const running = child.exitCode === null && child.signalCode === null;
    const exited = running ? new Promise((resolve) => child.once('exit', resolve)) : undefined;
    // the whole group: a renderer can outlive a browser process that died
    killGroup(child.pid!);
    openGroups.delete(child.pid!);
    await exited;
    if (ownProfile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    const browserSocket = await waitForEndpoint(child, output, 30_000);
    const page = await CdpConnection.open(await firstPageSocket(browserSocket));
    return { process: child, page, stderr: () => output.text, close };
  } catch (error) {
    await close();
    throw error;
  }
}
