// Play → `playing` on the first open of the player: OK on the details screen's play button to the
// video element's first `playing` event.
//
// The player must wait for 2.5 s of media by itself; that wait is taken as the time from the first
// media segment's request to 2.5 s buffered ahead (the media's own arrival and decoding, which a
// slower network would lengthen). What is left is the app's own cost: loading the screen, the
// player request, hls.js and the playlist before the first segment is asked for, and the gate's
// delay in noticing the buffer once it is there.
import { press } from '../keys';
import { enterGrid, openDrama, signIn, waitForFocus, waitForScreen } from '../journeys';
import { MEDIA_SEGMENT, ROUTES, SELECTORS } from '../selectors';
import type { Session } from '../session';

export interface PlayRun {
  /** OK → `playing`. */
  totalMs: number;
  /** OK → the first media segment asked for. */
  firstSegmentMs: number | null;
  /** OK → 2.5 s buffered ahead (null when the probe did not see it before `playing`). */
  bufferedMs: number | null;
  /** 2.5 s buffered → `playing`: the gate's delay in noticing. */
  gateMs: number | null;
  /** OK → `playing` less the media's own wait (first segment asked → 2.5 s buffered). */
  beyondMediaMs: number | null;
  /** Whether OK was pressed on the play button itself (else on the episode that had the focus). */
  onPlayButton: boolean;
}

/** How long a member looks at the details screen before pressing play. */
const READING_MS = 1_000;
const PLAYING_TIMEOUT_MS = 30_000;

export async function firstPlay(session: Session, origin: string): Promise<PlayRun> {
  const { page, cdp } = session;
  await signIn(session, origin);
  await openDrama(session);
  await enterGrid(session);
  await press(cdp, 'Enter');
  await waitForScreen(page, ROUTES.details);
  await waitForFocus(page, `${SELECTORS.screen(ROUTES.details)} *`);
  const onPlayButton = async () =>
    page.evaluate(
      (selector) => document.activeElement?.closest(selector) != null,
      SELECTORS.detailsPlay,
    );
  for (let presses = 0; presses < 3 && !(await onPlayButton()); presses += 1) {
    await press(cdp, 'ArrowUp');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const playButton = await onPlayButton();
  await new Promise((resolve) => setTimeout(resolve, READING_MS));

  const key = await page.evaluate(() => window.__benchProbe!.keys.length);
  await press(cdp, 'Enter');
  const played = await page.evaluate(
    (timeout) => window.__benchProbe!.playing(timeout),
    PLAYING_TIMEOUT_MS,
  );
  if (!played) throw new Error('the video did not play');
  const { keys, video } = await session.probe();
  const segmentStarts = await page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    MEDIA_SEGMENT.source,
  );
  const pressed = keys[key]!.stamp;
  const playingAt = video.playingAt!;
  const bufferedAt =
    video.bufferedAt !== null && video.bufferedAt <= playingAt ? video.bufferedAt : null;
  const firstSegmentAt =
    segmentStarts.filter((start) => start >= pressed).sort((a, b) => a - b)[0] ?? null;
  const since = (at: number | null) => (at === null ? null : at - pressed);
  return {
    totalMs: playingAt - pressed,
    firstSegmentMs: since(firstSegmentAt),
    bufferedMs: since(bufferedAt),
    gateMs: bufferedAt === null ? null : playingAt - bufferedAt,
    beyondMediaMs:
      bufferedAt === null || firstSegmentAt === null
        ? null
        : playingAt - pressed - (bufferedAt - firstSegmentAt),
    onPlayButton: playButton,
  };
}
