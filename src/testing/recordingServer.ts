// Test helper: a local HTTP server that records exactly what arrives (raw header list in order, body).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Arrival {
  method: string;
  url: string;
  /** Header name/value pairs in wire order, names as sent. */
  headers: Array<[string, string]>;
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string | string[]>;
}

export interface RecordingServer {
  origin: string;
  arrivals: Arrival[];
  /** The reply for the following requests (default 200 `[]`). */
  reply(next: Reply | ((arrival: Arrival, res: ServerResponse) => void)): void;
  close(): Promise<void>;
}

/**
 * Node's raw list alternates names and values: ['Host', 'a', 'X', '1'] becomes [['Host', 'a'],
 * ['X', '1']]. Odd positions add nothing, and repeated headers stay separate pairs.
 */
const pairs = (raw: string[]): Array<[string, string]> =>
  raw.flatMap((value, i) => (i % 2 === 0 ? [[value, raw[i + 1] ?? ''] as [string, string]] : []));

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const arrivals: Arrival[] = [];
  // Stays in force for every request until reply() replaces it; it is not used up by one.
  let next: Reply | ((arrival: Arrival, res: ServerResponse) => void) = { status: 200, body: '[]' };
  const server = createServer(async (req, res) => {
    const arrival: Arrival = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: pairs(req.rawHeaders),
      body: await readBody(req),
    };
    // Recorded only once the body is complete and before any answer, so a client that has its
    // reply finds its request here.
    arrivals.push(arrival);
    // A function takes over the response entirely and must end it itself.
    if (typeof next === 'function') return next(arrival, res);
    // A 'content-type' in the reply's own headers replaces the JSON default because it is spread
    // later.
    res.writeHead(next.status, { 'content-type': 'application/json', ...next.headers });
    res.end(next.body);
  });
  // Port 0 lets the system choose a free port, which is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    arrivals,
    reply: (reply) => {
      next = reply;
    },
    close: () =>
      new Promise((resolve) => {
        // Idle or unanswered connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  // Listens briefly to obtain a free port, then releases it so that connections there are refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
