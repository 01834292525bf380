// HLS for the demo: a few committed 2-second test-pattern segments, played in a loop by media
// playlists of any length. Each return to the first segment is marked as a discontinuity, since
// its timestamps start over.
import { readFileSync } from 'node:fs';

export const SEGMENT_SECONDS = 2;
export const SEGMENT_COUNT = 4;

/** The committed segments, read once. */
export function loadSegments(): Uint8Array<ArrayBuffer>[] {
  return Array.from(
    { length: SEGMENT_COUNT },
    (_, i) => new Uint8Array(readFileSync(new URL(`./media/seg${i}.mpegts`, import.meta.url))),
  );
}

/** A VOD media playlist of `seconds` (rounded up to whole segments, the last one shortened). */
export function mediaPlaylist(seconds: number, segmentUrl: (index: number) => string): string {
  const count = Math.max(1, Math.ceil(seconds / SEGMENT_SECONDS));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) {
    const duration = Math.min(SEGMENT_SECONDS, seconds - i * SEGMENT_SECONDS);
    if (i > 0 && i % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${duration.toFixed(3)},`, segmentUrl(i % SEGMENT_COUNT));
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
