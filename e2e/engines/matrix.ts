// `npm run test:engines`: the journey on real old Chromium builds, engines in parallel with a bound.
//   tsx e2e/engines/matrix.ts [64 86 ...]   the engines to walk (default: KAVEL_ENGINES, else all)
//   --quick         the oldest engine and one in the middle (what `npm test` walks)
//   --jobs=N        engines at once (default 3)
//   --no-build      serve the build already in dist/ (made for the same port)
// Ports: KAVEL_ENGINES_PORT (default 8860) for the app, the next one for the demo service.
// Engines are cached in KAVEL_ENGINES_DIR (default ~/.cache/kavel-engines). Screenshots, the
// matrix and its JSON go to e2e/artifacts/engines/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { QUICK_ENGINES, selectEngines, type Engine } from './catalog';
import { ensureEngine } from './fetch';
import { unpackedWebosApp } from './packaged';
import { anyFailed, renderMatrix } from './report';
import { root, startStack } from './stack';
import { walkEngine, type EngineResult } from './walk';

const args = process.argv.slice(2);
const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const named = args.filter((arg) => !arg.startsWith('--'));
const fromSetting = (process.env.KAVEL_ENGINES ?? '').split(',').filter(Boolean);
const engines = selectEngines(
  args.includes('--quick') ? QUICK_ENGINES.map(String) : named.length ? named : fromSetting,
);
const jobs = Math.max(1, Number(option('jobs') ?? 3) || 3);
const appPort = Number(process.env.KAVEL_ENGINES_PORT ?? 8860);
const artifacts = join(root, 'e2e/artifacts/engines');

/** The packaged app is walked on the oldest engine chosen and on the middle one of `npm test`. */
function packagedEngines(chosen: readonly Engine[]): Set<number> {
  const oldest = Math.min(...chosen.map((engine) => engine.chromium));
  return new Set([oldest, QUICK_ENGINES[1]!]);
}

/** Runs `work` on every item, at most `limit` at once, keeping the items' order in the answers. */
async function bounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const answers: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      answers[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return answers;
}

const log = (line: string) => console.error(`[engines] ${line}`);

async function main() {
  const started = Date.now();
  log(`fetching Chromium ${engines.map((engine) => engine.chromium).join(', ')}`);
  const unpacked = await bounded(engines, 4, (engine) => ensureEngine(engine));
  const stack = await startStack(appPort, { build: !args.includes('--no-build') });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stack.stop();
      process.exit(130);
    });
  }
  let packaged: { indexUrl: string; folder: string } | undefined;
  let results: EngineResult[];
  try {
    const withPackage = packagedEngines(engines);
    packaged = unpackedWebosApp(stack);
    log(`stack at ${stack.origin}; walking ${jobs} at once`);
    results = await bounded(engines, jobs, async (engine) => {
      const shotsDir = join(artifacts, String(engine.chromium));
      rmSync(shotsDir, { recursive: true, force: true });
      const index = engines.indexOf(engine);
      const result = await walkEngine(engine, unpacked[index]!, {
        origin: stack.origin,
        shotsDir,
        packagedIndex: withPackage.has(engine.chromium) ? packaged!.indexUrl : undefined,
      });
      const failed = result.steps.filter((step) => step.status === 'failed').length;
      log(
        `Chromium ${engine.chromium}: ${failed ? `${failed} step(s) failed` : 'every step passed'}`,
      );
      return result;
    });
  } finally {
    stack.stop();
    if (packaged) rmSync(packaged.folder, { recursive: true, force: true });
  }
  const matrix = renderMatrix(results);
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, 'matrix.md'), `${matrix}\n`);
  writeFileSync(join(artifacts, 'matrix.json'), JSON.stringify(results, null, 2));
  console.log(matrix);
  console.log(`\n${Math.round((Date.now() - started) / 1000)} s in all.`);
  process.exitCode = anyFailed(results) ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
