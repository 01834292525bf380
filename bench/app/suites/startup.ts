// A fresh start at 4× and 10× CPU: first focus on the login screen (at 4× beside the legacy bundle
// on the same engine; at 10× beside a bare page of the same framework, and beside the login's own
// markup put in by that framework alone), the scripts and stylesheets loaded before it per kind of
// engine, and how the app server sends them.
import type { Page } from 'playwright';
import { fromRuns, single, worstRun } from '../figures';
import {
  buildFrameworkFloor,
  FRAMEWORK_FLOOR_PATH,
  publishContentFloor,
  serveFrameworkFloor,
} from '../frameworkFloor/build';
import { drawnLoginMarkup, freshStart, type StartupAsset } from '../measures/startup';
import {
  alwaysRevalidated,
  cachedForAYear,
  decodedFile,
  gzipBytes,
  inlineStyleBytes,
  isHashedAsset,
  sentFile,
} from '../measures/staticFiles';
import { MIN_COMPRESS_BYTES } from '../../../server/static/staticFiles';
import { openSession } from '../session';
import { median } from '../stats';
import { attempt, log, SLOW_TV_CPU, TV_CPU, type BenchContext } from '../context';

/**
 * Decimal kilobytes: a goal of 45 KB means 45,000 bytes, not 46,080.
 */
const KB = 1000;
/**
 * Gives the number alone, without a unit: 12,345 bytes become "12.3".
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)}`;
/**
 * Needs an absolute URL, since `new URL` throws on a relative one. Query and hash are dropped, so
 * "/assets/main.js?x=1" on some host gives "main.js".
 */
const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

/** What the real-engine figures compare with (NaN when it could not be measured). */
export interface StartupResults {
  /** Modern engine, 4×: navigation start → the login screen's first focus painted. */
  firstFocusPaintedMs: number;
  /** The same with the legacy bundle, in this Chromium (NaN when it could not be measured). */
  legacyFocusPaintedMs: number;
  /** Script bytes (gzip) an engine without modules loads before the login form. */
  withoutModulesBytes: number;
  /** Where the login content floor is served at the app's origin, if it could be made. */
  contentFloorPath: string | undefined;
}

/**
 * index.html as an engine without modules runs it: module scripts never run, nomodule ones do, and
 * the page's classic test for a modern engine (the static Response.json) fails, as it does there.
 */
async function asWithoutModules(page: Page, origin: string) {
  // Init scripts run in a new document before the page's own scripts, so this has to be registered
  // before the page is opened; on a page already loaded it would change nothing.
  await page.addInitScript(() => {
    delete (Response as { json?: unknown }).json;
  });
  // The pattern has no wildcard, so only the document at the root is rewritten; scripts and
  // stylesheets go through as the server sends them.
  await page.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    // The lazy match ends at the first closing tag, so scripts after a module one survive.
    // Dropping the nomodule attribute turns those tags into ordinary scripts, which this Chromium
    // would otherwise skip.
    const html = (await response.text())
      .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/ nomodule/g, '');
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, body: html });
  });
}

/**
 * The limit is written twice, as a number in `goal` and as text for the table, so both have to
 * change together.
 */
const focusHeading = (rate: number) => ({
  name: `first focus, fresh start, ${rate}×`,
  goal: { max: rate === TV_CPU ? 600 : 500 },
  goalText: rate === TV_CPU ? '≤ 600 ms' : '≤ 500 ms',
  unit: ' ms',
});
const floorHeading = {
  name: `first focus, bare page of the same framework, ${SLOW_TV_CPU}×`,
  goalText: '—',
  unit: ' ms',
};
const ratioHeading = {
  name: `first focus ÷ bare framework page, ${SLOW_TV_CPU}× (same run)`,
  goal: { max: 1.5 },
  goalText: '≤ 1.5×',
  unit: '×',
};
const contentFloorHeading = {
  name: `first focus, the login's own markup put in by the same framework alone, ${SLOW_TV_CPU}×`,
  goalText: '—',
  unit: ' ms',
};
const contentRatioHeading = {
  name: `the same ÷ bare framework page, ${SLOW_TV_CPU}× (same run): the screen's own share of the ratio`,
  goalText: '—',
  unit: '×',
};
const legacyShareHeading = {
  name: `first focus, the legacy bundle ÷ the modern bundle, both in this Chromium, ${TV_CPU}× (same run): the legacy bundle's own share`,
  goalText: '—',
  unit: '×',
};

/**
 * The login content floor, made from what the app draws on a fresh start (a start of its own at
 * full speed) and served beside the build; its path there.
 */
async function publishLoginFloor(bench: BenchContext): Promise<string> {
  const session = await openSession(bench.browser, 1);
  let markup;
  try {
    // Only the markup is kept from this session, which is closed before the build starts.
    markup = await drawnLoginMarkup(session, bench.stack.origin);
  } finally {
    await session.close();
  }
  const script = await buildFrameworkFloor('contentPage.tsx', { classic: true });
  return publishContentFloor(bench.stack, script, markup);
}

/**
 * Runs its blocks in a fixed order, because they share state: the focus loop fills `assets`, which
 * the byte and static-file blocks read, and each block that has something for the caller writes it
 * into `results`.
 */
export async function startupSuite(bench: BenchContext): Promise<StartupResults> {
  const { stack } = bench;
  // NaN marks a value not measured yet. Unlike 0 it cannot pass for a good figure, and any ratio
  // made from it stays NaN, which the table prints as a dash.
  const results: StartupResults = {
    firstFocusPaintedMs: Number.NaN,
    legacyFocusPaintedMs: Number.NaN,
    withoutModulesBytes: Number.NaN,
    contentFloorPath: undefined,
  };
  // Kept outside the loop because later blocks need it. It holds the modern bundle's files only,
  // as the legacy starts never write to it.
  let assets: StartupAsset[] = [];
  for (const rate of [TV_CPU, SLOW_TV_CPU]) {
    const withFloor = rate === SLOW_TV_CPU;
    // The first heading has to stay the app's own focus figure: it is read below as `headings[0]`.
    const headings = withFloor
      ? [focusHeading(rate), floorHeading, ratioHeading, contentFloorHeading, contentRatioHeading]
      : [focusHeading(rate), legacyShareHeading];
    await attempt(bench, headings, async () => {
      log(
        `first focus at ${rate}×${withFloor ? ', and the bare and the login content floors' : ''}`,
      );
      // Both floors are built before the first run, so no build work falls between the starts
      // being compared.
      const floorScript = withFloor ? await buildFrameworkFloor() : '';
      if (withFloor) results.contentFloorPath = await publishLoginFloor(bench);
      // These lists are parallel: entry n of each comes from run n, and the ratios below pair them
      // by index. A start that throws leaves the whole block, so the ratios never see lists of
      // unequal length.
      const runs = [];
      const floorRuns: number[] = [];
      const contentRuns: number[] = [];
      const legacyRuns: number[] = [];
      for (let run = 0; run < bench.runs; run += 1) {
        // Every start gets a session of its own, closed before the next one opens, so two measured
        // pages are not open together.
        const session = await openSession(bench.browser, rate);
        try {
          const start = await freshStart(session, stack.origin);
          runs.push(start);
          // The first start that reports files supplies the list. Later runs neither replace nor
          // extend it, so files are not counted once per run.
          if (assets.length === 0) assets = start.assets;
        } finally {
          await session.close();
        }
        if (!withFloor) {
          // the legacy bundle right after the modern one, on the same engine and machine load
          const legacy = await openSession(bench.browser, rate);
          try {
            // Has to come before `freshStart`, which opens the page: the rewriting of index.html
            // applies only to later navigations.
            await asWithoutModules(legacy.page, stack.origin);
            legacyRuns.push((await freshStart(legacy, stack.origin)).focusPaintedMs);
          } finally {
            await legacy.close();
          }
          // At this rate there are no floors to measure, so the rest of the loop body is skipped.
          continue;
        }
        // the floor right after the app, so that both see the same load on the machine
        const floor = await openSession(bench.browser, rate);
        try {
          await serveFrameworkFloor(floor.page, stack.standIn.origin, floorScript);
          floorRuns.push(
            (await freshStart(floor, stack.standIn.origin, FRAMEWORK_FLOOR_PATH)).focusPaintedMs,
          );
        } finally {
          await floor.close();
        }
        const content = await openSession(bench.browser, rate);
        try {
          // The path is set by now: `publishLoginFloor` either returned it before the loop or
          // threw and ended the block.
          contentRuns.push(
            (await freshStart(content, stack.origin, results.contentFloorPath!)).focusPaintedMs,
          );
        } finally {
          await content.close();
        }
      }
      // Stays in run order, since the ratios look values up by run number.
      const painted = runs.map((run) => run.focusPaintedMs);
      if (rate === TV_CPU) results.firstFocusPaintedMs = median(painted);
      // The two medians are taken separately, so they may come from different runs.
      const focus = median(runs.map((run) => run.focusMs));
      const wall = median(runs.map((run) => run.wallMs));
      const detail = `focus itself at ${Math.round(focus)} ms; ${Math.round(wall)} ms from asking the browser to open the page`;
      bench.figures.push(fromRuns(headings[0]!, painted, detail));
      if (!withFloor) {
        results.legacyFocusPaintedMs = median(legacyRuns);
        // Divides within each run before summarising, so load that slows both starts of a run
        // largely cancels out. Modern 400 and 500 ms with legacy 800 and 900 ms give 2 and 1.8.
        bench.figures.push(
          fromRuns(
            legacyShareHeading,
            legacyRuns.map((legacy, run) => legacy / painted[run]!),
            `legacy bundle median ${Math.round(results.legacyFocusPaintedMs)} ms`,
          ),
        );
        // Leaves only this callback; the loop goes on to the next rate.
        return;
      }
      bench.figures.push(fromRuns(floorHeading, floorRuns, 'one button, focused by an effect'));
      // With the app at 450 ms and the bare page at 300 ms in the same run, the ratio is 1.5,
      // which is just within the goal.
      bench.figures.push(
        fromRuns(
          ratioHeading,
          painted.map((app, run) => app / floorRuns[run]!),
        ),
      );
      // Read beside the ratio above: if the bare page takes 300 ms, the content floor 360 and the
      // app 450, then 1.2 of the app's 1.5 is reached by drawing the login's markup alone.
      bench.figures.push(
        fromRuns(contentFloorHeading, contentRuns, 'the splash, a frame, the form focused'),
        fromRuns(
          contentRatioHeading,
          contentRuns.map((content, run) => content / floorRuns[run]!),
        ),
      );
    });
  }

  const fontHeading = {
    name: `login texts drawn in another font before theirs loaded, ${TV_CPU}× (any frame)`,
    goal: { exactly: 0 },
    goalText: 'none',
    unit: '',
  };
  const hiddenHeading = {
    name: `login texts kept invisible while their font loads (font-display: block), ${TV_CPU}×`,
    goalText: '',
    unit: '',
  };
  await attempt(bench, [fontHeading, hiddenHeading], async () => {
    log('lettering of the login screen');
    const runs: { drawn: string[]; hidden: string[] }[] = [];
    for (let run = 0; run < bench.runs; run += 1) {
      // Fonts are watched only in these extra sessions, so the focus timings above are taken
      // without the watching.
      const session = await openSession(bench.browser, TV_CPU, { watchFonts: true });
      try {
        const start = await freshStart(session, stack.origin);
        runs.push({ drawn: start.textsWithoutFont, hidden: start.textsHiddenForFont });
      } finally {
        await session.close();
      }
    }
    // Picks the run with the longest list; on a tie the earlier run stays. It needs at least one
    // run, as `reduce` without a start value throws on an empty array.
    const worstOf = (texts: string[][]) =>
      texts.reduce((most, list) => (list.length > most.length ? list : most));
    const examples = (texts: string[]) =>
      texts.length > 0 ? `e.g. ${texts.slice(0, 4).join(', ')}` : '';
    const drawn = worstOf(runs.map((run) => run.drawn));
    const figure = worstRun(
      fontHeading,
      runs.map((run) => run.drawn.length),
    );
    if (drawn.length > 0) figure.detail += `; ${examples(drawn)}`;
    bench.figures.push(figure);
    // Chosen separately from `drawn`, so the two worst cases may belong to different runs.
    const hidden = worstOf(runs.map((run) => run.hidden));
    bench.figures.push(single(hiddenHeading, hidden.length, examples(hidden)));
  });

  const bytesHeadings = [
    {
      name: 'startup JS before the login focus, modern engine (gzip -9)',
      goal: { max: 45 },
      goalText: '≤ 45 KB',
      unit: ' KB',
    },
    {
      name: 'startup JS before the login focus, engine without modules (gzip -9)',
      goal: { max: 90 },
      goalText: '≤ 90 KB',
      unit: ' KB',
    },
    { name: 'render-blocking CSS (gzip -9)', goal: { max: 8 }, goalText: '≤ 8 KB', unit: ' KB' },
  ];
  await attempt(bench, bytesHeadings, async () => {
    // Without this check an empty list would add up to 0 KB and look like a goal met.
    if (assets.length === 0) throw new Error('no fresh start was measured');
    log('startup bytes, modern and without modules');
    const session = await openSession(bench.browser, TV_CPU);
    let withoutModules: StartupAsset[];
    try {
      // The list gathered above belongs to the modern bundle, so the other engine's files need a
      // start of their own.
      await asWithoutModules(session.page, stack.origin);
      withoutModules = (await freshStart(session, stack.origin)).assets;
    } finally {
      await session.close();
    }
    // Sizes the files in parallel but keeps their order; one that fails rejects the whole list, so
    // a partial sum is never reported.
    const sizedOf = (list: StartupAsset[]) =>
      Promise.all(list.map(async (asset) => ({ ...asset, gzip: await gzipBytes(asset.url) })));
    const sized = await sizedOf(assets);
    const js = sized.filter((asset) => asset.kind === 'js');
    const legacyJs = (await sizedOf(withoutModules)).filter((asset) => asset.kind === 'js');
    // Only stylesheets that block rendering count towards the goal; the others are just named in
    // the detail.
    const blockingCss = sized.filter((asset) => asset.kind === 'css' && asset.renderBlocking);
    const otherCss = sized.filter((asset) => asset.kind === 'css' && !asset.renderBlocking);
    const html = (await decodedFile(`${stack.origin}/`)).toString('utf8');
    const inline = inlineStyleBytes(html);
    const sum = (list: { gzip: number }[]) => list.reduce((total, asset) => total + asset.gzip, 0);
    const list = (items: typeof sized) =>
      items.map((asset) => `${fileName(asset.url)} ${kb(asset.gzip)}`).join(', ');
    // Stored in bytes, while the figures below are divided into KB.
    results.withoutModulesBytes = sum(legacyJs);
    bench.figures.push(single(bytesHeadings[0]!, sum(js) / KB, list(js)));
    bench.figures.push(single(bytesHeadings[1]!, sum(legacyJs) / KB, list(legacyJs)));
    // Inline styles count as blocking too: 5,200 bytes of blocking files and 1,300 inline make 6.5
    // KB against the limit of 8.
    bench.figures.push(
      single(
        bytesHeadings[2]!,
        (sum(blockingCss) + inline) / KB,
        `${list(blockingCss)}${inline ? `; inline <style> ${kb(inline)}` : ''}${otherCss.length ? `; not blocking: ${list(otherCss)}` : ''}`,
      ),
    );
  });

  const staticHeadings = [
    {
      name: `startup JS files of ${MIN_COMPRESS_BYTES} B or more sent uncompressed`,
      goal: { exactly: 0 },
      goalText: 'none',
      unit: '',
    },
    {
      name: `startup JS files under ${MIN_COMPRESS_BYTES} B, sent as they are (compressing would not pay)`,
      goalText: '',
      unit: '',
    },
    {
      name: 'hashed assets not cached for a year (immutable)',
      goal: { exactly: 0 },
      goalText: 'none',
      unit: '',
    },
    {
      name: 'index.html revalidated (no-cache)',
      goal: { exactly: 1 },
      goalText: 'yes (1)',
      unit: '',
    },
  ];
  await attempt(bench, staticHeadings, async () => {
    log('static files');
    const sent = await Promise.all(assets.map((asset) => sentFile(asset.url)));
    // Decoded sizes were noted during the measured start, so they are joined to the files
    // requested here by URL.
    const decoded = new Map(assets.map((asset) => [asset.url, asset.decodedBytes]));
    const js = sent.filter((file) => file.url.endsWith('.js'));
    // "identity" is HTTP's name for a body sent without compression.
    const plain = js.filter((file) => file.encoding === 'identity');
    // The bound is strict: a file of exactly `MIN_COMPRESS_BYTES` is not small and counts against
    // the goal.
    const small = plain.filter((file) => (decoded.get(file.url) ?? 0) < MIN_COMPRESS_BYTES);
    const wire = js.reduce((sum, file) => sum + file.wireBytes, 0);
    const whole = js.reduce((sum, file) => sum + (decoded.get(file.url) ?? 0), 0);
    const encodings = [...new Set(js.map((file) => file.encoding))].join('/');
    // Small files are taken off the first count and listed in the second: five uncompressed, two
    // of them small, give 3 and 2.
    bench.figures.push(
      single(
        staticHeadings[0]!,
        plain.length - small.length,
        `of ${js.length}; ${kb(wire)} KB on the wire for ${kb(whole)} KB decoded (${encodings})`,
      ),
      single(
        staticHeadings[1]!,
        small.length,
        small.map((file) => `${fileName(file.url)} ${decoded.get(file.url) ?? 0} B`).join(', '),
      ),
    );
    // Covers every startup asset with a hashed name, stylesheets included, not just the scripts.
    const hashed = sent.filter((file) => isHashedAsset(file.url));
    const uncached = hashed.filter((file) => !cachedForAYear(file.cacheControl));
    // One file stands as the example in the detail; with no hashed asset it is undefined, hence
    // the optional chaining below.
    const sample = hashed[0];
    bench.figures.push(
      single(
        staticHeadings[2]!,
        uncached.length,
        `of ${hashed.length}; Cache-Control "${sample?.cacheControl ?? ''}", ETag ${sample?.etag ? 'yes' : 'no'}`,
      ),
    );
    const index = await sentFile(`${stack.origin}/`);
    // A yes or no written as 1 or 0, so that it fits the numeric goal of exactly 1.
    bench.figures.push(
      single(
        staticHeadings[3]!,
        alwaysRevalidated(index.cacheControl) ? 1 : 0,
        `Cache-Control "${index.cacheControl}", ${index.encoding}`,
      ),
    );
  });
  // Fields that no block has set still hold their initial NaN or undefined, so callers have to
  // check for these.
  return results;
}
