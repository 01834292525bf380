// A content service for the benchmark: the demo service, except that the list request can be
// answered with a list of any length. Page 1 then holds all N items and later pages are empty,
// so the grid holds exactly N. Items are the demo's first page repeated with vids "bench-<index>",
// so a focused poster tells its position in the list. It also serves the floor page (floorPage.ts).
import { Hono } from 'hono';
import { createDemoService } from '../../server/demo';
import { FLOOR_PAGE, FLOOR_PATH } from './floorPage';

export const BENCH_VID_PREFIX = 'bench-';

/** Position in the list of a vid made by the stand-in, or null for any other vid. */
export function benchIndex(vid: string | null): number | null {
  const digits = vid?.startsWith(BENCH_VID_PREFIX) ? vid.slice(BENCH_VID_PREFIX.length) : '';
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** `count` items made from `seed` in turn, each with its own vid and a numbered title. */
export function repeatItems(
  seed: readonly Record<string, unknown>[],
  count: number,
): Record<string, unknown>[] {
  if (seed.length === 0) return [];
  return Array.from({ length: count }, (_, index) => {
    const item = seed[index % seed.length]!;
    return {
      ...item,
      vid: `${BENCH_VID_PREFIX}${index}`,
      title: `${String(item.title)} ${index + 1}`,
    };
  });
}

export interface StandIn {
  app: Hono;
  origin: string;
  /** From now on the list request answers `count` items; undefined answers as the demo does. */
  setListLength(count: number | undefined): void;
}

export function createStandIn(options: { clientKey: string; publicOrigin: string }): StandIn {
  const demo = createDemoService(options);
  let listLength: number | undefined;
  const app = new Hono();

  app.on(['GET', 'POST'], '/api', async (c) => {
    if (listLength === undefined || c.req.query('mode') !== 'list') return demo.fetch(c.req.raw);
    if (c.req.query('page') !== '1') return c.json([]);
    // The demo's own first page (the app's token is still valid for it) gives the items' shape.
    const seed: unknown = await (await demo.fetch(c.req.raw)).json();
    return c.json(repeatItems(Array.isArray(seed) ? seed : [], listLength));
  });
  app.get(FLOOR_PATH, (c) => c.html(FLOOR_PAGE));
  app.all('*', (c) => demo.fetch(c.req.raw));

  return {
    app,
    origin: new URL(options.publicOrigin).origin,
    setListLength: (count) => {
      listLength = count;
    },
  };
}
