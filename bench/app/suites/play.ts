// Play → `playing` on the player's first open, each run in a fresh profile at 4× CPU.
import { fromRuns } from '../figures';
import { firstPlay } from '../measures/play';
import { openSession } from '../session';
import { median } from '../stats';
import { attempt, log, TV_CPU, type BenchContext } from '../context';

export async function playSuite(bench: BenchContext): Promise<void> {
  const heading = {
    name: `Play → playing, first open, ${TV_CPU}×, beyond the media's own wait`,
    goal: { max: 300 },
    goalText: '≤ 300 ms',
    unit: ' ms',
  };
  await attempt(bench, [heading], async () => {
    log('Play → playing');
    const runs = [];
    for (let run = 0; run < bench.runs; run += 1) {
      // A new session for each run keeps every Play a first open; in a reused one, only the first
      // run would be.
      const session = await openSession(bench.browser, TV_CPU);
      try {
        runs.push(await firstPlay(session, bench.stack.origin));
      } finally {
        await session.close();
      }
    }
    // Used for the detail text only: the median of the values that were seen, so a null in some
    // runs does not spoil it.
    const typical = (values: (number | null)[]) => {
      const known = values.filter((value): value is number => value !== null);
      return known.length ? `${Math.round(median(known))} ms` : 'not seen';
    };
    const beyond = runs.map((run) => run.beyondMediaMs);
    // The figure itself accepts no gaps, so one run without this value fails the whole section.
    // The check also makes the cast to number[] below hold.
    if (beyond.some((value) => value === null))
      throw new Error('the first segment or the 2.5 s buffer was not seen');
    // Runs that pressed the focused episode still count in the figure, and the detail says how
    // many there were.
    const onButton = runs.filter((run) => run.onPlayButton).length;
    bench.figures.push(
      fromRuns(
        heading,
        beyond as number[],
        `whole Play → playing ${typical(runs.map((run) => run.totalMs))}: first segment asked at ${typical(runs.map((run) => run.firstSegmentMs))}, ` +
          `2.5 s buffered at ${typical(runs.map((run) => run.bufferedMs))}, gate → playing ${typical(runs.map((run) => run.gateMs))}` +
          (onButton < runs.length
            ? `; ${runs.length - onButton} runs pressed the focused episode, not the play button`
            : ''),
      ),
    );
  });
}
