// One forwarded request, as undici's dispatch handler: the service's answer goes to the client as
// it arrives, paused while the client is slow to take it, so an exchange holds a chunk or two
// whatever the answer's size; the client leaving aborts the upstream request, and so does a
// deadline passing (for the answer's headers, for its body, for the whole exchange).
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
/** A deadline of the exchange passed; its code names which one for the log. */
class DeadlinePassed extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

export interface ExchangeDeadlines {
  /** From sending the request to the answer's headers. */
  headersMs: number;
  /** From the answer's headers to its last byte. */
  bodyMs: number;
  /** The whole exchange, from when the request arrived at the relay. */
  totalMs: number;
}

export interface ExchangeOptions {
  answerLimit: number;
  corsHeaders: HeaderPairs;
  deadlines: ExchangeDeadlines;
  /** When the request arrived (Date.now()); the total deadline counts from here. */
  arrivedAt: number;
  /** Told once when the exchange fails on the service's side (never when the client left). */
  onFailure(failure: RelayFailure, code: string): void;
  /** Told once when the exchange is over, however it ended. */
  onEnd(): void;
}

export class Exchange implements Dispatcher.DispatchHandler {
  private controller: Dispatcher.DispatchController | undefined;
  private clientGone = false;
  private noBody = false;
  private size = 0;
  private declared = Number.NaN;
  // The last chunk of an answer of known length, sent with the end so a small answer is one write.
  private last: Buffer | undefined;
  private phaseTimer: NodeJS.Timeout | undefined;
  private totalTimer: NodeJS.Timeout | undefined;
  private passed: DeadlinePassed | undefined;
  private ended = false;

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

  private pass(code: string): void {
    this.passed = new DeadlinePassed(code);
    this.controller?.abort(this.passed);
  }

  /** Starts the clocks; called as the request goes to the pool. */
  startClocks(): void {
    const { deadlines, arrivedAt } = this.options;
    this.phaseTimer = setTimeout(() => this.pass('DEADLINE_HEADERS'), deadlines.headersMs);
    const left = Math.max(0, arrivedAt + deadlines.totalMs - Date.now());
    this.totalTimer = setTimeout(() => this.pass('DEADLINE_TOTAL'), left);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.phaseTimer);
    clearTimeout(this.totalTimer);
    this.res.off('close', this.onClientClose);
    this.last = undefined;
    this.options.onEnd();
  }

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    // Gone while the request waited for a connection: it is never sent.
    if (this.clientGone) controller.abort(new ClientGone());
    else if (this.passed) controller.abort(this.passed);
  }

  onResponseStart(
    controller: Dispatcher.DispatchController,
    statusCode: number,
    headers: IncomingHttpHeaders,
  ): void {
    clearTimeout(this.phaseTimer);
    this.phaseTimer = setTimeout(() => this.pass('DEADLINE_BODY'), this.options.deadlines.bodyMs);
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
    const { last } = this;
    this.end();
    if (last) this.res.end(last);
    else this.res.end();
  }

  onResponseError(_controller: Dispatcher.DispatchController | undefined, error: Error): void {
    this.end();
    if (this.clientGone || error instanceof ClientGone) return;
    const code = errorCode(error);
    const failure: RelayFailure =
      error instanceof AnswerTooLarge
        ? 'too-large'
        : error instanceof DeadlinePassed || TIMEOUT_CODES.has(code)
          ? 'timeout'
          : 'unreachable';
    this.options.onFailure(failure, code);
    sendFailure(this.res, failure, this.options.corsHeaders);
  }
}
