// The catalog grid, in one signed-in page at 4× CPU: DOM size at 50 and 10,000 items, key → focus
// painted at 100 and 10,000 items (and at 10×), held keys, and idle work on Drama above Home.
import { fromRuns, single, worstRun } from '../figures';
import {
  backToHome,
  enterGrid,
  focusedVid,
  openDrama,
  signIn,
  waitForFocusQuiet,
} from '../journeys';
import { press } from '../keys';
import { domSize } from '../measures/domNodes';
import { walkGrid } from '../measures/gridKeys';
import { HELD_PRESSES, holdDownThenUp } from '../measures/heldKeys';
import { idleWindow } from '../measures/idle';
import { latencies, type PressTiming } from '../measures/pressTiming';
import { FLOOR_PATH } from '../floorPage';
import { GRID_COLUMNS } from '../selectors';
import { openSession, type Session } from '../session';
import { benchIndex } from '../standIn';
import { median, percentile } from '../stats';
import { attempt, log, SLOW_TV_CPU, TV_CPU, type BenchContext } from '../context';

/** Each run walks this many loops of the grid (16 presses each). */
const WALK_LOOPS = 2;
/**
 * The figure's name and its detail say "10 s" in plain text, so a change here must be made in
 * those strings too.
 */
const IDLE_WINDOW_MS = 10_000;

/**
 * Pushes three figures for one list size (p50, p95 and presses with long tasks) and returns the
 * p95 of each run. The runs stay apart until fromRuns gets them, and gridSuite needs the returned
 * values in run order to divide one size by the other.
 */
function pressFigures(bench: BenchContext, size: string, runs: PressTiming[][]) {
  const p50 = runs.map((run) => percentile(latencies(run), 50));
  const p95 = runs.map((run) => percentile(latencies(run), 95));
  const presses = runs.flat();
  // Per run, so that one stray long task on a busy machine reads as the noise it is.
  const withLongTask = runs.map((run) => run.filter((press) => press.longTasks > 0).length);
  // A press with a null latency never moved the focus. Such presses are counted and named in the
  // p95 detail, because the percentile alone would not tell of them.
  const unmoved = presses.filter((press) => press.latency === null).length;
  const moved = unmoved ? `; ${unmoved} presses did not move the focus` : '';
  bench.figures.push(
    fromRuns(
      { name: `key → focus painted p50, ${size} items, ${TV_CPU}×`, goalText: '—', unit: ' ms' },
      p50,
    ),
  );
  bench.figures.push(
    fromRuns(
      {
        name: `key → focus painted p95, ${size} items, ${TV_CPU}×`,
        goal: { max: 50 },
        goalText: '≤ 50 ms',
        unit: ' ms',
      },
      p95,
      `max ${Math.round(Math.max(...latencies(presses)))} ms${moved}`,
    ),
  );
  // The goal is a max of 0, not exactly 0. Under the rules of verdict() a max goal can end as
  // "within noise", which an exact goal never does: a value of 1 with a noise of 1 is within noise
  // here.
  bench.figures.push(
    fromRuns(
      {
        name: `presses with a long task (> 50 ms) per run, ${size} items`,
        goal: { max: 0 },
        goalText: 'none',
        unit: '',
      },
      withLongTask,
      `of ${runs[0]?.length ?? 0} presses a run; long tasks in all: ${presses.reduce((sum, press) => sum + press.longTasks, 0)}`,
    ),
  );
  return p95;
}

/** Key → focus painted on a page that does nothing else: what no app can beat on this machine. */
export async function floorSuite(bench: BenchContext): Promise<void> {
  // The order of the rates here must match the loop below, which picks its heading by index.
  const headings = [TV_CPU, SLOW_TV_CPU].map((rate) => ({
    name: `floor: key → focus painted p95, bare page, ${rate}×`,
    goalText: '—',
    unit: ' ms',
  }));
  await attempt(bench, headings, async () => {
    log('floor');
    const session = await openSession(bench.browser, TV_CPU);
    try {
      await session.page.goto(`${bench.stack.standIn.origin}${FLOOR_PATH}`);
      // The walk sends its keys to whatever has the focus, so it may start only once the page's
      // button holds it.
      await session.page.waitForFunction(() => document.activeElement?.tagName === 'BUTTON');
      for (const [at, rate] of [TV_CPU, SLOW_TV_CPU].entries()) {
        await session.setCpuRate(rate);
        const runs: PressTiming[][] = [];
        for (let run = 0; run < bench.runs; run += 1)
          runs.push(await walkGrid(session, WALK_LOOPS));
        // The percentile is taken within each run and the median over the runs, so a single slow
        // run hardly moves the number in the detail.
        const p50 = median(runs.map((run) => percentile(latencies(run), 50)));
        bench.figures.push(
          fromRuns(
            headings[at]!,
            runs.map((run) => percentile(latencies(run), 95)),
            `p50 ${Math.round(p50)} ms`,
          ),
        );
      }
    } finally {
      await session.close();
    }
  });
}

/**
 * All sections share one session and one signed-in page, so their order matters. Each section sets
 * the list length, opens Drama from Home, and goes back Home for the next one. The 50-item element
 * count and the 100-item p95 values are carried forward as the divisors for the 10,000-item
 * figures.
 */
export async function gridSuite(bench: BenchContext): Promise<void> {
  const { stack } = bench;
  // The session opens at full speed and is slowed only after the sign-in, which is not measured.
  const session = await openSession(bench.browser, 1);
  try {
    await signIn(session, stack.origin);
    await session.setCpuRate(TV_CPU);
    const { standIn } = stack;

    // Stays NaN if the section below throws before it has counted. The growth ratio is then NaN as
    // well, which verdict() reads as "not measured" instead of as a met goal.
    let elements50 = Number.NaN;
    await attempt(
      bench,
      [{ name: 'DOM elements, 50 items', goalText: '—', unit: '' }],
      async () => {
        log('DOM at 50 items');
        standIn.setListLength(50);
        await openDrama(session);
        await waitForFocusQuiet(session.page, 500);
        const size = await domSize(session);
        elements50 = size.elements;
        bench.figures.push(
          single(
            { name: 'DOM elements, 50 items', goalText: '—', unit: '' },
            size.elements,
            `${size.nodes} live DOM nodes in the renderer`,
          ),
        );
        await backToHome(session);
      },
    );

    let p95Small: number[] = [];
    // These names repeat the ones pressFigures builds for size "100". Change both together, or a
    // failed section would be listed under another name than a measured one.
    const small = [50, 95].map((p) => ({
      name: `key → focus painted p${p}, 100 items, ${TV_CPU}×`,
      goalText: '',
      unit: ' ms',
    }));
    await attempt(bench, small, async () => {
      log('key → focus, 100 items');
      standIn.setListLength(100);
      await openDrama(session);
      await enterGrid(session);
      await waitForFocusQuiet(session.page, 500);
      const runs: PressTiming[][] = [];
      for (let run = 0; run < bench.runs; run += 1) runs.push(await walkGrid(session, WALK_LOOPS));
      p95Small = pressFigures(bench, '100', runs);
      await backToHome(session);
    });

    const large = [{ name: 'DOM elements, 10,000 items', goalText: '', unit: '' }];
    await attempt(bench, large, async () => {
      log('DOM and key → focus, 10,000 items');
      standIn.setListLength(10_000);
      await openDrama(session);
      await waitForFocusQuiet(session.page, 500);
      const size = await domSize(session);
      bench.figures.push(
        single(
          { name: 'DOM elements, 10,000 items', goalText: '—', unit: '' },
          size.elements,
          `${size.nodes} live DOM nodes in the renderer`,
        ),
      );
      // The limit is relative to the small page: if 50 items gave 400 elements, 10,000 items could
      // give up to 440.
      bench.figures.push(
        single(
          {
            name: 'DOM growth 50 → 10,000 items',
            goal: { max: 1.1 },
            goalText: '≤ 1.1×',
            unit: '×',
          },
          size.elements / elements50,
        ),
      );

      await enterGrid(session);
      await waitForFocusQuiet(session.page, 500);
      const runs: PressTiming[][] = [];
      for (let run = 0; run < bench.runs; run += 1) runs.push(await walkGrid(session, WALK_LOOPS));
      const p95Large = pressFigures(bench, '10,000', runs);
      // Ratios pair runs by position, so run 0 at 10,000 items is divided by run 0 at 100. A p95
      // of 40 ms over 32 ms gives 1.25, which just meets the goal. A run without a partner gives
      // NaN.
      const ratios = p95Large.map((p95, run) => p95 / (p95Small[run] ?? Number.NaN));
      bench.figures.push(
        fromRuns(
          {
            name: 'p95 ratio 10,000 / 100 items',
            goal: { max: 1.25 },
            goalText: '≤ 1.25',
            unit: '×',
          },
          ratios,
        ),
      );

      log(`key → focus, 10,000 items, ${SLOW_TV_CPU}×`);
      await session.setCpuRate(SLOW_TV_CPU);
      const slowRuns: PressTiming[][] = [];
      for (let run = 0; run < bench.runs; run += 1)
        slowRuns.push(await walkGrid(session, WALK_LOOPS));
      // Back to the usual rate before the held keys and the idle windows, whose figures are
      // labelled with TV_CPU.
      await session.setCpuRate(TV_CPU);
      // Counts over all runs together, unlike pressFigures, which counts per run. The goal is
      // exactly 0, so one press with a long task in any run misses it.
      const slowLong = slowRuns.flat().filter((press) => press.longTasks > 0).length;
      bench.figures.push(
        fromRuns(
          {
            name: `key → focus painted p95, 10,000 items, ${SLOW_TV_CPU}×`,
            goal: { max: 50 },
            goalText: '≤ 50 ms',
            unit: ' ms',
          },
          slowRuns.map((run) => percentile(latencies(run), 95)),
          `p50 ${Math.round(median(slowRuns.map((run) => percentile(latencies(run), 50))))} ms`,
        ),
      );
      bench.figures.push(
        single(
          {
            name: `presses with a long task (> 50 ms), 10,000 items, ${SLOW_TV_CPU}×`,
            goal: { exactly: 0 },
            goalText: 'none',
            unit: '',
          },
          slowLong,
          `of ${slowRuns.flat().length} presses`,
        ),
      );

      log('held D-pad');
      const held = [];
      for (let run = 0; run < bench.runs; run += 1) {
        // Each run has to begin on item 0. The run before may have ended elsewhere, and the last
        // figure below calls its result the item the focus ends on, which holds only for a start
        // at 0.
        await returnToFirstPoster(session);
        held.push(await holdDownThenUp(session));
      }
      // An unknown position becomes NaN, not 0, since 0 would meet the goals for the column shift
      // and the end item.
      const known = (values: (number | null)[]) => values.map((value) => value ?? Number.NaN);
      bench.figures.push(
        worstRun(
          {
            name: `held Down ${HELD_PRESSES}×, every 50 ms, ${TV_CPU}×: rows moved`,
            goal: { exactly: HELD_PRESSES },
            goalText: `exactly ${HELD_PRESSES}`,
            unit: '',
          },
          known(held.map((run) => run.rowsDown)),
        ),
      );
      bench.figures.push(
        worstRun(
          {
            name: 'held Down: columns off the start',
            goal: { exactly: 0 },
            goalText: '0',
            unit: '',
          },
          known(held.map((run) => run.columnShift)),
        ),
      );
      // The value is the distance from the start: a run that starts on item 0 and ends on item 5
      // gives 5. If either end is unknown, the whole value is unknown.
      bench.figures.push(
        worstRun(
          {
            name: `then held Up ${HELD_PRESSES}×: item it ends on (0 = first)`,
            goal: { exactly: 0 },
            goalText: 'the first (0)',
            unit: '',
          },
          known(
            held.map((run) =>
              run.end === null || run.start === null ? null : run.end - run.start,
            ),
          ),
        ),
      );
      await backToHome(session);
    });

    const idle = [
      {
        name: `idle main-thread time on Drama above Home, ${TV_CPU}×, per 10 s`,
        goalText: '',
        unit: ' ms',
      },
    ];
    // This is the last section, so it leaves Drama open and the session is closed right after it.
    await attempt(bench, idle, async () => {
      log(`idle: ${bench.runs} windows of ${IDLE_WINDOW_MS / 1000} s`);
      // Drops the made-up list, so Drama opens with the demo's own items.
      standIn.setListLength(undefined);
      await openDrama(session);
      // Waits for a longer quiet spell than the 500 ms used above, to keep the work of opening
      // Drama out of the first idle window.
      await waitForFocusQuiet(session.page, 2_000);
      const windows = [];
      for (let run = 0; run < bench.runs; run += 1)
        windows.push(await idleWindow(session, IDLE_WINDOW_MS));
      const styles = Math.round(
        windows.reduce((sum, w) => sum + w.styleRecalcs, 0) / windows.length,
      );
      const layouts = Math.round(windows.reduce((sum, w) => sum + w.layouts, 0) / windows.length);
      // Reuses the heading given to attempt() and adds the goal, so the name and unit are written
      // once.
      bench.figures.push(
        fromRuns(
          { ...idle[0]!, goal: { max: 50 }, goalText: '≤ 50 ms' },
          windows.map((w) => w.taskMs),
          `${styles} style recalcs, ${layouts} layouts per 10 s`,
        ),
      );
    });
  } finally {
    await session.close();
  }
}

/** Up and Left until the first poster of the grid has the focus (not timed). */
async function returnToFirstPoster(session: Session) {
  for (let presses = 0; presses < 40; presses += 1) {
    const index = benchIndex(await focusedVid(session.page));
    if (index === 0) return;
    await press(
      session.cdp,
      index !== null && index % GRID_COLUMNS !== 0 ? 'ArrowLeft' : 'ArrowUp',
    );
    // The next turn reads the focused poster again, so the focus must have settled; an old index
    // would cause a press too many.
    await waitForFocusQuiet(session.page, 300);
  }
  throw new Error('could not bring the focus back to the first poster');
}
