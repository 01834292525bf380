// Real playback: hls.js in Chromium plays the demo's committed test-pattern segments.
import { createRef } from 'react';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { BufferConfig } from './hlsEngineConfig';
import { PLAYER_BUFFER } from '../viewing/playerBuffer';
import { bufferedAhead } from './playbackHold';
import { VideoView, type VideoEvent, type VideoViewHandle } from './VideoView';

const segmentUrls = Object.values(
  import.meta.glob<string>('../../server/demo/media/seg*', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
);
const SEGMENT_SECONDS = 2;

/** A VOD playlist of the first `count` segments, as a blob address. */
function playlistOf(count: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (const url of segmentUrls.slice(0, count)) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, new URL(url, location.href).href);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return URL.createObjectURL(
    new Blob([lines.join('\n')], { type: 'application/vnd.apple.mpegurl' }),
  );
}

async function renderView(uri: string, paused: boolean) {
  const events: VideoEvent[] = [];
  const handle = createRef<VideoViewHandle>();
  const props = {
    source: { uri, type: 'm3u8' as const },
    poster: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    bufferConfig: PLAYER_BUFFER,
    onEvent: (e: VideoEvent) => events.push(e),
  };
  return {
    events,
    handle,
    props,
    screen: await render(<VideoView handle={handle} {...props} paused={paused} />),
  };
}

const ofType = <T extends VideoEvent['type']>(events: VideoEvent[], type: T) =>
  events.filter((event): event is Extract<VideoEvent, { type: T }> => event.type === type);

describe.skipIf(segmentUrls.length < 2)('VideoView playing HLS through hls.js', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds until buffered, then plays through to the end with progress reports', async () => {
    const uri = playlistOf(3);
    const { events, screen } = await renderView(uri, false);
    const poster = () => screen.container.querySelector('.video-view-poster');
    expect(poster()).not.toBeNull();
    const video = screen.container.querySelector('video') as HTMLVideoElement;
    // what lay ahead, and where playback stood, when the hold was released
    let atRelease: { ahead: number; time: number } | undefined;
    video.addEventListener('playing', () => {
      atRelease ??= {
        ahead: bufferedAhead(video.buffered, video.currentTime),
        time: video.currentTime,
      };
    });

    await expect.poll(() => ofType(events, 'end').length, { timeout: 15000 }).toBe(1);
    const buffering = ofType(events, 'buffering').map((event) => event.isBuffering);
    expect(buffering.slice(0, 2)).toEqual([true, false]);
    // playback had not moved before the hold let it go (the event may land a few ms late)
    expect(atRelease?.time).toBeLessThan(0.25);
    expect(atRelease?.ahead).toBeGreaterThanOrEqual(2.5);
    // hls.js feeds the video through a media source of its own, not the playlist address
    expect(video.src).not.toBe(uri);
    expect(ofType(events, 'load')[0]?.duration).toBeCloseTo(6, 0);
    const times = ofType(events, 'progress').map((event) => event.currentTime);
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(poster()).toBeNull();
    expect(ofType(events, 'error')).toEqual([]);
  }, 20000);

  it('seeks while paused and reports the new position', async () => {
    const { events, handle, screen } = await renderView(playlistOf(3), true);
    await expect.poll(() => ofType(events, 'load').length, { timeout: 10000 }).toBe(1);
    const video = screen.container.querySelector('video') as HTMLVideoElement;
    handle.current?.seek(4.5);
    await expect
      .poll(() => ofType(events, 'progress').at(-1)?.currentTime, { timeout: 5000 })
      .toBeCloseTo(4.5, 1);
    expect(video.paused).toBe(true);
  }, 15000);

  it('covers a new stream with the poster until its first picture, also when it is the one shown before', async () => {
    const first = playlistOf(2);
    const { events, handle, props, screen } = await renderView(first, true);
    const poster = () => screen.container.querySelector('.video-view-poster');
    const show = (uri: string) =>
      screen.rerender(
        <VideoView handle={handle} {...props} source={{ uri, type: 'm3u8' }} paused />,
      );
    await expect.poll(poster).toBeNull();
    // a step away and straight back, before the other stream showed anything
    await show(playlistOf(3));
    await show(first);
    expect(poster()).not.toBeNull();
    await expect.poll(poster).toBeNull();
    expect(ofType(events, 'error')).toEqual([]);
  }, 15000);
});

describe('VideoView without a stream', () => {
  const POSTER = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
  const props = { poster: POSTER, bufferConfig: PLAYER_BUFFER, paused: false };

  it('shows the poster alone, before any stream and after the stream was taken away while held', async () => {
    const events: VideoEvent[] = [];
    const onEvent = (event: VideoEvent) => events.push(event);
    const screen = await render(<VideoView {...props} source={undefined} onEvent={onEvent} />);
    const poster = () => screen.container.querySelector('.video-view-poster');
    expect(poster()?.getAttribute('src')).toBe(POSTER);
    expect(events).toEqual([]);

    // a stream starts out held for buffer; then the next record has no address at all
    await screen.rerender(
      <VideoView {...props} source={{ uri: playlistOf(2), type: 'm3u8' }} onEvent={onEvent} />,
    );
    expect(ofType(events, 'buffering').map((event) => event.isBuffering)).toEqual([true]);
    await screen.rerender(<VideoView {...props} source={undefined} onEvent={onEvent} />);
    expect(poster()).not.toBeNull();
    // nothing is loading any more, so the buffering report must not be left on
    expect(ofType(events, 'buffering').map((event) => event.isBuffering)).toEqual([true, false]);
  });
});

/** The server of src/testing/hlsTestServer.ts, which a test can take down and bring back. */
const server = inject('hlsTestServer');
const control = (action: string) =>
  fetch(`${server}/control/${action}`).then((answer) => answer.text());
/** Requests for every address that begins with `prefix`. */
const requestsFor = async (prefix: string) =>
  Number(await control(`count?prefix=${encodeURIComponent(prefix)}`));

/** A small buffer, so that a stall comes a few seconds after the network goes. */
const SMALL_BUFFER: BufferConfig = { ...PLAYER_BUFFER, minBufferMs: 6000, maxBufferMs: 8000 };

async function renderServed(path: string, retryWindowMs: number) {
  const events: VideoEvent[] = [];
  /** Seconds buffered ahead at each end of a hold. */
  const aheadAtRelease: number[] = [];
  const onEvent = (event: VideoEvent) => {
    events.push(event);
    const video = document.querySelector('.video-view video') as HTMLVideoElement | null; // the one view of the test
    if (video && event.type === 'buffering' && !event.isBuffering) {
      aheadAtRelease.push(bufferedAhead(video.buffered, video.currentTime));
    }
  };
  const handle = createRef<VideoViewHandle>();
  const screen = await render(
    <VideoView
      handle={handle}
      source={{ uri: `${server}${path}`, type: 'm3u8' }}
      poster="data:image/gif;base64,R0lGODlhAQABAAAAACw="
      bufferConfig={SMALL_BUFFER}
      retryWindowMs={retryWindowMs}
      paused={false}
      onEvent={onEvent}
    />,
  );
  const video = screen.container.querySelector('video') as HTMLVideoElement;
  const poster = () => screen.container.querySelector('.video-view-poster');
  const lastBuffering = () => ofType(events, 'buffering').at(-1)?.isBuffering;
  return { events, handle, video, poster, lastBuffering, aheadAtRelease };
}

describe('VideoView under a bad network', () => {
  afterEach(() => control('reset'));

  // The outage lasts from the drop until the video ran dry (about the 6 s ahead), well inside the
  // 8 s window; the figure: playback goes on from where it stood (or from the seek), no error.
  it.each([
    { name: 'a drop mid-playback', seekTo: undefined },
    { name: 'a drop with a seek during the outage', seekTo: 20 },
  ])(
    'recovers from $name once the stream is reachable again',
    async ({ seekTo }) => {
      await control('reset');
      const { events, handle, video, lastBuffering, aheadAtRelease } = await renderServed(
        '/vod/40.m3u8',
        8000,
      );
      await expect.poll(() => video.currentTime, { timeout: 10000 }).toBeGreaterThan(1);
      await control('down');
      // playback runs on the buffer, then stalls and waits
      await expect.poll(lastBuffering, { timeout: 15000 }).toBe(true);
      const stoodAt = video.currentTime;
      if (seekTo !== undefined) handle.current?.seek(seekTo);
      const resumeFrom = seekTo ?? stoodAt;
      let lowest = Number.POSITIVE_INFINITY;
      video.addEventListener('timeupdate', () => (lowest = Math.min(lowest, video.currentTime)));
      const releases = aheadAtRelease.length;
      await control('up');
      await expect.poll(lastBuffering, { timeout: 10000 }).toBe(false);
      await expect
        .poll(() => video.currentTime, { timeout: 5000 })
        .toBeGreaterThan(resumeFrom + 0.5);
      expect(lowest).toBeGreaterThanOrEqual(resumeFrom - 0.5);
      // after a seek the start's 2.5 s are enough; a stall asks for 5 s
      const aheadAtResume = aheadAtRelease[releases];
      expect(aheadAtResume).toBeGreaterThanOrEqual(2.5);
      if (seekTo !== undefined) expect(aheadAtResume).toBeLessThan(5);
      else expect(aheadAtResume).toBeGreaterThanOrEqual(5);
      expect(ofType(events, 'error')).toEqual([]);
    },
    40000,
  );

  it('starts once a stream unreachable at opening can be reached, within the window', async () => {
    await control('reset');
    await control('down');
    const { events, video, lastBuffering } = await renderServed('/vod/20.m3u8', 8000);
    await expect
      .poll(() => requestsFor('/vod/20.m3u8'), { timeout: 5000 })
      .toBeGreaterThanOrEqual(2);
    expect(lastBuffering()).toBe(true); // the veil stays while it is tried again
    await control('up');
    await expect.poll(() => video.currentTime, { timeout: 8000 }).toBeGreaterThan(0.5);
    expect(lastBuffering()).toBe(false);
    expect(ofType(events, 'error')).toEqual([]);
  }, 20000);

  // The figure: a stream that keeps failing is asked at most twice a second, and one that fails
  // outright less and less often (hls.js alone asked for an unreadable segment ~170 times a second).
  it.each([
    {
      name: 'segments no engine can read',
      path: '/garbage/60.m3u8',
      asked: '/junk/',
      backsOff: true,
    },
    {
      name: 'a live playlist that never advances',
      path: '/live/frozen.m3u8',
      asked: '/',
      backsOff: false,
    },
  ])(
    'asks at most twice a second for $name',
    async ({ path, asked, backsOff }) => {
      await control('reset');
      await renderServed(path, 60_000);
      const totals: number[] = [];
      for (let second = 0; second < 5; second++) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        totals.push(await requestsFor(asked));
      }
      const perSecond = totals.map((total, at) => total - (totals[at - 1] ?? 0));
      expect(totals[0]).toBeGreaterThanOrEqual(1);
      expect(Math.max(...perSecond)).toBeLessThanOrEqual(2);
      if (backsOff)
        expect(perSecond[3]! + perSecond[4]!).toBeLessThan(perSecond[0]! + perSecond[1]!);
    },
    15000,
  );

  interface GivingUp {
    path: string;
    /** What the view keeps asking for, when not the playlist. */
    asked?: string;
    down: boolean;
    error: RegExp;
    minTries: number;
  }

  // The figure: the view gives up within the window (plus one try's pause), ends the buffering
  // report, shows the poster, and asks the server nothing more afterwards.
  it.each([
    {
      name: 'a dead stream (every connection dropped)',
      path: '/vod/30.m3u8',
      down: true,
      error: /networkError manifestLoadError/,
      minTries: 2,
    },
    {
      name: 'a missing stream (404)',
      path: '/vod/missing.m3u8',
      down: false,
      error: /networkError manifestLoadError/,
      minTries: 1,
    },
    {
      name: 'a stream in codecs the device cannot decode',
      path: '/master/undecodable.m3u8',
      down: false,
      error: /manifestIncompatibleCodecsError/,
      minTries: 1,
    },
    {
      name: 'segments no engine can read',
      path: '/garbage/30.m3u8',
      asked: '/junk/',
      down: false,
      error: /fragParsingError/,
      minTries: 2,
    },
    {
      name: 'a live playlist that never advances',
      path: '/live/frozen.m3u8',
      down: false,
      error: /liveStalled/,
      minTries: 2,
    },
  ] satisfies (GivingUp & { name: string })[])(
    'gives up on $name',
    async ({ path, asked, down, error, minTries }: GivingUp) => {
      await control('reset');
      if (down) await control('down');
      const windowMs = 2000;
      const startedAt = performance.now();
      const { events, poster, lastBuffering } = await renderServed(path, windowMs);
      await expect.poll(() => ofType(events, 'error').length, { timeout: windowMs + 6000 }).toBe(1);
      expect(performance.now() - startedAt).toBeLessThan(windowMs + 4000);
      expect(ofType(events, 'error')[0]?.error.message).toMatch(error);
      expect(lastBuffering()).toBe(false);
      expect(poster()).not.toBeNull();

      const tries = await requestsFor(asked ?? path);
      expect(tries).toBeGreaterThanOrEqual(minTries);
      await new Promise((resolve) => setTimeout(resolve, 2000)); // long enough for two more reloads
      expect(await requestsFor(asked ?? path)).toBe(tries);
      expect(ofType(events, 'error')).toHaveLength(1);
    },
    20000,
  );
});
