// Figures from the real old engines of the engine journeys (e2e/engines), for the ones already in
// the engines cache: script bytes reaching each before the login form, the time to the first focus
// at 4× CPU on Chromium 68 and 92, and the login form painted on Chromium 68 against this machine's
// Chromium at the same 4× in the same run. `engineFigures` gives them to the bench's table and
// `realEngines` is the bench's hook for one fresh start; `npx tsx bench/engines.ts` prints them
// alone (KAVEL_BENCH_ENGINES_PORT, default 8874, and the next port). Bytes are the bench's: the
// decoded scripts gzipped at level 9.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ENGINES, selectEngines, type Engine } from '../e2e/engines/catalog';
import { engineFolderName, enginesCacheDir } from '../e2e/engines/cache';
import { ensureEngine } from '../e2e/engines/fetch';
import { launchEngine } from '../e2e/engines/launch';
import { EnginePage } from '../e2e/engines/page';
import { TV_CPU } from './app/context';
import { fromRuns, single } from './app/figures';
import { median } from './app/stats';
import { SELECTORS } from './app/selectors';
import { launchBrowser } from './app/session';
import { startStack } from './app/stack';
import { renderTable, type Figure } from './app/table';

/** The engines the timed figures run on. */
const TIMED_ENGINES = [68, 92];
const PAINT_ENGINE = 68;
/** The modern bundle needs Chromium 105; below it an engine runs the legacy one. */
const MODERN_FROM = 105;

/**
 * Notes in the page's clock (0 = navigation start) when the login form was first painted and when
 * the focus first went into it. Plain ES5, so that Chromium 64 parses it. "Painted" is the first
 * animation frame after the change, then a message posted from it (it runs once that frame is drawn).
 */
const PROBE = `(function () {
  var marks = (window.__engineProbe = { formPainted: null, firstFocus: null });
  var afterPaint = function (then) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { then(performance.now()); };
      channel.port2.postMessage(null);
    });
  };
  var watch = new MutationObserver(function () {
    if (!document.querySelector('.login-form')) return;
    watch.disconnect();
    afterPaint(function (at) { marks.formPainted = at; });
  });
  watch.observe(document, { childList: true, subtree: true });
  document.addEventListener('focusin', function (event) {
    if (marks.firstFocus !== null || !(event.target instanceof Element)) return;
    if (!event.target.closest(${JSON.stringify(SELECTORS.loginId)})) return;
    marks.firstFocus = -1;
    afterPaint(function (at) { marks.firstFocus = at; });
  }, true);
})();`;

interface Marks {
  formPainted: number;
  firstFocus: number;
  /** The scripts fetched until the first focus, decoded and gzipped here at level 9, in bytes. */
  scriptBytes: number;
}

/** The bench measures bytes as the decoded files gzipped at level 9, whatever the server sent. */
async function gzipBytes(page: EnginePage): Promise<number> {
  let total = 0;
  for (const script of page.scripts) {
    const { body, base64Encoded } = await page.cdp.send<{ body: string; base64Encoded: boolean }>(
      'Network.getResponseBody',
      { requestId: script.requestId },
    );
    total += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length;
  }
  return total;
}

const MARKS_READY =
  'window.__engineProbe && window.__engineProbe.formPainted > 0 && window.__engineProbe.firstFocus > 0';

/** One fresh launch (fresh profile) of an old engine, opened on the app (or `path`) at `cpuRate`. */
async function measureEngine(
  engine: Engine,
  origin: string,
  cpuRate: number,
  path = '/',
): Promise<Marks> {
  const launched = await launchEngine(await ensureEngine(engine));
  try {
    const page = await EnginePage.open(launched.page);
    await page.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    await page.setCpuThrottling(cpuRate);
    await page.navigate(`${origin}${path}`);
    await page.waitFor('the login form painted and focused', MARKS_READY, 60_000);
    const marks = await page.evaluate<Omit<Marks, 'scriptBytes'>>('window.__engineProbe');
    return { ...marks, scriptBytes: await gzipBytes(page) };
  } finally {
    await launched.close();
  }
}

/** The same probe in this machine's Chromium (Playwright), fresh context, at `cpuRate`. */
async function measureModern(origin: string, cpuRate: number, runs: number): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const painted: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.goto(`${origin}/`);
      // a function, not the string: the page's policy refuses eval
      const marks = await page.waitForFunction(
        () => {
          const probe = (window as { __engineProbe?: Omit<Marks, 'scriptBytes'> }).__engineProbe;
          return probe && probe.formPainted > 0 && probe.firstFocus > 0 && probe;
        },
        undefined,
        { timeout: 60_000 },
      );
      painted.push(((await marks.jsonValue()) as Omit<Marks, 'scriptBytes'>).formPainted);
      await context.close();
    }
    return painted;
  } finally {
    await browser.close();
  }
}

/** The engines already in the cache: the bench never fetches one. */
export function enginesPresent(cacheDir = enginesCacheDir()): Engine[] {
  return ENGINES.filter((engine) =>
    existsSync(join(cacheDir, engineFolderName(engine.npmPackage), 'engine.json')),
  );
}

const KB = (bytes: number) => bytes / 1000;

export async function engineFigures({
  origin,
  runs,
}: {
  origin: string;
  runs: number;
}): Promise<Figure[]> {
  const present = enginesPresent();
  const figures: Figure[] = [];
  for (const engine of present) {
    const { scriptBytes } = await measureEngine(engine, origin, 1);
    const modern = engine.chromium >= MODERN_FROM;
    figures.push(
      single(
        {
          name: `script before the login form, real Chromium ${engine.chromium} (${modern ? 'modern' : 'legacy'} bundle)`,
          goal: { max: modern ? 45 : 90 },
          goalText: modern ? '≤ 45 KB' : '≤ 90 KB',
          unit: ' KB',
        },
        KB(scriptBytes),
        'the scripts fetched, gzipped at level 9',
      ),
    );
  }
  const runsOf = async (engine: Engine) => {
    const marks: Marks[] = [];
    for (let run = 0; run < runs; run += 1) marks.push(await measureEngine(engine, origin, TV_CPU));
    return marks;
  };
  const timed = new Map<number, Marks[]>();
  for (const engine of present.filter((candidate) => TIMED_ENGINES.includes(candidate.chromium))) {
    const marks = await runsOf(engine);
    timed.set(engine.chromium, marks);
    figures.push(
      fromRuns(
        {
          name: `first focus, real Chromium ${engine.chromium}, ${TV_CPU}× CPU`,
          goalText: '—',
          unit: ' ms',
        },
        marks.map((mark) => mark.firstFocus),
      ),
    );
  }
  const paintRuns = timed.get(PAINT_ENGINE);
  if (paintRuns) {
    const engineMedian = median(paintRuns.map((mark) => mark.formPainted));
    const modernMedian = median(await measureModern(origin, TV_CPU, runs));
    figures.push(
      single(
        {
          name: `login form painted, real Chromium ${PAINT_ENGINE} ÷ this machine's Chromium, ${TV_CPU}× CPU`,
          goal: { max: 1.3 },
          goalText: '≤ 1.3×',
          unit: '×',
        },
        engineMedian / modernMedian,
        `${Math.round(engineMedian)} / ${Math.round(modernMedian)} ms (medians of ${runs}, same run)`,
      ),
    );
  }
  return figures;
}

/** The bench's hook for real engines: one fresh start (empty profile) on `chromium-<major>`. */
export const realEngines = {
  async freshStart(engine: `chromium-${number}`, origin: string, cpuRate: number, path?: string) {
    const [found] = selectEngines([engine.replace('chromium-', '')]);
    const marks = await measureEngine(found!, origin, cpuRate, path);
    // the bench divides this by the modern engine's first focus painted: the same mark here
    return { scriptBytes: marks.scriptBytes, loginPaintedMs: marks.firstFocus };
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.KAVEL_BENCH_ENGINES_PORT ?? 8874);
  const stack = await startStack({ appPort: port, servicePort: port + 1 });
  try {
    console.log(renderTable(await engineFigures({ origin: stack.origin, runs: 5 })));
  } finally {
    await stack.stop();
  }
}
