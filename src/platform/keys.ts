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

const isSentinel = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { kavelSentinel?: unknown }).kavelSentinel === true;

/**
 * Keys of a browser page. A history sentinel entry makes a shell's history-back (Android TV
 * WebView shells forward Back that way) arrive as a back event instead of leaving the page.
 * The listeners and the sentinel live while someone listens: the last unsubscribe takes the
 * sentinel away again, a tick later, so an immediate re-subscribe keeps the one already there.
 */
export function browserKeySource(win: Window = window): KeySource {
  const listeners = new Set<(event: RemoteEvent) => void>();
  const emit = (event: RemoteEvent) => listeners.forEach((listener) => listener(event));
  let started = false;
  let sentinelRemoval: ReturnType<typeof setTimeout> | undefined;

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
  const onPopState = () => {
    win.history.pushState({ kavelSentinel: true }, '');
    emit({ kind: 'back' });
  };

  const start = () => {
    started = true;
    clearTimeout(sentinelRemoval);
    win.addEventListener('keydown', onKeyDown);
    if (!isSentinel(win.history.state)) win.history.pushState({ kavelSentinel: true }, '');
    win.addEventListener('popstate', onPopState);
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
    started = false;
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('popstate', onPopState);
    sentinelRemoval = setTimeout(() => {
      if (!started && isSentinel(win.history.state)) win.history.back();
    }, 0);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!started) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
  };
}
