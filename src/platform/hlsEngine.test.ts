// The engine's handling of hls.js errors, against a stand-in for hls.js that a test drives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachStream } from './hlsEngine';

const made = vi.hoisted(() => [] as FakeHls[]);
interface FakeHls {
  config: unknown;
  listener?: (event: string, data: { fatal: boolean; type: string; details: string }) => void;
  recoverMediaError: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  loadSource: ReturnType<typeof vi.fn>;
}

vi.mock('hls.js', () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    recoverMediaError = vi.fn();
    destroy = vi.fn();
    loadSource = vi.fn();
    attachMedia = vi.fn();
    listener?: FakeHls['listener'];
    constructor(public config: unknown) {
      made.push(this as unknown as FakeHls);
    }
    on(_event: string, listener: FakeHls['listener']) {
      this.listener = listener;
    }
  }
  return { default: Hls };
});

const SETTINGS = { maxBufferLength: 15, maxMaxBufferLength: 50, backBufferLength: 120, liveSyncDuration: 0.5 };
const video = { canPlayType: () => '' } as unknown as HTMLVideoElement;
const error = (type: string, fatal = true) => ({ fatal, type, details: `${type}Details` });

async function attached() {
  const onFatal = vi.fn();
  const detach = attachStream(video, 'https://media.test/a.m3u8', SETTINGS, onFatal);
  await vi.waitFor(() => expect(made).toHaveLength(1));
  return { hls: made[0]!, onFatal, detach };
}

describe('attachStream with hls.js', () => {
  beforeEach(() => {
    made.length = 0;
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands hls.js the buffer settings and the address', async () => {
    const { hls } = await attached();
    expect(hls.config).toMatchObject(SETTINGS);
    expect(hls.loadSource).toHaveBeenCalledWith('https://media.test/a.m3u8');
  });

  it.each([
    ['a fatal network error ends playback at once', ['networkError'], 0, 1],
    ['one media error is recovered', ['mediaError'], 1, 0],
    ['a second media error ends playback', ['mediaError', 'mediaError'], 1, 1],
  ])('%s', async (_name, types, recoveries, reported) => {
    const { hls, onFatal } = await attached();
    for (const type of types) hls.listener?.('hlsError', error(type));
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(recoveries);
    expect(onFatal).toHaveBeenCalledTimes(reported);
    expect(hls.destroy).toHaveBeenCalledTimes(reported);
  });

  it('leaves errors hls.js retries itself alone', async () => {
    const { hls, onFatal } = await attached();
    hls.listener?.('hlsError', error('networkError', false));
    expect(onFatal).not.toHaveBeenCalled();
    expect(hls.destroy).not.toHaveBeenCalled();
  });

  it('makes no player when detached before hls.js arrived', async () => {
    const detach = attachStream(video, 'https://media.test/a.m3u8', SETTINGS, vi.fn());
    detach();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made).toHaveLength(0);
  });

  it('destroys the player on detach', async () => {
    const { hls, detach } = await attached();
    detach();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });
});
