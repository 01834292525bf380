// Short on-screen notices, at the default place or centred on the screen. They queue: one shows
// at a time for its whole life, the next follows, so none covers another.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { screenUnit, type ScreenSource } from './screen';
import { browserAnnouncer } from './announcer';
import './toast.css';

export interface ToastOptions {
  centred?: boolean;
  /** The toast ends (or never shows) once this signal aborts: its screen has left the stack. */
  until?: AbortSignal;
}
export type ShowToast = (text: string, options?: ToastOptions) => void;

/** Short toasts stay about two seconds. */
export const SHORT_TOAST_MS = 2000;

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly centred: boolean;
}

export interface ToastQueue {
  show: ShowToast;
  /** The toast on screen, or null. */
  current(): Toast | null;
  subscribe(listener: () => void): () => void;
}

interface Entry extends Toast {
  readonly until: AbortSignal | undefined;
  readonly release: () => void;
}

/** `onShown` hears each toast's text as it comes on screen (the live region reads it). */
export function createToastQueue(
  durationMs = SHORT_TOAST_MS,
  onShown?: (text: string) => void,
): ToastQueue {
  const waiting: Entry[] = [];
  let shown: Entry | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const advance = () => {
    clearTimeout(timer);
    shown?.release();
    shown = waiting.shift() ?? null;
    if (shown) {
      timer = setTimeout(advance, durationMs);
      onShown?.(shown.text);
    }
    notify();
  };

  const end = (entry: Entry) => {
    if (shown === entry) return advance();
    const at = waiting.indexOf(entry);
    if (at >= 0) {
      waiting.splice(at, 1);
      entry.release();
    }
  };

  return {
    show(text, options = {}) {
      const { centred = false, until } = options;
      if (until?.aborted) return;
      // The same notice already waiting says nothing new: a burst of it shows once more, not n times.
      if (waiting.some((entry) => entry.text === text && entry.centred === centred)) return;
      const onAbort = () => end(entry);
      const entry: Entry = {
        id: nextId++,
        text,
        centred,
        until,
        release: () => until?.removeEventListener('abort', onAbort),
      };
      until?.addEventListener('abort', onAbort);
      waiting.push(entry);
      if (!shown) advance();
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one toast queue in a browser engine, read out by the app's live region. */
export const browserToasts = createToastQueue(SHORT_TOAST_MS, browserAnnouncer.announce);

/**
 * Draws the queue's current toast inside the screen's safe area, in the TV's body text size. The
 * drawing is hidden from screen readers: the live region has read the text already.
 */
export function ToastHost({
  queue = browserToasts,
  screen,
}: {
  queue?: ToastQueue;
  screen: ScreenSource;
}) {
  const shown = useSyncExternalStore(queue.subscribe, queue.current);
  const [unit, setUnit] = useState(() => screenUnit(screen.size()));
  useEffect(() => screen.subscribe((size) => setUnit(screenUnit(size))), [screen]);
  if (!shown) return null;
  return (
    <div className={shown.centred ? 'toast-place toast-centred' : 'toast-place'} aria-hidden="true">
      <div key={shown.id} className="toast" style={{ fontSize: 0.026 * unit }}>
        {shown.text}
      </div>
    </div>
  );
}
