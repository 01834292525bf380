// Walks the journey on one engine and records each step: passed, failed (and why), or not reached.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from './catalog';
import {
  JOURNEY,
  PACKAGED_STEP_NAME,
  walkPackaged,
  type JourneyContext,
  type Step,
} from './journey';
import { launchEngine } from './launch';
import { EnginePage } from './page';
import type { UnpackedEngine } from './unpack';

export type StepStatus = 'passed' | 'failed' | 'not reached';

export interface StepResult {
  name: string;
  status: StepStatus;
  /**
   * The error message of a failed step, with any notes and crash lines added; on a passed step,
   * its notes alone, which turn the matrix cell into pass*.
   */
  detail?: string;
  /**
   * Absent on steps not reached, as nothing ran.
   */
  ms?: number;
}

export interface EngineResult {
  chromium: number;
  steps: StepResult[];
  /** Script bytes on the wire before the login form had the focus, and which scripts. */
  scriptBytesBeforeForm?: number;
  scriptsBeforeForm?: string[];
}

/**
 * Turns a throw into a failed result, so that the caller can go on to the steps that may still
 * run.
 */
async function runStep(step: Pick<Step, 'name'>, run: () => Promise<void>): Promise<StepResult> {
  const started = Date.now();
  try {
    await run();
    return { name: step.name, status: 'passed', ms: Date.now() - started };
  } catch (error) {
    return {
      name: step.name,
      status: 'failed',
      detail: (error as Error).message,
      ms: Date.now() - started,
    };
  }
}

/** What the engine said as its renderer died (kept whole beside the screenshots). */
function crashReport(stderr: string, shotsDir: string): string {
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(join(shotsDir, 'engine-stderr.log'), stderr);
  // The file gets everything; at most six matching lines go into the step's detail, to keep the
  // report readable.
  const telling = stderr
    .split('\n')
    .filter((line) => /Check failed|Fatal|OOM|out of memory|Received signal|crash/i.test(line));
  return `\n  engine stderr (engine-stderr.log): ${telling.slice(0, 6).join('\n  ')}`;
}

/**
 * A screenshot that is rejected must not replace the step's own failure, so the error is dropped.
 * Runs of other characters become one dash: "sign-in → Home" gives failed-sign-in-Home.png.
 */
const failureShot = (page: EnginePage, shotsDir: string, stepName: string) =>
  page
    .screenshot(join(shotsDir, `failed-${stepName.replace(/[^\w]+/g, '-')}.png`))
    .catch(() => undefined);

export async function walkEngine(
  engine: Engine,
  unpacked: UnpackedEngine,
  options: { origin: string; shotsDir: string; packagedIndex?: string },
): Promise<EngineResult> {
  const result: EngineResult = { chromium: engine.chromium, steps: [] };
  const launched = await launchEngine(unpacked);
  try {
    const page = await EnginePage.open(launched.page);
    const context: JourneyContext = {
      notes: [],
      page,
      engine,
      origin: options.origin,
      shotsDir: options.shotsDir,
    };
    let failed = false;
    let signedIn = false;
    for (const step of JOURNEY) {
      // After a failure, only steps that need no more than the sign-in still run, and only if a
      // sign-in step passed and the renderer is alive.
      if (failed && !(signedIn && step.onlyNeedsSignIn && !page.crashed)) {
        result.steps.push({ name: step.name, status: 'not reached' });
        continue;
      }
      const outcome = await runStep(step, () => step.run(context));
      // Empties the shared array in place, so that the next step, given the same context, starts
      // without these notes.
      const notes = context.notes.splice(0);
      if (notes.length) outcome.detail = [outcome.detail, ...notes].filter(Boolean).join('; ');
      if (outcome.status === 'failed') {
        // The detail already holds the error message here, so the crash lines are appended to it.
        if (page.crashed) outcome.detail += crashReport(launched.stderr(), options.shotsDir);
        await failureShot(page, options.shotsDir, step.name);
        failed = true;
      }
      if (step.signsIn && outcome.status === 'passed') signedIn = true;
      result.steps.push(outcome);
    }
    // Without a recorded focus time both fields stay undefined, and the matrix shows a dash.
    if (context.formFocusedAt !== undefined) {
      // A script still loading when the form took the focus is left out, even if it was requested
      // before.
      const before = page.scripts.filter((script) => script.finishedAt <= context.formFocusedAt!);
      result.scriptBytesBeforeForm = before.reduce((sum, script) => sum + script.bytes, 0);
      result.scriptsBeforeForm = before.map((script) => new URL(script.url).pathname);
    }
  } finally {
    await launched.close();
  }
  // Runs whether or not the journey failed, and after the first launch is closed, so the two don't
  // run side by side.
  if (options.packagedIndex)
    result.steps.push(await walkPackagedOn(unpacked, options.packagedIndex, options));
  return result;
}

/**
 * Launches the engine anew, so a renderer that crashed during the journey does not carry over into
 * this step.
 */
async function walkPackagedOn(
  unpacked: UnpackedEngine,
  indexUrl: string,
  { origin, shotsDir }: { origin: string; shotsDir: string },
): Promise<StepResult> {
  const launched = await launchEngine(unpacked);
  try {
    const page = await EnginePage.open(launched.page);
    const outcome = await runStep({ name: PACKAGED_STEP_NAME }, () =>
      walkPackaged(page, indexUrl, origin, shotsDir),
    );
    if (outcome.status === 'failed') await failureShot(page, shotsDir, PACKAGED_STEP_NAME);
    return outcome;
  } finally {
    await launched.close();
  }
}
