// A fresh start at 4× and 10× CPU: first focus on the login screen, the scripts and stylesheets
// loaded before it, and how the app server sends them.
import { fromRuns, single, worstRun } from '../figures';
import { freshStart, type StartupAsset } from '../measures/startup';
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

const KB = 1000;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)}`;
const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

export async function startupSuite(bench: BenchContext): Promise<void> {
  const { stack } = bench;
  let assets: StartupAsset[] = [];
  for (const rate of [TV_CPU, SLOW_TV_CPU]) {
    const heading = {
      name: `first focus, fresh start, ${rate}×`,
      goal: { max: rate === TV_CPU ? 600 : 1500 },
      goalText: rate === TV_CPU ? '≤ 600 ms' : '≤ 1,500 ms',
      unit: ' ms',
    };
    await attempt(bench, [heading], async () => {
      log(`first focus at ${rate}×`);
      const runs = [];
      for (let run = 0; run < bench.runs; run += 1) {
        const session = await openSession(bench.browser, rate);
        try {
          const start = await freshStart(session, stack.origin);
          runs.push(start);
          if (assets.length === 0) assets = start.assets;
        } finally {
          await session.close();
        }
      }
      const focus = median(runs.map((run) => run.focusMs));
      const wall = median(runs.map((run) => run.wallMs));
      const detail = `focus itself at ${Math.round(focus)} ms; ${Math.round(wall)} ms from asking the browser to open the page`;
      bench.figures.push(
        fromRuns(
          heading,
          runs.map((run) => run.focusPaintedMs),
          detail,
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
      const session = await openSession(bench.browser, TV_CPU, { watchFonts: true });
      try {
        const start = await freshStart(session, stack.origin);
        runs.push({ drawn: start.textsWithoutFont, hidden: start.textsHiddenForFont });
      } finally {
        await session.close();
      }
    }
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
    const hidden = worstOf(runs.map((run) => run.hidden));
    bench.figures.push(single(hiddenHeading, hidden.length, examples(hidden)));
  });

  const bytesHeadings = [
    {
      name: 'startup JS before the login focus (gzip -9)',
      goal: { max: 100 },
      goalText: '≤ 100 KB',
      unit: ' KB',
    },
    { name: 'render-blocking CSS (gzip -9)', goal: { max: 8 }, goalText: '≤ 8 KB', unit: ' KB' },
  ];
  await attempt(bench, bytesHeadings, async () => {
    if (assets.length === 0) throw new Error('no fresh start was measured');
    const sized = await Promise.all(
      assets.map(async (asset) => ({ ...asset, gzip: await gzipBytes(asset.url) })),
    );
    const js = sized.filter((asset) => asset.kind === 'js');
    const blockingCss = sized.filter((asset) => asset.kind === 'css' && asset.renderBlocking);
    const otherCss = sized.filter((asset) => asset.kind === 'css' && !asset.renderBlocking);
    const html = (await decodedFile(`${stack.origin}/`)).toString('utf8');
    const inline = inlineStyleBytes(html);
    const sum = (list: { gzip: number }[]) => list.reduce((total, asset) => total + asset.gzip, 0);
    const list = (items: typeof sized) =>
      items.map((asset) => `${fileName(asset.url)} ${kb(asset.gzip)}`).join(', ');
    bench.figures.push(single(bytesHeadings[0]!, sum(js) / KB, list(js)));
    bench.figures.push(
      single(
        bytesHeadings[1]!,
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
    const decoded = new Map(assets.map((asset) => [asset.url, asset.decodedBytes]));
    const js = sent.filter((file) => file.url.endsWith('.js'));
    const plain = js.filter((file) => file.encoding === 'identity');
    const small = plain.filter((file) => (decoded.get(file.url) ?? 0) < MIN_COMPRESS_BYTES);
    const wire = js.reduce((sum, file) => sum + file.wireBytes, 0);
    const whole = js.reduce((sum, file) => sum + (decoded.get(file.url) ?? 0), 0);
    const encodings = [...new Set(js.map((file) => file.encoding))].join('/');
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
    const hashed = sent.filter((file) => isHashedAsset(file.url));
    const uncached = hashed.filter((file) => !cachedForAYear(file.cacheControl));
    const sample = hashed[0];
    bench.figures.push(
      single(
        staticHeadings[2]!,
        uncached.length,
        `of ${hashed.length}; Cache-Control "${sample?.cacheControl ?? ''}", ETag ${sample?.etag ? 'yes' : 'no'}`,
      ),
    );
    const index = await sentFile(`${stack.origin}/`);
    bench.figures.push(
      single(
        staticHeadings[3]!,
        alwaysRevalidated(index.cacheControl) ? 1 : 0,
        `Cache-Control "${index.cacheControl}", ${index.encoding}`,
      ),
    );
  });
}
