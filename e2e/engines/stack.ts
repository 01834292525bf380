// The stack `npm start` runs (the build, the app server with its relay, the demo service), on ports
// of the engine journeys' own, the relay open to file-loaded packages (origin "null").
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

export interface EngineStack {
  origin: string;
  /** Where the demo service's posters and streams are. */
  mediaOrigin: string;
  stop(): void;
}

/** The key the packaged app is built with; the relay is given its hash. */
export const PACKAGE_KEY = 'kavel-engine-journeys-package-key';

export function stackEnv(appPort: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KAVEL_PORT: String(appPort),
    KAVEL_DEMO_PORT: String(appPort + 1),
    KAVEL_SERVICE_ORIGIN: `http://127.0.0.1:${appPort + 1}`,
    KAVEL_APP_ORIGINS: 'null',
    KAVEL_PACKAGE_KEY_HASHES: createHash('sha256').update(PACKAGE_KEY).digest('hex'),
  };
}

/** Whether something answers at `url` (with 2xx when `ok` is asked for). */
const answers = (url: string, ok: boolean) =>
  fetch(url).then(
    (answer) => !ok || answer.ok,
    () => false,
  );

export async function startStack(appPort: number, { build = true } = {}): Promise<EngineStack> {
  const env = stackEnv(appPort);
  if (build) {
    const made = spawnSync('npm', ['run', '-s', 'build'], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (made.status !== 0) throw new Error(`the build failed (${made.status})`);
  }
  // its own process group, so that stopping it stops the demo service too
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  const origin = `http://127.0.0.1:${appPort}`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the app server exited (${child.exitCode})`);
    const ready =
      (await answers(`${origin}/`, true)) &&
      (await answers(`http://127.0.0.1:${appPort + 1}/`, false));
    if (ready) break;
    if (Date.now() > until) {
      stop();
      throw new Error(`the app server did not get ready at ${origin}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { origin, mediaOrigin: `http://127.0.0.1:${appPort + 1}`, stop };
}
