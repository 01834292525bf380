// JSON log lines for an operator: time, level and message, plus one access line per request with
// its id, method, path (never the query), status and duration. Bodies, tokens and header values
// are never handed to the logger.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function createLogger(
  level: LogLevel = 'info',
  destination: DestinationStream = pino.destination({ dest: 1, sync: false }),
): Logger {
  return pino(
    {
      level,
      timestamp: pino.stdTimeFunctions.isoTime,
      base: { pid: process.pid },
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']);

/** A request's method as a log or metric label: an unknown one never adds a label of its own. */
export const methodLabel = (method: string | undefined): string =>
  method !== undefined && METHODS.has(method) ? method : 'OTHER';

/** The path of a request target, origin-form or absolute-form; the query never. */
export function pathOf(target: string): string {
  if (target.startsWith('/')) return target.split('?')[0] ?? '/';
  try {
    return new URL(target).pathname;
  } catch {
    return '';
  }
}

/**
 * Gives the request an id (sent back as x-request-id); the returned call writes its access line
 * once the answer has ended or the client has gone away (status 0).
 */
export function logAccess(
  logger: Logger,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): () => void {
  const id = randomUUID();
  const started = performance.now();
  res.setHeader('x-request-id', id);
  return () =>
    logger.info({
      msg: 'request',
      reqId: id,
      method: methodLabel(req.method),
      path: path.slice(0, 256),
      status: res.writableFinished ? res.statusCode : 0,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
}
