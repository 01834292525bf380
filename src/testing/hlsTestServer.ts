// A small HLS server for the video view's browser tests, started once by Vitest. Tests can take
// it down (every connection is dropped unanswered) and bring it back, and read how often each
// address was asked for.
//   /vod/<seconds>.m3u8   a VOD playlist; /live/frozen.m3u8  a live playlist that never advances
//   /seg/<n>.ts           segment n (the committed test pattern, looped)
//   /garbage/<seconds>.m3u8  a VOD playlist whose segments /junk/<n>.ts are bytes no engine reads
//   /master/undecodable.m3u8  one rendition, in codecs no browser decodes
//   /control/down|up|reset, /control/count?prefix=… (requests for every address beginning so)
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { loadSegments, mediaPlaylist, SEGMENT_COUNT, SEGMENT_SECONDS } from '../../server/demo/hls';

declare module 'vitest' {
  export interface ProvidedContext {
    hlsTestServer: string;
  }
}

const segments = loadSegments();
/** Not a transport stream: no sync byte where one must be. */
const JUNK = Buffer.from('this is not a media segment\n'.repeat(400));

/** Dolby Vision picture with E-AC-3 sound. */
const UNDECODABLE_MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="dvh1.05.06,ec-3"',
  '/vod/10.m3u8',
  '',
].join('\n');

function countOf(counts: ReadonlyMap<string, number>, query: URLSearchParams): number {
  const prefix = query.get('prefix') ?? '';
  let total = 0;
  for (const [path, count] of counts) if (path.startsWith(prefix)) total += count;
  return total;
}

function frozenLivePlaylist(): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  for (let i = 0; i < 3; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, `/seg/${i}.ts`);
  return `${lines.join('\n')}\n`;
}

export function startHlsTestServer(): Promise<Server> {
  let down = false;
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://test');
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    if (url.pathname.startsWith('/control/')) {
      const action = url.pathname.slice('/control/'.length);
      if (action === 'down') down = true;
      else if (action === 'up') down = false;
      else if (action === 'reset') {
        down = false;
        counts.clear();
      }
      const body = action === 'count' ? String(countOf(counts, url.searchParams)) : 'ok';
      response.end(body);
      return;
    }
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    if (down) {
      request.socket.destroy();
      return;
    }
    const vod = /^\/vod\/(\d+)\.m3u8$/.exec(url.pathname);
    const garbage = /^\/garbage\/(\d+)\.m3u8$/.exec(url.pathname);
    const segment = /^\/seg\/(\d+)\.ts$/.exec(url.pathname);
    if (vod) {
      response.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
      response.end(
        mediaPlaylist(Number(vod[1]), (index) => `/seg/${index}.ts`).replace(
          /\/seg\/\d+\.ts/g,
          numbered(),
        ),
      );
    } else if (garbage) {
      response.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
      response.end(mediaPlaylist(Number(garbage[1]), (index) => `/junk/${index}.ts`));
    } else if (url.pathname.startsWith('/junk/')) {
      response.setHeader('Content-Type', 'video/mp2t');
      response.end(JUNK);
    } else if (url.pathname === '/master/undecodable.m3u8') {
      response.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
      response.end(UNDECODABLE_MASTER);
    } else if (url.pathname === '/live/frozen.m3u8') {
      response.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
      response.end(frozenLivePlaylist());
    } else if (segment) {
      response.setHeader('Content-Type', 'video/mp2t');
      response.end(segments[Number(segment[1]) % SEGMENT_COUNT]);
    } else {
      response.statusCode = 404;
      response.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Numbers the segment lines in order, so every position of the playlist has its own address. */
function numbered() {
  let next = 0;
  return () => `/seg/${next++}.ts`;
}

export default async function setup(project: TestProject) {
  const server = await startHlsTestServer();
  project.provide('hlsTestServer', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}
