// One forwarded request, as undici's dispatch handler: the service's answer goes to the client as
// it arrives, paused while the client is slow to take it, so an exchange holds a chunk or two
// whatever the answer's size; the client leaving aborts the upstream request.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { Dispatcher } from 'undici';
import { ANSWER_HEADERS, sendFailure, setHeaders, type RelayFailure } from './answers';
import type { HeaderPairs } from './cors';

const NO_BODY_STATUS = new Set([204, 205, 304]);
const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

class AnswerTooLarge extends Error {}
class ClientGone extends Error {}

export const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

export interface ExchangeOptions {
  answerLimit: number;
  corsHeaders: HeaderPairs;
  /** Told once when the exchange fails on the service's side (never when the client left). */
  onFailure(failure: RelayFailure, code: string): void;
}

export class Exchange implements Dispatcher.DispatchHandler {
  private controller: Dispatcher.DispatchController | undefined;
  private clientGone = false;
  private noBody = false;
  private size = 0;
  private declared = Number.NaN;
  // The last chunk of an answer of known length, sent with the end so a small answer is one write.
  private last: Buffer | undefined;

  constructor(
    private readonly res: ServerResponse,
    private readonly options: ExchangeOptions,
  ) {
    res.once('close', this.onClientClose);
  }

  private readonly onClientClose = () => {
    if (this.res.writableFinished) return;
    this.clientGone = true;
    this.controller?.abort(new ClientGone());
  };

  private readonly resume = () => this.controller?.resume();

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    // Gone while the request waited for a connection: it is never sent.
    if (this.clientGone) controller.abort(new ClientGone());
  }

  onResponseStart(
    controller: Dispatcher.DispatchController,
    statusCode: number,
    headers: IncomingHttpHeaders,
  ): void {
    const declared = Number(headers['content-length'] ?? Number.NaN);
    this.declared = declared;
    if (declared > this.options.answerLimit) {
      controller.abort(new AnswerTooLarge());
      return;
    }
    const { res } = this;
    res.statusCode = statusCode >= 100 && statusCode <= 599 ? statusCode : 502;
    setHeaders(res, ANSWER_HEADERS);
    setHeaders(res, this.options.corsHeaders);
    this.noBody = NO_BODY_STATUS.has(res.statusCode);
    if (!this.noBody && Number.isSafeInteger(declared) && declared >= 0) {
      res.setHeader('content-length', String(declared));
    }
  }

  onResponseData(controller: Dispatcher.DispatchController, chunk: Buffer): void {
    if (this.noBody || this.clientGone) return;
    this.size += chunk.byteLength;
    if (this.size > this.options.answerLimit) {
      controller.abort(new AnswerTooLarge());
      return;
    }
    if (this.size === this.declared) {
      this.last = chunk;
      return;
    }
    if (!this.res.write(chunk)) {
      controller.pause();
      this.res.once('drain', this.resume);
    }
  }

  onResponseEnd(): void {
    this.res.off('close', this.onClientClose);
    const { last } = this;
    this.last = undefined;
    if (last) this.res.end(last);
    else this.res.end();
  }

  onResponseError(_controller: Dispatcher.DispatchController, error: Error): void {
    this.res.off('close', this.onClientClose);
    this.last = undefined;
    if (this.clientGone || error instanceof ClientGone) return;
    const code = errorCode(error);
    const failure: RelayFailure =
      error instanceof AnswerTooLarge
        ? 'too-large'
        : TIMEOUT_CODES.has(code)
          ? 'timeout'
          : 'unreachable';
    this.options.onFailure(failure, code);
    sendFailure(this.res, failure, this.options.corsHeaders);
  }
}
