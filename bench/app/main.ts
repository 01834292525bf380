// `npm run bench`: what a member feels, measured on the production build in headless Chromium with
// the CPU slowed as on a TV's chip. Prints a table with each figure's goal and exits 1 when a figure
// misses its goal by more than the noise its runs showed (or could not be measured).
//   --runs=N   runs per timed figure (default 5)
// Ports: KAVEL_BENCH_PORT (default 8870) for the app, the next one for the stand-in service.
import { cpus, loadavg } from 'node:os';
import type { Browser } from 'playwright';
import { failed, fromRuns, single, worstRun } from './figures';
import { backToHome, enterGrid, focusedVid, openDrama, signIn, waitForFocusQuiet } from './journeys';
import { press } from './keys';
import { domSize } from './measures/domNodes';
import { walkGrid } from './measures/gridKeys';
import { HELD_PRESSES, holdDownThenUp } from './measures/heldKeys';
import { idleWindow } from './measures/idle';
import { firstPlay } from './measures/play';
import type { PressTiming } from './measures/pressTiming';
import { freshStart, type StartupAsset } from './measures/startup';
import {
  alwaysRevalidated,
  cachedForAYear,
  fetchRaw,
  gzipBytes,
  inlineStyleBytes,
  isHashedAsset,
  sentFile,
} from './measures/staticFiles';
import { launchBrowser, openSession, type Session } from './session';
import { startStack, type Stack } from './stack';
import { GRID_COLUMNS } from './selectors';
import { benchIndex } from './standIn';
import { percentile } from './stats';
import { anyMissed, renderTable, type Figure } from './table';

const runsArgument = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = Math.max(1, Number(runsArgument?.slice('--runs='.length) ?? 5) || 5);
const APP_PORT = Number(process.env.KAVEL_BENCH_PORT ?? 8870);
const TV_CPU = 4;
const SLOW_TV_CPU = 10;
const WALK_LOOPS = 2;
/** Runs at the slowest CPU, shown without a goal. */
const SLOW_RUNS = 3;
const IDLE_WINDOW_MS = 10_000;
const KB = 1000;

const figures: Figure[] = [];

const log = (text: string) => console.error(`[bench] ${text}`);

/** Runs `measure`; when it throws, every figure it would have made reads "not measured". */
async function attempt(names: readonly { name: string; goalText: string; unit: string }[], measure: () => Promise<void>) {
  try {
    await measure();
  } catch (error) {
    log(`failed: ${error instanceof Error ? error.stack : String(error)}`);
    for (const spec of names) figures.push(failed(spec, error));
  }
}

function pressFigures(size: string, runs: PressTiming[][]) {
  const latencies = (run: PressTiming[]) => run.flatMap((press) => (press.latency === null ? [] : [press.latency]));
  const p50 = runs.map((run) => percentile(latencies(run), 50));
  const p95 = runs.map((run) => percentile(latencies(run), 95));
  const presses = runs.flat();
  const withLongTask = presses.filter((press) => press.longTasks > 0).length;
  const unmoved = presses.filter((press) => press.latency === null).length;
  const moved = unmoved ? `; ${unmoved} presses did not move the focus` : '';
  figures.push(fromRuns({ name: `key → focus painted p50, ${size} items, ${TV_CPU}×`, goalText: '—', unit: ' ms' }, p50));
  figures.push(
    fromRuns({ name: `key → focus painted p95, ${size} items, ${TV_CPU}×`, goal: { max: 50 }, goalText: '≤ 50 ms', unit: ' ms' }, p95, `max ${Math.round(Math.max(...latencies(presses)))} ms${moved}`),
  );
  figures.push(
    single(
      { name: `presses with a long task (> 50 ms), ${size} items`, goal: { exactly: 0 }, goalText: 'none', unit: '' },
      withLongTask,
      `of ${presses.length} presses; long tasks in all: ${presses.reduce((sum, press) => sum + press.longTasks, 0)}`,
    ),
  );
  return p95;
}

async function measureGrid(browser: Browser, stack: Stack) {
  const session = await openSession(browser, 1);
  try {
    await signIn(session, stack.origin);
    await session.setCpuRate(TV_CPU);
    const { standIn } = stack;

    let elements50 = Number.NaN;
    await attempt([{ name: 'DOM elements, 50 items', goalText: '—', unit: '' }], async () => {
      log('DOM at 50 items');
      standIn.setListLength(50);
      await openDrama(session);
      await waitForFocusQuiet(session.page, 500);
      const size = await domSize(session);
      elements50 = size.elements;
      figures.push(single({ name: 'DOM elements, 50 items', goalText: '—', unit: '' }, size.elements, `${size.nodes} live DOM nodes in the renderer`));
      await backToHome(session);
    });

    let p95Small: number[] = [];
    const small = [50, 95].map((p) => ({ name: `key → focus painted p${p}, 100 items, ${TV_CPU}×`, goalText: '', unit: ' ms' }));
    await attempt(small, async () => {
      log('key → focus, 100 items');
      standIn.setListLength(100);
      await openDrama(session);
      await enterGrid(session);
      await waitForFocusQuiet(session.page, 500);
      const runs: PressTiming[][] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await walkGrid(session, WALK_LOOPS));
      p95Small = pressFigures('100', runs);
      await backToHome(session);
    });

    const large = [{ name: 'DOM elements, 10,000 items', goalText: '', unit: '' }];
    await attempt(large, async () => {
      log('DOM and key → focus, 10,000 items');
      standIn.setListLength(10_000);
      await openDrama(session);
      await waitForFocusQuiet(session.page, 500);
      const size = await domSize(session);
      figures.push(single({ name: 'DOM elements, 10,000 items', goalText: '—', unit: '' }, size.elements, `${size.nodes} live DOM nodes in the renderer`));
      figures.push(
        single(
          { name: 'DOM growth 50 → 10,000 items', goal: { max: 1.1 }, goalText: '≤ 1.1×', unit: '×' },
          size.elements / elements50,
        ),
      );

      await enterGrid(session);
      await waitForFocusQuiet(session.page, 500);
      const runs: PressTiming[][] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await walkGrid(session, WALK_LOOPS));
      const p95Large = pressFigures('10,000', runs);
      const ratios = p95Large.map((p95, run) => p95 / (p95Small[run] ?? Number.NaN));
      figures.push(fromRuns({ name: 'p95 ratio 10,000 / 100 items', goal: { max: 1.25 }, goalText: '≤ 1.25', unit: '×' }, ratios));

      log(`key → focus, 10,000 items, ${SLOW_TV_CPU}×`);
      await session.setCpuRate(SLOW_TV_CPU);
      const slowRuns: PressTiming[][] = [];
      for (let run = 0; run < SLOW_RUNS; run += 1) slowRuns.push(await walkGrid(session, WALK_LOOPS));
      await session.setCpuRate(TV_CPU);
      const slow = (run: PressTiming[]) => run.flatMap((press) => (press.latency === null ? [] : [press.latency]));
      const slowLong = slowRuns.flat().filter((press) => press.longTasks > 0).length;
      figures.push(
        fromRuns(
          { name: `key → focus painted p95, 10,000 items, ${SLOW_TV_CPU}×`, goalText: '—', unit: ' ms' },
          slowRuns.map((run) => percentile(slow(run), 95)),
          `p50 ${Math.round(percentile(slowRuns.map((run) => percentile(slow(run), 50)), 50))} ms; ${slowLong} of ${slowRuns.flat().length} presses with a long task`,
        ),
      );

      log('held D-pad');
      const held = [];
      for (let run = 0; run < RUNS; run += 1) {
        await returnToFirstPoster(session);
        held.push(await holdDownThenUp(session));
      }
      const known = (values: (number | null)[]) => values.map((value) => value ?? Number.NaN);
      figures.push(worstRun({ name: `held Down ${HELD_PRESSES}×, every 50 ms, ${TV_CPU}×: rows moved`, goal: { exactly: HELD_PRESSES }, goalText: `exactly ${HELD_PRESSES}`, unit: '' }, known(held.map((run) => run.rowsDown))));
      figures.push(worstRun({ name: 'held Down: columns off the start', goal: { exactly: 0 }, goalText: '0', unit: '' }, known(held.map((run) => run.columnShift))));
      figures.push(worstRun({ name: `then held Up ${HELD_PRESSES}×: item it ends on (0 = first)`, goal: { exactly: 0 }, goalText: 'the first (0)', unit: '' }, known(held.map((run) => (run.end === null || run.start === null ? null : run.end - run.start)))));
      await backToHome(session);
      standIn.setListLength(undefined);
    });

    const idle = [{ name: `idle main-thread time on Drama above Home, ${TV_CPU}×, per 10 s`, goalText: '', unit: ' ms' }];
    await attempt(idle, async () => {
      log(`idle: ${RUNS} windows of ${IDLE_WINDOW_MS / 1000} s`);
      await openDrama(session);
      await waitForFocusQuiet(session.page, 2_000);
      const windows = [];
      for (let run = 0; run < RUNS; run += 1) windows.push(await idleWindow(session, IDLE_WINDOW_MS));
      const styles = Math.round(windows.reduce((sum, w) => sum + w.styleRecalcs, 0) / windows.length);
      const layouts = Math.round(windows.reduce((sum, w) => sum + w.layouts, 0) / windows.length);
      figures.push(
        fromRuns({ ...idle[0]!, goal: { max: 50 }, goalText: '≤ 50 ms' }, windows.map((w) => w.taskMs), `${styles} style recalcs, ${layouts} layouts per 10 s`),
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
    await press(session.cdp, index !== null && index % GRID_COLUMNS !== 0 ? 'ArrowLeft' : 'ArrowUp');
    await waitForFocusQuiet(session.page, 300);
  }
  throw new Error('could not bring the focus back to the first poster');
}

async function measurePlay(browser: Browser, stack: Stack) {
  const spec = {
    name: `Play → playing, first open, ${TV_CPU}×, beyond the media's own wait`,
    goal: { max: 300 },
    goalText: '≤ 300 ms',
    unit: ' ms',
  };
  await attempt([spec], async () => {
    log('Play → playing');
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      const session = await openSession(browser, TV_CPU);
      try {
        runs.push(await firstPlay(session, stack.origin));
      } finally {
        await session.close();
      }
    }
    const typical = (values: (number | null)[]) => {
      const known = values.filter((value): value is number => value !== null);
      return known.length ? `${Math.round(percentile(known, 50))} ms` : 'not seen';
    };
    const beyond = runs.map((run) => run.beyondMediaMs);
    if (beyond.some((value) => value === null)) throw new Error('the first segment or the 2.5 s buffer was not seen');
    const onButton = runs.filter((run) => run.onPlayButton).length;
    figures.push(
      fromRuns(
        spec,
        beyond as number[],
        `whole Play → playing ${typical(runs.map((run) => run.totalMs))}: first segment asked at ${typical(runs.map((run) => run.firstSegmentMs))}, ` +
          `2.5 s buffered at ${typical(runs.map((run) => run.bufferedMs))}, gate → playing ${typical(runs.map((run) => run.gateMs))}` +
          (onButton < runs.length ? `; ${runs.length - onButton} runs pressed the focused episode, not the play button` : ''),
      ),
    );
  });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)}`;
const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

async function measureStartup(browser: Browser, stack: Stack) {
  let assets: StartupAsset[] = [];
  for (const rate of [TV_CPU, SLOW_TV_CPU]) {
    const spec = {
      name: `first focus, fresh start, ${rate}×`,
      goal: { max: rate === TV_CPU ? 600 : 1500 },
      goalText: rate === TV_CPU ? '≤ 600 ms' : '≤ 1,500 ms',
      unit: ' ms',
    };
    await attempt([spec], async () => {
      log(`first focus at ${rate}×`);
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        const session = await openSession(browser, rate);
        try {
          const start = await freshStart(session, stack.origin);
          runs.push(start);
          if (assets.length === 0) assets = start.assets;
        } finally {
          await session.close();
        }
      }
      figures.push(fromRuns(spec, runs.map((run) => run.focusPaintedMs), `focus itself at ${Math.round(percentile(runs.map((run) => run.focusMs), 50))} ms; ${Math.round(percentile(runs.map((run) => run.wallMs), 50))} ms from asking the browser to open the page`));
    });
  }

  const bytesSpecs = [
    { name: 'startup JS before the login focus (gzip -9)', goal: { max: 100 }, goalText: '≤ 100 KB', unit: ' KB' },
    { name: 'render-blocking CSS (gzip -9)', goal: { max: 8 }, goalText: '≤ 8 KB', unit: ' KB' },
  ];
  await attempt(bytesSpecs, async () => {
    if (assets.length === 0) throw new Error('no fresh start was measured');
    const sized = await Promise.all(assets.map(async (asset) => ({ ...asset, gzip: await gzipBytes(asset.url) })));
    const js = sized.filter((asset) => asset.kind === 'js');
    const blockingCss = sized.filter((asset) => asset.kind === 'css' && asset.renderBlocking);
    const otherCss = sized.filter((asset) => asset.kind === 'css' && !asset.renderBlocking);
    const html = (await fetchRaw(`${stack.origin}/`, 'identity')).body.toString('utf8');
    const inline = inlineStyleBytes(html);
    const sum = (list: { gzip: number }[]) => list.reduce((total, asset) => total + asset.gzip, 0);
    const list = (items: typeof sized) => items.map((asset) => `${fileName(asset.url)} ${kb(asset.gzip)}`).join(', ');
    figures.push(single(bytesSpecs[0]!, sum(js) / KB, list(js)));
    figures.push(
      single(bytesSpecs[1]!, (sum(blockingCss) + inline) / KB, `${list(blockingCss)}${inline ? `; inline <style> ${kb(inline)}` : ''}${otherCss.length ? `; not blocking: ${list(otherCss)}` : ''}`),
    );
  });

  const staticSpecs = [
    { name: 'startup JS files sent uncompressed', goal: { exactly: 0 }, goalText: 'none', unit: '' },
    { name: 'hashed assets not cached for a year (immutable)', goal: { exactly: 0 }, goalText: 'none', unit: '' },
    { name: 'index.html revalidated (no-cache)', goal: { exactly: 1 }, goalText: 'yes (1)', unit: '' },
  ];
  await attempt(staticSpecs, async () => {
    log('static files');
    const sent = await Promise.all(assets.map((asset) => sentFile(asset.url)));
    const decoded = new Map(assets.map((asset) => [asset.url, asset.decodedBytes]));
    const js = sent.filter((file) => file.url.endsWith('.js'));
    const plain = js.filter((file) => file.encoding === 'identity');
    const wire = js.reduce((sum, file) => sum + file.wireBytes, 0);
    const whole = js.reduce((sum, file) => sum + (decoded.get(file.url) ?? 0), 0);
    const encodings = [...new Set(js.map((file) => file.encoding))].join('/');
    figures.push(single(staticSpecs[0]!, plain.length, `of ${js.length}; ${kb(wire)} KB on the wire for ${kb(whole)} KB decoded (${encodings})`));
    const hashed = sent.filter((file) => isHashedAsset(file.url));
    const uncached = hashed.filter((file) => !cachedForAYear(file.cacheControl));
    const sample = hashed[0];
    figures.push(single(staticSpecs[1]!, uncached.length, `of ${hashed.length}; Cache-Control "${sample?.cacheControl ?? ''}", ETag ${sample?.etag ? 'yes' : 'no'}`));
    const index = await sentFile(`${stack.origin}/`);
    figures.push(single(staticSpecs[2]!, alwaysRevalidated(index.cacheControl) ? 1 : 0, `Cache-Control "${index.cacheControl}", ${index.encoding}`));
  });
}

const load = () => `load ${loadavg().map((value) => value.toFixed(2)).join(' ')} on ${cpus().length} cores`;

async function main() {
  const started = Date.now();
  const before = load();
  log(`${RUNS} runs per timed figure; ${before}`);
  const stack = await startStack({ appPort: APP_PORT, servicePort: APP_PORT + 1 });
  const browser = await launchBrowser();
  try {
    await measureGrid(browser, stack);
    await measurePlay(browser, stack);
    await measureStartup(browser, stack);
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log(renderTable(figures));
  console.log(
    [
      '',
      `${RUNS} runs per timed figure; value = median of the runs, noise = their median absolute deviation.`,
      `Machine: ${before} before, ${load()} after; ${Math.round((Date.now() - started) / 1000)} s in all.`,
      'Key → focus painted: from the key\'s arrival in the page (event.timeStamp of a DevTools-dispatched key) to the end of the first frame after the focus moved.',
      'Play → playing less the media\'s own wait (first segment asked → 2.5 s buffered ahead, the part a network sets); the gate\'s delay in noticing the buffer stays in.',
      'Bytes: KB = 1,000 bytes; the decoded files gzipped here at level 9, whatever the server sent.',
    ].join('\n'),
  );
  process.exitCode = anyMissed(figures) ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 2;
});
