// A DevTools-protocol connection over one WebSocket: numbered commands and their answers, and events.
// Plain JSON messages only (no sessions inside the socket), so it speaks to Chromium 64 as to 106.
import WebSocket from 'ws';

type Listener = (params: Record<string, unknown>) => void;

/**
 * Each command waits in pending under its id until exactly one of three things settles it: its
 * answer in receive, its own timer, or fail when the socket ends. Whichever comes first removes
 * the entry, so the others find nothing to settle.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { method: string; resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Set once, by the first failure, and never cleared: a connection that has ended stays ended,
   * and a caller has to open a new one.
   */
  private closedBecause: string | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.fail('the DevTools connection closed'));
    socket.on('error', (error) => this.fail(`the DevTools connection failed: ${error.message}`));
  }

  static open(url: string): Promise<CdpConnection> {
    return new Promise((resolve, reject) => {
      // old engines answer large screenshots in one frame
      const socket = new WebSocket(url, {
        perMessageDeflate: false,
        maxPayload: 256 * 1024 * 1024,
      });
      // Built inside the open handler, so the message listener is attached before any message can
      // be delivered. An error after this point goes to fail; the reject below no longer has an
      // effect on the settled promise.
      socket.once('open', () => resolve(new CdpConnection(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends one command; a command left unanswered (a renderer that died mid-way) fails after `timeoutMs`. */
  send<T = Record<string, unknown>>(
    method: string,
    params: object = {},
    timeoutMs = 30_000,
  ): Promise<T> {
    if (this.closedBecause) return Promise.reject(new Error(`${method}: ${this.closedBecause}`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Forgetting the id first means an answer that comes after the timeout is dropped by
        // receive.
        this.pending.delete(id);
        reject(new Error(`${method}: no answer in ${timeoutMs} ms`));
      }, timeoutMs);
      // Wraps resolve and reject so that either one also stops the timer; otherwise an answered
      // command would leave its timer running for up to timeoutMs and hold the Node process open.
      const settle =
        <A>(then: (answer: A) => void) =>
        (answer: A) => {
          clearTimeout(timer);
          then(answer);
        };
      this.pending.set(id, {
        method,
        resolve: settle(resolve as (result: unknown) => void),
        reject: settle(reject),
      });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /**
   * Returns the function that removes the listener. Listeners are kept in a set, so adding the
   * same function twice for one event still calls it once.
   */
  on(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Record<string, unknown>;
    };
    // A message with an id answers a command; one with only a method is an event.
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    if (message.method) {
      for (const listener of this.listeners.get(message.method) ?? [])
        listener(message.params ?? {});
    }
  }

  /**
   * A socket error is followed by a close event, so this can run twice: the first, more telling
   * reason is kept, and the second run finds pending already empty.
   */
  private fail(reason: string): void {
    this.closedBecause ??= reason;
    for (const [, waiting] of this.pending)
      waiting.reject(new Error(`${waiting.method}: ${reason}`));
    this.pending.clear();
  }
}
