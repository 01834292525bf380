// Bounds on open connections, so that many half-sent requests cannot take every socket: at most
// `maxPerClient` from one client, and at most `maxConnections` in all. At a bound, a new connection
// pushes out the oldest one (of that client, or of all) that is not in the middle of a request (a
// half-sent header or an idle keep-alive); only when all of those are busy is the new one refused.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv4 } from 'node:net';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Most connections open at once (0: no bound). */
  maxConnections: number;
  /** Most connections open at once from one client address (0: no bound). */
  maxPerClient: number;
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
}

export interface ConnectionGuard {
  /** Open connections now. */
  readonly open: number;
  /** Connections refused or pushed out so far. */
  readonly shed: number;
}

const connectionKey = (socket: { remoteAddress?: string; remotePort?: number }) =>
  `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

/**
 * Applies the limits to a node:http or node:https server. The raw TCP connection is counted (before
 * any TLS handshake); its requests are matched to it by the remote address and port.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const entries = new Map<string, Entry>();
  // Connections with no request in progress, oldest first (a Map keeps insertion order), in all
  // and by client.
  const idle = new Map<string, Entry>();
  const idleByClient = new Map<string, Map<string, Entry>>();
  const perClient = new Map<string, number>();
  let shed = 0;

  const setIdle = (key: string, entry: Entry) => {
    idle.set(key, entry);
    let own = idleByClient.get(entry.client);
    if (!own) idleByClient.set(entry.client, (own = new Map()));
    own.set(key, entry);
  };
  const setBusy = (key: string, entry: Entry) => {
    idle.delete(key);
    const own = idleByClient.get(entry.client);
    own?.delete(key);
    if (own?.size === 0) idleByClient.delete(entry.client);
  };
  const forget = (key: string, entry: Entry) => {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    setBusy(key, entry);
    const left = (perClient.get(entry.client) ?? 1) - 1;
    if (left > 0) perClient.set(entry.client, left);
    else perClient.delete(entry.client);
  };
  /** Closes the oldest idle connection of `pool`; false when there is none. */
  const pushOut = (pool: Map<string, Entry> | undefined): boolean => {
    const oldest = pool?.entries().next();
    if (!oldest || oldest.done) return false;
    const [key, entry] = oldest.value;
    forget(key, entry);
    entry.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const clientFull =
      limits.maxPerClient > 0 && (perClient.get(client) ?? 0) >= limits.maxPerClient;
    const allFull = limits.maxConnections > 0 && entries.size >= limits.maxConnections;
    if (clientFull || allFull) {
      shed += 1;
      if (!pushOut(clientFull ? idleByClient.get(client) : idle)) {
        socket.destroy();
        return;
      }
    }
    const key = connectionKey(socket);
    const entry: Entry = { socket, client, busy: 0 };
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
