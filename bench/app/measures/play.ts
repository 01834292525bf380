// Play → `playing` on the first open of the player: OK on the details screen's play button to the
// video element's first `playing` event, split where the probe can see it: until 2.5 s of media
// were buffered ahead (chunks, player request, hls.js, playlist and first segments), and from
// there to `playing` (the buffer gate's reaction).
import { press } from '../keys';
import { enterGrid, openDrama, signIn, waitForFocus, waitForScreen } from '../journeys';
import { ROUTES, SELECTORS } from '../selectors';
import type { Session } from '../session';

export interface PlayRun {
  totalMs: number;
  /** OK → 2.5 s buffered ahead (null when the probe did not see it before `playing`). */
  bufferedMs: number | null;
  /** 2.5 s buffered → `playing`: the gate's own delay. */
  gateMs: number | null;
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
    page.evaluate((selector) => document.activeElement?.closest(selector) != null, SELECTORS.detailsPlay);
  for (let presses = 0; presses < 3 && !(await onPlayButton()); presses += 1) {
    await press(cdp, 'ArrowUp');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const playButton = await onPlayButton();
  await new Promise((resolve) => setTimeout(resolve, READING_MS));

  const key = await page.evaluate(() => window.__benchProbe!.keys.length);
  await press(cdp, 'Enter');
  const played = await page.evaluate((timeout) => window.__benchProbe!.playing(timeout), PLAYING_TIMEOUT_MS);
  if (!played) throw new Error('the video did not play');
  const { keys, video } = await session.probe();
  const pressed = keys[key]!.stamp;
  const playingAt = video.playingAt!;
  const bufferedAt = video.bufferedAt !== null && video.bufferedAt <= playingAt ? video.bufferedAt : null;
  return {
    totalMs: playingAt - pressed,
    bufferedMs: bufferedAt === null ? null : bufferedAt - pressed,
    gateMs: bufferedAt === null ? null : playingAt - bufferedAt,
    onPlayButton: playButton,
  };
}
