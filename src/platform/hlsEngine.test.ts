// The engine's handling of hls.js errors, retries and live playlists, against a stand-in for
// hls.js that a test drives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetryConfig } from 'hls.js';
import { attachStream, choosePlaybackEngine, createRetryWindow } from './hlsEngine';
import { hlsConfigFor } from './hlsEngineConfig';
import { PLAYER_BUFFER } from '../viewing/playerBuffer';

type Listener = (event: string, data: never) => void;
/**
 * Made through vi.hoisted because vi.mock is lifted above the ordinary declarations, and its
 * factory needs this array to exist. Each fake engine adds itself on construction, so the length
 * also tells whether a player was made at all.
 */
const made = vi.hoisted(() => [] as FakeHls[]);
interface FakeHls {
  config: ReturnType<typeof hlsConfigFor>;
  levels: { videoCodec?: string }[];
  emit(event: string, data: unknown): void;
  recoverMediaError: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  loadSource: ReturnType<typeof vi.fn>;
}

vi.mock('hls.js', () => {
  class Hls {
    static Events = {
      ERROR: 'hlsError',
      MANIFEST_LOADED: 'manifestLoaded',
      BUFFER_APPENDED: 'bufferAppended',
      LEVEL_LOADED: 'levelLoaded',
    };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    static ErrorDetails = {
      FRAG_PARSING_ERROR: 'fragParsingError',
      MANIFEST_INCOMPATIBLE_CODECS_ERROR: 'manifestIncompatibleCodecsError',
      BUFFER_INCOMPATIBLE_CODECS_ERROR: 'bufferIncompatibleCodecsError',
      BUFFER_ADD_CODEC_ERROR: 'bufferAddCodecError',
    };
    /**
     * attachStream hands this class to pacedLoader, which builds an instance only when a load
     * begins. The fake engine starts no loads, so an empty class will do.
     */
    static DefaultConfig = { loader: class {} };
    recoverMediaError = vi.fn();
    destroy = vi.fn();
    loadSource = vi.fn();
    attachMedia = vi.fn();
    /**
     * One rendition without a named codec. With it the search for another picture codec finds
     * nothing, so a refused video codec counts as the picture being lost unless a test replaces
     * the levels.
     */
    levels: { videoCodec?: string }[] = [{}];
    listeners = new Map<string, Listener[]>();
    constructor(public config: unknown) {
      made.push(this as unknown as FakeHls);
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    }
    emit(event: string, data: never) {
      // Listeners run synchronously in the order they were added, so a test can check the outcome
      // on the line after an emit. An event without listeners does nothing.
      this.listeners.get(event)?.forEach((listener) => listener(event, data));
    }
  }
  return { default: Hls };
});

/**
 * The empty answer says that the element plays no HLS by itself, which leaves Media Source as the
 * only way to an engine.
 */
const video = { canPlayType: () => '' } as unknown as HTMLVideoElement;
/**
 * The default details, such as networkErrorDetails, match none of the ErrorDetails above. The
 * handler therefore passes over its codec and parsing branches and decides by fatal and type
 * alone.
 */
const error = (type: string, fatal = true, details = `${type}Details`) => ({
  fatal,
  type,
  details,
});
/**
 * Read through the now option. It moves only when a test sets it, so window edges can be hit to
 * the millisecond.
 */
let clock = 0;

async function attached(retryWindowMs = 10_000) {
  const onFatal = vi.fn();
  const onBuffered = vi.fn();
  const detach = attachStream(video, 'https://media.test/a.m3u8', {
    buffer: PLAYER_BUFFER,
    retryWindowMs,
    onFatal,
    onBuffered,
    now: () => clock,
  });
  // hls.js comes through a dynamic import, so the engine does not exist yet when attachStream
  // returns. Once it is in the array its listeners are registered too, since construction and
  // registration run in one synchronous callback.
  await vi.waitFor(() => expect(made).toHaveLength(1));
  const hls = made[0]!;
  const errorRetry = hls.config.fragLoadPolicy?.default.errorRetry as RetryConfig;
  /** hls.js asks this before each new try of a failed load. */
  const mayRetry = (status: number | undefined, isTimeout = false) =>
    errorRetry.shouldRetry?.(
      errorRetry,
      1,
      isTimeout,
      status === undefined ? undefined : { code: status, url: '', data: undefined },
      false,
    );
  return { hls, onFatal, onBuffered, detach, mayRetry };
}

describe('attachStream with hls.js', () => {
  beforeEach(() => {
    // Emptied in place: the mock's constructor and the tests must go on sharing the same array.
    made.length = 0;
    clock = 0;
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands hls.js the buffer settings in seconds and the address', async () => {
    const { hls } = await attached();
    // The settings are kept in milliseconds and divided by 1000, so a live offset of 500 becomes
    // 0.5. The minimum buffer becomes maxBufferLength and the maximum becomes maxMaxBufferLength.
    expect(hls.config).toMatchObject({
      maxBufferLength: 15,
      maxMaxBufferLength: 50,
      backBufferLength: 120,
      liveSyncDuration: 0.5,
    });
    expect(hls.loadSource).toHaveBeenCalledWith('https://media.test/a.m3u8');
  });

  it.each([
    ['a fatal network error ends playback at once', ['networkError'], 0, 1],
    ['one media error is recovered', ['mediaError'], 1, 0],
    ['a second media error ends playback', ['mediaError', 'mediaError'], 1, 1],
  ])('%s', async (_name, types, recoveries, reported) => {
    const { hls, onFatal } = await attached();
    // For two media errors, the first sets the recovered flag and calls recoverMediaError; the
    // second finds the flag set and ends playback. That gives one recovery, one report and one
    // destroy.
    for (const type of types) hls.emit('hlsError', error(type));
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(recoveries);
    expect(onFatal).toHaveBeenCalledTimes(reported);
    expect(hls.destroy).toHaveBeenCalledTimes(reported);
  });

  it('leaves errors hls.js retries itself alone, and passes appends on', async () => {
    const { hls, onFatal, onBuffered } = await attached();
    hls.emit('hlsError', error('networkError', false));
    hls.emit('bufferAppended', {});
    expect(onFatal).not.toHaveBeenCalled();
    expect(hls.destroy).not.toHaveBeenCalled();
    expect(onBuffered).toHaveBeenCalledTimes(1);
  });

  it('retries a refused or failing load until the window closes; a load that succeeds opens it again', async () => {
    const { hls, mayRetry } = await attached(10_000);
    expect(mayRetry(0)).toBe(true); // the outage starts at 0
    clock = 9_999;
    expect(mayRetry(503)).toBe(true);
    clock = 10_000;
    expect(mayRetry(0)).toBe(false);
    // An append clears the start of the outage. The failure at 30000 then begins a new one with 0
    // ms elapsed, although the first failure lies far outside the window.
    hls.emit('bufferAppended', {});
    clock = 30_000;
    expect(mayRetry(0)).toBe(true);
  });

  it.each([
    ['no answer at all', 0, false, true],
    ['a server error', 500, false, true],
    ['too many requests', 429, false, true],
    ['a timeout', undefined, true, true],
    ['not found', 404, false, false],
    ['forbidden', 403, false, false],
    ['unreadable media', undefined, false, false],
  ])('a load that failed with %s is tried again: %s', async (_name, status, isTimeout, retried) => {
    const { mayRetry } = await attached();
    // This is the first failure, at clock 0, so the window is open and only the kind of failure
    // decides. A missing status is retried for a timeout but not for a load that could not be
    // parsed.
    expect(mayRetry(status, isTimeout)).toBe(retried);
  });

  it('gives a segment it cannot read the window of an outage, then ends playback', async () => {
    const { hls, onFatal } = await attached(10_000);
    // Not fatal, yet counted: a parsing error is the one non-fatal detail that starts the outage
    // clock. At 9999 ms the window is still open; at 10000 the comparison fails and playback ends.
    const unreadable = () => hls.emit('hlsError', error('mediaError', false, 'fragParsingError'));
    unreadable();
    clock = 9_999;
    unreadable();
    expect(onFatal).not.toHaveBeenCalled();
    clock = 10_000;
    unreadable();
    expect(String(onFatal.mock.calls[0]?.[0])).toMatch(/fragParsingError/);
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });

  const AVC = 'video/mp4;codecs=avc1.64001f';
  const AAC = 'audio/mp4;codecs=mp4a.40.2';
  // The buffer name and MIME type are left out altogether when no buffer is given, so such an
  // error adds nothing to the list of undecodable codecs.
  const codecError = (details: string, fatal: boolean, buffer?: string, mimeType?: string) => ({
    type: 'mediaError',
    details,
    fatal,
    ...(buffer ? { sourceBufferName: buffer, mimeType } : {}),
  });
  it.each([
    [
      'no rendition has codecs the device decodes',
      [codecError('manifestIncompatibleCodecsError', true)],
      /^mediaError manifestIncompatibleCodecsError$/,
    ],
    [
      'neither picture nor sound can be decoded',
      [
        codecError('bufferAddCodecError', false, 'audio', AAC),
        codecError('bufferIncompatibleCodecsError', true),
      ],
      `mediaError bufferIncompatibleCodecsError: this device cannot decode ${AAC}`,
    ],
    [
      'the picture cannot be decoded and no rendition offers another codec',
      [codecError('bufferAddCodecError', false, 'video', AVC)],
      `mediaError bufferAddCodecError: this device cannot decode ${AVC}`,
    ],
  ])('ends at once, naming the codec, when %s', async (_name, errors, line) => {
    const { hls, onFatal } = await attached();
    // In the audio case the first error only records its MIME type. The fatal one that follows
    // carries none, so the codec in the message comes from that record.
    for (const data of errors) hls.emit('hlsError', data);
    // These errors have the media type too, so this holds only because the codec check runs before
    // the recovery branch.
    expect(hls.recoverMediaError).not.toHaveBeenCalled();
    expect(onFatal).toHaveBeenCalledTimes(1);
    const message = (onFatal.mock.calls[0]?.[0] as Error).message;
    if (typeof line === 'string') expect(message).toBe(line);
    else expect(message).toMatch(line);
  });

  it.each([
    ['only the sound is refused', [{}], 'audio', AAC],
    [
      'another rendition has another picture codec',
      [{ videoCodec: 'avc1.64001f' }, { videoCodec: 'vp09.00.10.08' }],
      'video',
      AVC,
    ],
  ])('leaves hls.js to go on when %s', async (_name, levels, buffer, mimeType) => {
    const { hls, onFatal } = await attached();
    hls.levels = levels;
    hls.emit('hlsError', codecError('bufferAddCodecError', false, buffer, mimeType));
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('drops a live playlist that stands still for the window, and only then', async () => {
    const { hls, onFatal } = await attached(10_000);
    const live = (endSN: number) => hls.emit('levelLoaded', { details: { live: true, endSN } });
    live(5);
    clock = 9_000;
    live(6); // it moved: the window starts again
    // Only 9900 ms have passed since the end last moved at 9000. At 19000 the gap is exactly
    // 10000, which already counts as stalled.
    clock = 18_900;
    live(6);
    expect(onFatal).not.toHaveBeenCalled();
    clock = 19_000;
    live(6);
    expect(onFatal).toHaveBeenCalledTimes(1);
    expect(String(onFatal.mock.calls[0]?.[0])).toMatch(/liveStalled/);
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });

  it('never drops a VOD playlist however often it loads', async () => {
    const { hls, onFatal } = await attached(1_000);
    // Five loads from 0 to 4000 with the same end, well beyond the window of 1000. A playlist that
    // is not live returns before the stall check.
    for (clock = 0; clock < 5_000; clock += 1_000)
      hls.emit('levelLoaded', { details: { live: false, endSN: 3 } });
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('makes no player when detached before hls.js arrived', async () => {
    const detach = attachStream(video, 'https://media.test/a.m3u8', {
      buffer: PLAYER_BUFFER,
      onFatal: vi.fn(),
    });
    detach();
    // Real time for the import to settle. Its callback then finds the detached flag set and
    // returns before building an engine.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made).toHaveLength(0);
  });

  it('destroys the player on detach', async () => {
    const { hls, detach } = await attached();
    detach();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('the retry window', () => {
  it('starts at the first failure, not when it was made', () => {
    let now = 0;
    // Making the window reads no clock; the first mayRetry does, at 5000. The limit of 1000 is
    // exclusive, so 5999 passes and 6000 does not.
    const window = createRetryWindow(1_000, () => now);
    now = 5_000;
    expect(window.mayRetry(false, 0)).toBe(true);
    now = 5_999;
    expect(window.mayRetry(false, 0)).toBe(true);
    now = 6_000;
    expect(window.mayRetry(false, 0)).toBe(false);
  });
});

describe('the playback engine', () => {
  it.each([
    [
      'Media Source decodes H.264',
      'hls.js',
      { mediaSource: true, mediaSourceH264: true, nativeHls: true },
    ],
    [
      'only the engine plays HLS',
      'native',
      { mediaSource: true, mediaSourceH264: false, nativeHls: true },
    ],
    // engines without H.264: hls.js reads the stream's codecs and reports what it cannot decode
    [
      'Media Source without H.264',
      'hls.js',
      { mediaSource: true, mediaSourceH264: false, nativeHls: false },
    ],
    ['neither', 'none', { mediaSource: false, mediaSourceH264: false, nativeHls: false }],
  ] as const)('%s: %s', (_name, engine, support) => {
    // The order of the checks matters: native HLS is preferred to a Media Source without H.264,
    // which is used only when nothing else plays.
    expect(choosePlaybackEngine(support)).toBe(engine);
  });
});
