// Real playback: hls.js in Chromium plays the demo's committed test-pattern segments.
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { bufferedAhead } from './playbackHold';
import { PLAYER_BUFFER } from '../viewing/playerBuffer';
import { VideoView, type VideoEvent, type VideoViewHandle } from './VideoView';

const segmentUrls = Object.values(
  import.meta.glob<string>('../../server/demo/media/seg*', { query: '?url', import: 'default', eager: true }),
);
const SEGMENT_SECONDS = 2;

/** A VOD playlist of the first `count` segments, as a blob address. */
function playlistOf(count: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (const url of segmentUrls.slice(0, count)) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, new URL(url, location.href).href);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return URL.createObjectURL(new Blob([lines.join('\n')], { type: 'application/vnd.apple.mpegurl' }));
}

async function renderView(uri: string, paused: boolean) {
  const events: VideoEvent[] = [];
  const handle = createRef<VideoViewHandle>();
  const props = { source: { uri, type: 'm3u8' as const }, poster: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', bufferConfig: PLAYER_BUFFER, onEvent: (e: VideoEvent) => events.push(e) };
  return { events, handle, props, screen: await render(<VideoView ref={handle} {...props} paused={paused} />) };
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
      atRelease ??= { ahead: bufferedAhead(video.buffered, video.currentTime), time: video.currentTime };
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
    await expect.poll(() => ofType(events, 'progress').at(-1)?.currentTime, { timeout: 5000 }).toBeCloseTo(4.5, 1);
    expect(video.paused).toBe(true);
  }, 15000);

  it('covers a new stream with the poster until its first picture, also when it is the one shown before', async () => {
    const first = playlistOf(2);
    const { events, handle, props, screen } = await renderView(first, true);
    const poster = () => screen.container.querySelector('.video-view-poster');
    const show = (uri: string) => screen.rerender(<VideoView ref={handle} {...props} source={{ uri, type: 'm3u8' }} paused />);
    await expect.poll(poster).toBeNull();
    // a step away and straight back, before the other stream showed anything
    await show(playlistOf(3));
    await show(first);
    expect(poster()).not.toBeNull();
    await expect.poll(poster).toBeNull();
    expect(ofType(events, 'error')).toEqual([]);
  }, 15000);

  it('reports an unreachable stream once and stops', async () => {
    // nothing listens on the discard port: the connection is refused at once
    const { events } = await renderView('http://127.0.0.1:9/none.m3u8', false);
    await expect.poll(() => ofType(events, 'error').length, { timeout: 15000 }).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(ofType(events, 'error')).toHaveLength(1);
    expect(ofType(events, 'error')[0]?.error.message).toMatch(/networkError/);
  }, 20000);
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
    await screen.rerender(<VideoView {...props} source={{ uri: playlistOf(2), type: 'm3u8' }} onEvent={onEvent} />);
    expect(ofType(events, 'buffering').map((event) => event.isBuffering)).toEqual([true]);
    await screen.rerender(<VideoView {...props} source={undefined} onEvent={onEvent} />);
    expect(poster()).not.toBeNull();
    // nothing is loading any more, so the buffering report must not be left on
    expect(ofType(events, 'buffering').map((event) => event.isBuffering)).toEqual([true, false]);
  });
});
