// Maps the keys of TV remotes and browsers to the app's remote events.
// D-pad and OK are left to spatial navigation; this module reports back and media keys.

export type MediaKey = 'playPause' | 'play' | 'pause';
export type RemoteEvent = { kind: 'back' } | { kind: 'media'; key: MediaKey };

/** keyCodes that platforms send for back: Tizen 10009, webOS 461. */
const BACK_KEY_CODES = new Set([10009, 461]);
const BACK_KEY_NAMES = new Set(['Escape', 'GoBack', 'BrowserBack']);
/** Tizen 10252 / Android WebView 179 play-pause, 415 play, 19 pause. */
const MEDIA_BY_CODE: ReadonlyMap<number, MediaKey> = new Map([
  [10252, 'playPause'],
  [179, 'playPause'],
  [415, 'play'],
  [19, 'pause'],
]);
const MEDIA_BY_NAME: ReadonlyMap<string, MediaKey> = new Map([
  ['MediaPlayPause', 'playPause'],
  ['MediaPlay', 'play'],
  ['MediaPause', 'pause'],
]);

export interface KeyLike {
  key: string;
  keyCode: number;
  /** true when the key went to a text field, where Backspace deletes instead of going back */
  inEditable: boolean;
}

export function remoteEventOf({ key, keyCode, inEditable }: KeyLike): RemoteEvent | undefined {
  if (BACK_KEY_NAMES.has(key) || BACK_KEY_CODES.has(keyCode)) return { kind: 'back' };
  if (key === 'Backspace' && !inEditable) return { kind: 'back' };
  const media = MEDIA_BY_NAME.get(key) ?? MEDIA_BY_CODE.get(keyCode);
  return media ? { kind: 'media', key: media } : undefined;
}

export function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(target.type);
  }
  return false;
}

export interface KeySource {
  /** Subscribes to remote events; returns the unsubscribe. */
  subscribe(listener: (event: RemoteEvent) => void): () => void;
}

interface TizenInput {
  tvinputdevice?: { registerKey(name: string): void };
}

const SENTINEL = { kavelSentinel: true };
const isSentinel = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as { kavelSentinel?: unknown }).kavelSentinel === true;

interface HistoryBack {
  holders: Set<() => void>;
  /** Our own history.back() that takes the sentinel away is on its way: its popstate is no back. */
  removing: boolean;
  onPopState: () => void;
}
const historyBacks = new WeakMap<Window, HistoryBack>();

/**
 * One history sentinel entry per page, shared by every key source on it: a shell's history-back
 * (Android TV WebView shells forward Back that way) pops the sentinel instead of leaving the page,
 * and arrives as a back event. The sentinel and its listener live while someone holds them; the
 * last release takes the sentinel away once the current task is done, so an immediate re-hold
 * (a remount) keeps the one there.
 */
function holdHistoryBack(win: Window, onBack: () => void): () => void {
  let back = historyBacks.get(win);
  if (!back) {
    const created: HistoryBack = {
      holders: new Set(),
      removing: false,
      onPopState: () => {
        if (created.removing) {
          created.removing = false;
          if (created.holders.size > 0) win.history.pushState(SENTINEL, '');
          else release();
          return;
        }
        if (created.holders.size === 0) return;
        win.history.pushState(SENTINEL, '');
        created.holders.forEach((holder) => holder());
      },
    };
    const release = () => {
      win.removeEventListener('popstate', created.onPopState);
      historyBacks.delete(win);
    };
    back = created;
    historyBacks.set(win, back);
    win.addEventListener('popstate', back.onPopState);
  }
  const held = back;
  held.holders.add(onBack);
  if (!held.removing && !isSentinel(win.history.state)) win.history.pushState(SENTINEL, '');

  return () => {
    held.holders.delete(onBack);
    if (held.holders.size > 0) return;
    queueMicrotask(() => {
      if (held.holders.size > 0 || held.removing) return;
      if (isSentinel(win.history.state)) {
        held.removing = true;
        win.history.back();
      } else {
        win.removeEventListener('popstate', held.onPopState);
        historyBacks.delete(win);
      }
    });
  };
}

/** Keys of a browser page, with the history sentinel for a shell's history-back. */
export function browserKeySource(win: Window = window): KeySource {
  const listeners = new Set<(event: RemoteEvent) => void>();
  const emit = (event: RemoteEvent) => listeners.forEach((listener) => listener(event));
  let releaseHistoryBack: (() => void) | undefined;

  const onKeyDown = (event: KeyboardEvent) => {
    const remote = remoteEventOf({
      key: event.key,
      keyCode: event.keyCode,
      inEditable: isEditable(event.target),
    });
    if (!remote) return;
    event.preventDefault();
    emit(remote);
  };

  const start = () => {
    win.addEventListener('keydown', onKeyDown);
    releaseHistoryBack = holdHistoryBack(win, () => emit({ kind: 'back' }));
    const tizen = (win as unknown as { tizen?: TizenInput }).tizen;
    for (const name of ['MediaPlayPause', 'MediaPlay', 'MediaPause']) {
      try {
        tizen?.tvinputdevice?.registerKey(name);
      } catch {
        // the key is not on this remote
      }
    }
  };
  const stop = () => {
    win.removeEventListener('keydown', onKeyDown);
    releaseHistoryBack?.();
    releaseHistoryBack = undefined;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!releaseHistoryBack) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && releaseHistoryBack) stop();
      };
    },
  };
}
