// Bounds on open connections, so that many half-sent requests cannot take every socket: at most
// `maxPerClient` from one client, and at most `maxConnections` in all. At a bound, a new connection
// pushes out the oldest one (of that client, or of all) that is not in the middle of a request:
// first one that has never had a request (a half-sent header), then an idle keep-alive one. Only
// when all of them are busy is the new one refused.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv4 } from 'node:net';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Most connections open at once (0: no bound). */
  maxConnections: number;
  /** Most connections open at once from one client address (0: no bound). */
  maxPerClient: number;
  /**
   * Bound loopback clients per client too. Off by default: on this machine one address stands for
   * many clients (a proxy in front, a load test).
   */
  boundLoopback?: boolean;
}

/** Who a connection counts against: the IPv4 address, or the /64 network of an IPv6 one. */
export function clientOf(address: string | undefined): string {
  if (!address) return '?';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return mapped;
  if (isIPv4(address)) return address;
  // One home gets a whole /64, so its devices share one bound.
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [
        ...headGroups,
        ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'),
        ...tailGroups,
      ]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Entry {
  readonly socket: Socket;
  readonly client: string;
  /** Requests being answered on this connection. */
  busy: number;
  /** Whether a request has come on it yet. */
  served: boolean;
}

/** Connections with no request in progress, oldest first (a Map keeps insertion order). */
class Idle {
  private readonly fresh = new Map<string, Entry>();
  private readonly kept = new Map<string, Entry>();
  add(key: string, entry: Entry): void {
    (entry.served ? this.kept : this.fresh).set(key, entry);
  }
  delete(key: string): void {
    this.fresh.delete(key);
    this.kept.delete(key);
  }
  get empty(): boolean {
    return this.fresh.size === 0 && this.kept.size === 0;
  }
  /** The one to push out: the oldest never used, else the oldest kept alive. */
  oldest(): [string, Entry] | undefined {
    return this.fresh.entries().next().value ?? this.kept.entries().next().value;
  }
}

export interface ConnectionGuard {
  /** Open connections now. */
  readonly open: number;
  /** Connections refused or pushed out so far. */
  readonly shed: number;
}

const connectionKey = (socket: { remoteAddress?: string; remotePort?: number }) =>
  `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

const isLoopback = (address: string | undefined) =>
  address !== undefined && /^(127\.|::1$|::ffff:127\.)/i.test(address);

/**
 * Applies the limits to a node:http or node:https server. The raw TCP connection is counted (before
 * any TLS handshake); its requests are matched to it by the remote address and port.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const entries = new Map<string, Entry>();
  const idle = new Idle();
  const idleByClient = new Map<string, Idle>();
  const perClient = new Map<string, number>();
  let shed = 0;

  const setIdle = (key: string, entry: Entry) => {
    idle.add(key, entry);
    let own = idleByClient.get(entry.client);
    if (!own) idleByClient.set(entry.client, (own = new Idle()));
    own.add(key, entry);
  };
  const setBusy = (key: string, entry: Entry) => {
    idle.delete(key);
    const own = idleByClient.get(entry.client);
    own?.delete(key);
    if (own?.empty) idleByClient.delete(entry.client);
  };
  const forget = (key: string, entry: Entry) => {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    setBusy(key, entry);
    const left = (perClient.get(entry.client) ?? 1) - 1;
    if (left > 0) perClient.set(entry.client, left);
    else perClient.delete(entry.client);
  };
  /** Closes the connection `pool` would give up first; false when it has none. */
  const pushOut = (pool: Idle | undefined): boolean => {
    const oldest = pool?.oldest();
    if (!oldest) return false;
    const [key, entry] = oldest;
    forget(key, entry);
    entry.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const bounded =
      limits.maxPerClient > 0 && (limits.boundLoopback || !isLoopback(socket.remoteAddress));
    const clientFull = bounded && (perClient.get(client) ?? 0) >= limits.maxPerClient;
    const allFull = limits.maxConnections > 0 && entries.size >= limits.maxConnections;
    if (clientFull || allFull) {
      shed += 1;
      if (!pushOut(clientFull ? idleByClient.get(client) : idle)) {
        socket.destroy();
        return;
      }
    }
    const key = connectionKey(socket);
    const entry: Entry = { socket, client, busy: 0, served: false };
    entries.set(key, entry);
    setIdle(key, entry);
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    socket.once('close', () => forget(key, entry));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const key = connectionKey(req.socket);
    const entry = entries.get(key);
    if (!entry) return;
    entry.busy += 1;
    entry.served = true;
    setBusy(key, entry);
    res.once('close', () => {
      entry.busy -= 1;
      // Back at the end of the queue: a keep-alive connection just used is the last to go.
      if (entry.busy === 0 && entries.get(key) === entry) setIdle(key, entry);
    });
  });

  return {
    get open() {
      return entries.size;
    },
    get shed() {
      return shed;
    },
  };
}
