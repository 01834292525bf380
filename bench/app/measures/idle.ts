// Main-thread time while nothing happens: the page's task time (Performance.getMetrics
// TaskDuration, which counts every task of the renderer's main thread) over a quiet window.
import { metrics, type Session } from '../session';

export interface IdleWindow {
  /** Main-thread task time per 10 s, ms. */
  taskMs: number;
  /** Style recalculations per 10 s. */
  styleRecalcs: number;
  /** Layouts per 10 s. */
  layouts: number;
}

export async function idleWindow({ cdp }: Session, windowMs: number): Promise<IdleWindow> {
  const before = await metrics(cdp);
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const after = await metrics(cdp);
  const per10s = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 10_000) / windowMs;
  return {
    taskMs: per10s('TaskDuration') * 1000,
    styleRecalcs: per10s('RecalcStyleCount'),
    layouts: per10s('LayoutCount'),
  };
}
