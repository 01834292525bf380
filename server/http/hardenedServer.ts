// A node:http (or node:https) server with short bounds on what a client may hold open: the whole
// header within seconds, the whole request within half a minute, idle keep-alive for a few
// seconds, a TLS handshake within seconds, and the connection limits of connectionGuard.
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer, Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { guardConnections, type ConnectionGuard, type ConnectionLimits } from './connectionGuard';

export interface ServerLimits extends ConnectionLimits {
  /** Time to receive the whole request header, ms. */
  headersTimeoutMs: number;
  /** Time to receive the whole request, body included, ms (not the answer: a slow service is the relay's bound). */
  requestTimeoutMs: number;
  /** Idle time before a kept-alive connection is closed, ms. */
  keepAliveTimeoutMs: number;
  /** Time to finish the TLS handshake, ms. */
  handshakeTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  handshakeTimeoutMs: 10_000,
  maxConnections: 2_000,
  maxPerClient: 64,
};

export interface Tls {
  cert: string | Buffer;
  key: string | Buffer;
}

export interface ServerOptions {
  limits?: Partial<ServerLimits>;
  tls?: Tls;
  /** Where one-line notes go; defaults to stderr. */
  log?: (line: string) => void;
}

export interface HardenedServer {
  readonly server: Server;
  readonly guard: ConnectionGuard;
}

// Errors a client causes just by going away or by sending garbage; answered, never logged.
const ROUTINE = new Set(['ECONNRESET', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

const STATUS_FOR: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
  HPE_HEADERS_TIMEOUT: '408 Request Timeout',
};

export function createHardenedServer(
  listener: RequestListener,
  { limits: given = {}, tls, log = (line) => console.error(line) }: ServerOptions = {},
): HardenedServer {
  const limits = { ...DEFAULT_LIMITS, ...given };
  const timing = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the header and request deadlines are checked (Node's default is 30 s).
    connectionsCheckingInterval: Math.max(250, Math.min(2_000, limits.headersTimeoutMs / 4)),
  };
  const server: Server = tls
    ? createHttpsServer(
        { ...timing, cert: tls.cert, key: tls.key, handshakeTimeout: limits.handshakeTimeoutMs },
        listener,
      )
    : createHttpServer(timing, listener);

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const code = error.code ?? 'ERROR';
    if (!ROUTINE.has(code) && !code.startsWith('HPE_') && !code.startsWith('ERR_HTTP_REQUEST'))
      log(`server: client error ${code}`);
    // Node's own handler makes the same check: no raw answer once a response has begun on the socket.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })
      ._httpMessage;
    if (socket.writable && !socket.writableEnded && !answering?.headersSent) {
      const status = STATUS_FOR[code] ?? '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });
  // TLS clients that never finish the handshake, or send something else.
  server.on('tlsClientError', (_error: Error, socket: Socket) => socket.destroy());

  return { server, guard: guardConnections(server, limits) };
}

export interface RunningServer {
  /** "http://host:port" or "https://host:port" */
  origin: string;
  readonly server: Server;
  close(): Promise<void>;
}

/** Listens on host:port (port 0 picks a free one). */
export function listenOn(server: Server, port: number, host = '127.0.0.1'): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      const scheme = server instanceof HttpsServer ? 'https' : 'http';
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        origin: `${scheme}://${shownHost}:${bound}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
