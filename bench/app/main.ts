// `npm run bench`: what a member feels, measured on the production build in headless Chromium with
// the CPU slowed as on a TV's chip. Prints a table with each figure's goal and exits 1 when a figure
// misses its goal by more than the noise its runs showed, 2 when a figure could not be measured or
// the run broke; rows marked "info" have no goal and never fail it.
//   --runs=N     runs per timed figure (default 5)
//   --markdown   the table in Markdown
//   --only=a,b   only these suites (floor, grid, play, startup, engines), e.g. to compare one change
// Ports: KAVEL_BENCH_PORT (default 8870) for the app, the next one for the stand-in service.
import { cpus, loadavg } from 'node:os';
import { launchBrowser } from './session';
import { startStack } from './stack';
import { floorSuite, gridSuite } from './suites/grid';
import { playSuite } from './suites/play';
import { startupSuite } from './suites/startup';
import { realEngineSuite, type RealEngines } from './suites/realEngines';
import { realEngines as engineDriver } from '../engines';
import { log, type BenchContext } from './context';
import { exitCode, renderMarkdown, renderTable, type Figure } from './table';

const runsArgument = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = Math.max(1, Number(runsArgument?.slice('--runs='.length) ?? 5) || 5);
const onlyArgument = process.argv.find((arg) => arg.startsWith('--only='));
const ONLY = onlyArgument ? new Set(onlyArgument.slice('--only='.length).split(',')) : undefined;
const wanted = (suite: string) => !ONLY || ONLY.has(suite);
const APP_PORT = Number(process.env.KAVEL_BENCH_PORT ?? 8870);

const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')} on ${cpus().length} cores`;

// The real old engines (Chromium 64, 68) and their DevTools driver plug in here.
const realEngines: RealEngines | undefined = engineDriver;

async function main() {
  const started = Date.now();
  const before = load();
  log(`${RUNS} runs per timed figure; ${before}`);
  const stack = await startStack({ appPort: APP_PORT, servicePort: APP_PORT + 1 });
  // The app server runs in its own process group: an interrupted run must still stop it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stack.stop().finally(() => process.exit(130)));
  }
  const figures: Figure[] = [];
  try {
    const browser = await launchBrowser();
    const bench: BenchContext = { browser, stack, runs: RUNS, figures };
    try {
      if (wanted('floor')) await floorSuite(bench);
      if (wanted('grid')) await gridSuite(bench);
      if (wanted('play')) await playSuite(bench);
      if (wanted('startup') || wanted('engines')) {
        // the real-engine ratios compare with the modern engine's first focus of this run
        const startup = await startupSuite(bench);
        if (wanted('engines')) await realEngineSuite(bench, startup, realEngines);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
  console.log(process.argv.includes('--markdown') ? renderMarkdown(figures) : renderTable(figures));
  console.log(
    [
      '',
      `${RUNS} runs per timed figure; value = median of the runs, noise = their median absolute deviation.`,
      `Machine: ${before} before, ${load()} after; ${Math.round((Date.now() - started) / 1000)} s in all.`,
      "Key → focus painted: from the key's arrival in the page (event.timeStamp of a DevTools-dispatched key) to the end of the first frame after the focus moved.",
      "Play → playing less the media's own wait (first segment asked → 2.5 s buffered ahead, the part a network sets); the gate's delay in noticing the buffer stays in.",
      'Bytes: KB = 1,000 bytes; the decoded files gzipped here at level 9, whatever the server sent.',
    ].join('\n'),
  );
  process.exitCode = exitCode(figures);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 2;
});
