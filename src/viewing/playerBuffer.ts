import type { BufferConfig } from '../platform/VideoView';

/** What the player asks of the video view's buffer. */
export const PLAYER_BUFFER: BufferConfig = {
  minBufferMs: 15000,
  maxBufferMs: 50000,
  bufferForPlaybackMs: 2500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferDurationMs: 120000,
  liveTargetOffsetMs: 500,
  cacheSizeMb: 0,
};
