// One engine page driven as a remote would: key presses, waits on what the page shows, screenshots,
// and a record of what the page reported (errors, exceptions, debug lines) and of the network.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CdpConnection } from './cdp';
import { keyEvents } from './keys';

export interface ScriptLoad {
  requestId: string;
  url: string;
  /** Body bytes on the wire (compressed as sent), as the engine counted them. */
  bytes: number;
  finishedAt: number;
}

export interface DocumentAnswer {
  url: string;
  /** The status on the wire: a revalidation's 304 even where the engine reports the cached 200. */
  status: number;
}

const KEEP_LINES = 5000;

export class EnginePage {
  /** Console lines, exceptions and engine log entries, newest last. */
  readonly lines: string[] = [];
  readonly scripts: ScriptLoad[] = [];
  readonly documents: DocumentAnswer[] = [];
  /**
   * Wire statuses by request, from engines that report them apart: newer ones report a
   * revalidated answer as its cached 200.
   */
  private readonly wireStatus = new Map<string, number>();
  private readonly documentRequests = new Map<string, DocumentAnswer>();
  /** Every request's URL, in order (the service's modes are read from them). */
  readonly requests: string[] = [];
  crashed = false;
  private readonly scriptRequests = new Map<string, { url: string; headerBytes: number }>();

  constructor(readonly cdp: CdpConnection) {
    cdp.on('Runtime.consoleAPICalled', ({ type, args }) => {
      const text = (args as { value?: unknown; description?: string }[])
        .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? '')))
        .join(' ');
      this.note(`console.${String(type)}: ${text}`);
    });
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      const details = exceptionDetails as { text: string; exception?: { description?: string } };
      this.note(`exception: ${details.exception?.description?.split('\n')[0] ?? details.text}`);
    });
    cdp.on('Log.entryAdded', ({ entry }) => {
      const { level, text, url } = entry as { level: string; text: string; url?: string };
      if (level === 'error' || level === 'warning')
        this.note(`log.${level}: ${text}${url ? ` (${url})` : ''}`);
    });
    cdp.on('Inspector.targetCrashed', () => {
      this.crashed = true;
      this.note('the renderer crashed');
    });
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      const url = (request as { url: string }).url;
      this.requests.push(url);
      if (type === 'Script') this.scriptRequests.set(String(requestId), { url, headerBytes: 0 });
    });
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      const { url, status, encodedDataLength } = response as {
        url: string;
        status: number;
        encodedDataLength: number;
      };
      const script = this.scriptRequests.get(String(requestId));
      // what arrived with the answer's head is its headers: the body is what comes after
      if (script) script.headerBytes = encodedDataLength;
      if (type !== 'Document') return;
      const answer = { url, status: this.wireStatus.get(String(requestId)) ?? status };
      this.documentRequests.set(String(requestId), answer);
      this.documents.push(answer);
    });
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      if (typeof statusCode !== 'number') return;
      this.wireStatus.set(String(requestId), statusCode);
      const answer = this.documentRequests.get(String(requestId));
      if (answer) answer.status = statusCode;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const script = this.scriptRequests.get(String(requestId));
      if (!script) return;
      const bytes = Number(encodedDataLength) - script.headerBytes;
      this.scripts.push({
        requestId: String(requestId),
        url: script.url,
        bytes,
        finishedAt: Date.now(),
      });
    });
  }

  static async open(cdp: CdpConnection): Promise<EnginePage> {
    const page = new EnginePage(cdp);
    await Promise.all(
      ['Runtime', 'Page', 'Network', 'Log', 'Inspector'].map((domain) =>
        cdp.send(`${domain}.enable`).catch(() => undefined),
      ),
    );
    return page;
  }

  private note(line: string): void {
    if (this.lines.length < KEEP_LINES) this.lines.push(line);
  }

  /** The page's latest errors, to say why a step failed. */
  recentProblems(count = 8): string[] {
    return this.lines
      .filter((line) => !line.startsWith('console.log') && !line.startsWith('console.info'))
      .slice(-count);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.cdp.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (answer.exceptionDetails) {
      const { exception, text } = answer.exceptionDetails;
      throw new Error(`evaluating ${expression.slice(0, 80)}: ${exception?.description ?? text}`);
    }
    return answer.result.value as T;
  }

  /** Polls `check` until it answers truthy; fails naming `what` and the page's latest problems. */
  async until<T>(what: string, check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      if (this.crashed) throw new Error(`${what}: the renderer crashed`);
      try {
        last = await check();
        if (last) return last as T;
      } catch (error) {
        last = (error as Error).message;
      }
      if (Date.now() > until) {
        const problems = this.recentProblems();
        const why = problems.length ? `\n  ${problems.join('\n  ')}` : '';
        throw new Error(
          `${what}: not so after ${timeoutMs} ms (last: ${JSON.stringify(last)})${why}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Polls the page's `expression` until it is truthy. */
  waitFor<T>(what: string, expression: string, timeoutMs = 10_000): Promise<T> {
    return this.until(what, () => this.evaluate<T>(expression), timeoutMs);
  }

  async press(key: string, times = 1): Promise<void> {
    for (let press = 0; press < times; press += 1) {
      for (const event of keyEvents(key)) await this.cdp.send('Input.dispatchKeyEvent', event);
    }
  }

  async type(text: string): Promise<void> {
    for (const character of text) await this.press(character);
  }

  async navigate(url: string): Promise<void> {
    await this.cdp.send('Page.navigate', { url });
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.cdp.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
    });
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, Buffer.from(data, 'base64'));
  }

  setCpuThrottling(rate: number): Promise<unknown> {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}
