// The names the relay answers to. A page of another site whose name was pointed at this machine
// (DNS rebinding) is same-origin with its own name, so only the Host it sends tells it apart.
import type { IncomingMessage } from 'node:http';
import { lanAddresses, type Interfaces } from '../lan';

export const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '::1'];

/** A host as compared: lower case, no port, no IPv6 brackets, no trailing dot. */
export function hostnameOf(host: string): string | undefined {
  const text = host.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return bracketed[1];
  // An IPv6 address unbracketed, as a setting may write it.
  if (/^[0-9a-f:.]+$/.test(text) && text.split(':').length > 2) return text;
  const named = /^([a-z0-9.-]+?)\.?(?::\d{1,5})?$/.exec(text);
  return named?.[1] === '' ? undefined : named?.[1];
}

/** The names a server listening on `host` is reached by: every address of the machine when it listens on all. */
export function listenHostnames(host: string, interfaces: Interfaces): string[] {
  return host === '0.0.0.0' || host === '::' ? lanAddresses(interfaces) : [host];
}

/** Whether a request names one of `names` (loopback names always count). */
export function createHostCheck(names: readonly string[]): (req: IncomingMessage) => boolean {
  const known = new Set(
    [...LOOPBACK_NAMES, ...names].map(hostnameOf).filter((name) => name !== undefined),
  );
  return (req) => {
    const target = req.url ?? '';
    // An absolute-form target names the host itself; the Host header is then ignored (RFC 9112).
    let host = req.headers.host;
    if (!target.startsWith('/')) {
      try {
        host = new URL(target).host;
      } catch {
        return false;
      }
    }
    const name = host === undefined ? undefined : hostnameOf(host);
    return name !== undefined && known.has(name);
  };
}
