// How the poster grid behaves as its list grows: tiles in the page, time to mount, to append a
// page, to re-render while scrolling, and to move the focus one row down with the D-pad.
// Run: npx vitest run --config bench/vitest.config.ts
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { Profiler, useState, type ProfilerOnRenderCallback } from 'react';
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PosterGrid } from '../src/ui/PosterGrid';
import type { PosterItem } from '../src/ui/PosterTile';

const TILE = { width: 180, height: 266, margin: 10, radius: 14 };
const items = (count: number, from = 0): PosterItem[] =>
  Array.from({ length: count }, (_, at) => ({
    vid: `v${from + at}`,
    imgurl: '',
    title: `제목 ${from + at}`,
  }));
const frame = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const round = (value: number) => Math.round(value * 100) / 100;

let commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, duration) => commits.push(duration);
let append: (more: PosterItem[]) => void = () => {};

function Bench({ initial }: { initial: PosterItem[] }) {
  const [list, setList] = useState(initial);
  append = (more) => setList((current) => [...current, ...more]);
  return (
    <div style={{ position: 'absolute', right: 0, bottom: 43, width: 1024, height: 576 }}>
      <Profiler id="grid" onRender={onRender}>
        <PosterGrid
          items={list}
          columns={5}
          tile={TILE}
          rowGap={20}
          focusKey="bench-grid"
          onPress={() => {}}
        />
      </Profiler>
    </div>
  );
}

const rows: Record<string, number | string>[] = [];

it.each([200, 2000, 10000])('%i items', async (count) => {
  commits = [];
  const view = await render(<Bench initial={items(count)} />);
  await frame();
  const mountMs = commits.reduce((sum, ms) => sum + ms, 0);
  const grid = document.querySelector<HTMLElement>('.poster-grid')!;

  commits = [];
  append(items(20, count));
  await frame();
  const appendMs = commits.reduce((sum, ms) => sum + ms, 0);

  // Scroll through the middle of the list a row at a time.
  grid.scrollTop = grid.scrollHeight / 2;
  await frame();
  commits = [];
  let maxTiles = 0;
  for (let step = 0; step < 40; step += 1) {
    grid.scrollTop += 286;
    await frame();
    maxTiles = Math.max(maxTiles, document.querySelectorAll('.poster-tile').length);
  }
  const scrollCommitMs = median(commits);

  // D-pad from the first row: a row down at a time, timed until the focus has moved.
  grid.scrollTop = 0;
  await frame();
  // The grid is one focusable; the focus starts on its first tile.
  setFocus('bench-grid');
  await frame();
  // From the key's arrival in the page to the focus landing on the next tile.
  let pressedAt = 0;
  const steps: number[] = [];
  const onKey = () => (pressedAt = performance.now());
  const onFocus = () => steps.push(performance.now() - pressedAt);
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus);
  for (let step = 0; step < 20; step += 1) {
    const before = document.activeElement;
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => document.activeElement !== before, { interval: 1 }).toBe(true);
    await frame();
  }
  window.removeEventListener('keydown', onKey, true);
  document.removeEventListener('focusin', onFocus);

  rows.push({
    items: count,
    'tiles (max while scrolling)': maxTiles,
    'mount render ms': round(mountMs),
    'append 20 render ms': round(appendMs),
    'scroll render ms (median)': round(scrollCommitMs),
    'D-pad key to focus ms (median)': round(median(steps)),
  });
  await view.unmount();
  if (count === 10000) {
    const columns = Object.keys(rows[0]!);
    console.log(
      [
        columns.join(' | '),
        ...rows.map((row) => columns.map((column) => row[column]).join(' | ')),
      ].join('\n'),
    );
  }
});
