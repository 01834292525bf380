// Reads the body of an incoming POST under a size limit and a deadline, so a client that sends a
// byte now and then cannot hold the relay for longer than the deadline.
import type { IncomingMessage } from 'node:http';

export class BodyRefusal extends Error {
  constructor(
    readonly status: 408 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** Resolves with the whole body; rejects with a BodyRefusal, or with the stream's own error. */
export function readRequestBody(
  req: IncomingMessage,
  limit: number,
  deadlineMs: number,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyRefusal(413, 'Body too large'));

  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) finish(new BodyRefusal(413, 'Body too large'));
      else chunks.push(chunk);
    };
    const onEnd = () => finish();
    const onError = (error: Error) => finish(error);
    const onClose = () => {
      if (!req.complete) finish(new Error('Client went away'));
    };
    const timer = setTimeout(
      () => finish(new BodyRefusal(408, 'Body not received in time')),
      deadlineMs,
    );
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}
