// Figures from real old Chromium builds, set beside the same run's modern figures. The engines
// and their driver come from elsewhere (`RealEngines`); without them the figures read "not
// measured" with the reason.
import { failed, fromRuns, single } from '../figures';
import { median } from '../stats';
import { log, TV_CPU, type BenchContext } from '../context';
import type { StartupResults } from './startup';
import { freshStart } from '../measures/startup';
import { openSession } from '../session';

/** One fresh start (empty profile) of the app on a real engine, measured up to the login form. */
export interface RealEngineStart {
  /** Script bytes (gzip -9) the engine fetched before the login form was painted. */
  scriptBytes: number;
  /** Navigation start → the login form painted. */
  loginPaintedMs: number;
}

export interface RealEngines {
  /**
   * Opens the app at `origin` (or the page at `path` there, which draws the login screen) on the
   * named engine with the CPU slowed `cpuRate` times.
   */
  freshStart(
    engine: 'chromium-64' | 'chromium-68',
    origin: string,
    cpuRate: number,
    path?: string,
  ): Promise<RealEngineStart>;
}

const KB = 1000;

const bytesHeading = {
  name: 'startup JS reaching real Chromium 64 before the login form (gzip -9)',
  goal: { max: 90 },
  goalText: '≤ 90 KB, = what it runs',
  unit: ' KB',
};
const paintHeading = {
  name: `login form painted, real Chromium 68 ÷ modern engine, ${TV_CPU}× (same run)`,
  goal: { max: 1.3 },
  goalText: '≤ 1.3×',
  unit: '×',
};
const oldEngineHeading = {
  name: `login form painted, real Chromium 68 ÷ the same legacy bundle in this Chromium, ${TV_CPU}× (same run): the old engine's own share`,
  goalText: '—',
  unit: '×',
};
const floorHeading = {
  name: `the login's own markup put in by the framework alone, real Chromium 68 ÷ modern engine, ${TV_CPU}× (same run): the engines' own share`,
  goalText: '—',
  unit: '×',
};

export async function realEngineSuite(
  bench: BenchContext,
  modern: StartupResults,
  engines: RealEngines | undefined,
): Promise<void> {
  if (!engines) {
    const reason = new Error('no real engines given to the benchmark (RealEngines in main.ts)');
    bench.figures.push(
      failed(bytesHeading, reason),
      failed(paintHeading, reason),
      failed(oldEngineHeading, reason),
      failed(floorHeading, reason),
    );
    return;
  }
  const { origin } = bench.stack;
  try {
    log('real Chromium 64: startup bytes');
    const old = await engines.freshStart('chromium-64', origin, 1);
    const runs = `engine without modules in Chromium here: ${(modern.withoutModulesBytes / KB).toFixed(1)} KB`;
    bench.figures.push(single(bytesHeading, old.scriptBytes / KB, runs));
  } catch (error) {
    bench.figures.push(failed(bytesHeading, error));
  }
  try {
    log(`real Chromium 68: login form at ${TV_CPU}×, ${bench.runs} fresh starts`);
    // As many starts as the modern figure has runs: one start of an old engine varies by half.
    const painted: number[] = [];
    for (let run = 0; run < bench.runs; run += 1)
      painted.push((await engines.freshStart('chromium-68', origin, TV_CPU)).loginPaintedMs);
    bench.figures.push(
      fromRuns(
        paintHeading,
        painted.map((ms) => ms / modern.firstFocusPaintedMs),
        `median ${Math.round(median(painted))} ms ÷ modern ${Math.round(modern.firstFocusPaintedMs)} ms`,
      ),
    );
    // the ratio above is this one times the legacy bundle's own share (the startup suite's)
    bench.figures.push(
      Number.isNaN(modern.legacyFocusPaintedMs)
        ? failed(oldEngineHeading, new Error('the legacy bundle was not timed in this Chromium'))
        : fromRuns(
            oldEngineHeading,
            painted.map((ms) => ms / modern.legacyFocusPaintedMs),
            `median ${Math.round(median(painted))} ms ÷ ${Math.round(modern.legacyFocusPaintedMs)} ms`,
          ),
    );
  } catch (error) {
    bench.figures.push(failed(paintHeading, error), failed(oldEngineHeading, error));
  }
  try {
    const path = modern.contentFloorPath;
    if (!path) throw new Error('the login content floor was not made (see the first focus at 10×)');
    log(
      `the login content floor at ${TV_CPU}×: real Chromium 68 and this Chromium, ${bench.runs} each`,
    );
    const ratios: number[] = [];
    const details: string[] = [];
    for (let run = 0; run < bench.runs; run += 1) {
      const old = (await engines.freshStart('chromium-68', origin, TV_CPU, path)).loginPaintedMs;
      const session = await openSession(bench.browser, TV_CPU);
      let here: number;
      try {
        here = (await freshStart(session, origin, path)).focusPaintedMs;
      } finally {
        await session.close();
      }
      ratios.push(old / here);
      details.push(`${Math.round(old)}/${Math.round(here)}`);
    }
    bench.figures.push(fromRuns(floorHeading, ratios, `ms ${details.join(', ')}`));
  } catch (error) {
    bench.figures.push(failed(floorHeading, error));
  }
}
