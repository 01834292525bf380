// The recorder the benchmark puts into every page before the app's own scripts run. It notes, in
// the page's own clock (performance.now(), 0 = navigation start):
//  - each keydown as the browser stamped it (event.timeStamp: when the input arrived, so time spent
//    queued behind a busy main thread counts);
//  - each focus change and the first frame painted after it;
//  - long tasks (> 50 ms), the first focus on the login screen, and the video's start.
//
// "Painted" is taken as requestAnimationFrame after the focus change, then a message posted from
// that callback: the message runs once the frame's style, layout and paint are done (a focus moved
// inside a frame callback is painted in that frame, so it needs no second one). The Event
// Timing API was not used because it reports only events longer than 16 ms and ends at the paint
// after the keydown's own handlers, which misses focus moved later (after a render or a timer).

export interface ProbeConfig {
  loginScreen: string;
  posterTile: string;
  screenRoute: string;
  /** Seconds buffered ahead at which the player may start. */
  startBuffer: number;
  /**
   * Check the login screen's lettering on every frame until its first focus is painted. Costs style
   * work on every frame, so it is only for runs that time nothing.
   */
  watchFonts: boolean;
}

export interface KeyRecord {
  key: string;
  repeat: boolean;
  /** When the browser received the key. */
  stamp: number;
  /** When the first keydown listener of the page ran. */
  handledAt: number;
}

export interface FocusRecord {
  at: number;
  paintAt: number | null;
  /** Index of the last key before this change, -1 before any key. */
  afterKey: number;
  vid: string | null;
  route: string | null;
  tag: string;
}

export interface ProbeState {
  keys: KeyRecord[];
  focus: FocusRecord[];
  longTasks: { start: number; duration: number }[];
  firstFocus: FocusRecord | null;
  /** With `watchFonts`: the most login-screen texts drawn in one frame in another font, theirs not loaded yet. */
  textsWithoutFont: string[] | null;
  /** With `watchFonts`: the most login-screen texts kept invisible in one frame while their font loads. */
  textsHiddenForFont: string[] | null;
  video: { playingAt: number | null; bufferedAt: number | null };
}

export interface Probe extends ProbeState {
  /** Resolves true once the focus changed after key `index` and that change was painted, false after `timeoutMs`. */
  settled(index: number, timeoutMs: number): Promise<boolean>;
  /** Resolves true once the first focus on the login screen was painted, false after `timeoutMs`. */
  firstFocusPainted(timeoutMs: number): Promise<boolean>;
  /** Resolves true once a video played, false after `timeoutMs`. */
  playing(timeoutMs: number): Promise<boolean>;
  /** The vid of the poster that has the focus, or null. */
  focusedVid(): string | null;
}

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

/** Runs inside the page: must not refer to anything outside itself. */
export function installProbe(config: ProbeConfig): void {
  const now = () => performance.now();
  const keys: KeyRecord[] = [];
  const focus: FocusRecord[] = [];
  const longTasks: { start: number; duration: number }[] = [];
  const video = { playingAt: null as number | null, bufferedAt: null as number | null };
  const waiters: { check: () => boolean; resolve: (done: boolean) => void }[] = [];
  let firstFocus: FocusRecord | null = null;
  let textsWithoutFont: string[] | null = null;
  let textsHiddenForFont: string[] | null = null;

  // A face with `font-display: block` (Chromium treats `auto` so) keeps its text invisible for
  // the first 3 s of its load instead of drawing it in another font.
  const BLOCK_PERIOD_MS = 3_000;
  const hiddenWhileLoading = (family: string) => {
    const name = family
      .split(',')[0]!
      .trim()
      .replace(/^["']|["']$/g, '');
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === name);
    return (
      now() < BLOCK_PERIOD_MS &&
      faces.length > 0 &&
      faces.every((face) => face.display === 'block' || face.display === 'auto')
    );
  };
  // Each element's own text (or an input's placeholder) against the font faces its style asks for:
  // document.fonts.check() is false while a face that covers those characters is not loaded yet.
  const withoutFont = (root: Element) => {
    const drawn: string[] = [];
    const hidden: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const text = own || (element instanceof HTMLInputElement ? element.placeholder : '');
      if (!text) continue;
      const style = getComputedStyle(element);
      try {
        const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        if (document.fonts.check(font, text)) continue;
        (hiddenWhileLoading(style.fontFamily) ? hidden : drawn).push(text.slice(0, 20));
      } catch {
        // a font the check cannot read: not counted
      }
    }
    return { drawn, hidden };
  };

  // A message posted now runs after the frame being made, if any, has been painted.
  const afterThisFrame = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  // A focus moved inside an animation-frame callback is painted in that very frame; one moved
  // anywhere else waits for the next. The page's callbacks are wrapped to tell the two apart.
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let inFrameCallback = 0;
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      inFrameCallback += 1;
      try {
        callback(time);
      } finally {
        inFrameCallback -= 1;
      }
    });
  const afterPaint = (then: () => void) =>
    inFrameCallback > 0 ? afterThisFrame(then) : nativeFrame(() => afterThisFrame(then));

  const focusAfter = (index: number) => focus.find((change) => change.afterKey === index) ?? null;
  // Waiters are woken by the events they wait for, so waiting adds no polling to the page.
  const wake = () => {
    for (let at = waiters.length - 1; at >= 0; at -= 1) {
      const waiter = waiters[at]!;
      if (waiter.check()) {
        waiters.splice(at, 1);
        waiter.resolve(true);
      }
    }
  };
  const until = (check: () => boolean, timeoutMs: number) =>
    new Promise<boolean>((resolve) => {
      if (check()) return resolve(true);
      const waiter = { check, resolve };
      waiters.push(waiter);
      setTimeout(() => {
        const at = waiters.indexOf(waiter);
        if (at >= 0) {
          waiters.splice(at, 1);
          resolve(false);
        }
      }, timeoutMs);
    });

  // Capture on window, added before the app's scripts: this listener runs first.
  window.addEventListener(
    'keydown',
    (event) =>
      keys.push({ key: event.key, repeat: event.repeat, stamp: event.timeStamp, handledAt: now() }),
    true,
  );

  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const record: FocusRecord = {
        at: now(),
        paintAt: null,
        afterKey: keys.length - 1,
        vid: target?.closest<HTMLElement>(config.posterTile)?.dataset.vid ?? null,
        route: target?.closest<HTMLElement>(config.screenRoute)?.dataset.route ?? null,
        tag: target?.tagName ?? '',
      };
      focus.push(record);
      if (!firstFocus && target?.closest(config.loginScreen)) firstFocus = record;
      afterPaint(() => {
        record.paintAt = now();
        wake();
      });
    },
    true,
  );

  if (config.watchFonts) {
    textsWithoutFont = [];
    textsHiddenForFont = [];
    const look = () => {
      const login = document.querySelector(config.loginScreen);
      const { drawn, hidden } = login ? withoutFont(login) : { drawn: [], hidden: [] };
      if (drawn.length > textsWithoutFont!.length) textsWithoutFont = drawn;
      if (hidden.length > textsHiddenForFont!.length) textsHiddenForFont = hidden;
      if (firstFocus?.paintAt == null) nativeFrame(look);
    };
    nativeFrame(look);
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure reads as 0
  }

  // Media events do not bubble, but capture listeners on the document still see them.
  // Buffered ahead as a player counts it: ranges closer than half a second count as one, and a
  // buffer that reaches the stream's end is enough however short.
  const bufferedAhead = (element: HTMLVideoElement) => {
    const { buffered, currentTime, duration } = element;
    let end = currentTime;
    for (let range = 0; range < buffered.length; range += 1) {
      if (buffered.start(range) <= end + 0.5 && buffered.end(range) > end)
        end = buffered.end(range);
    }
    const reachesEnd = Number.isFinite(duration) && duration > 0 && end >= duration - 0.1;
    return reachesEnd ? Number.POSITIVE_INFINITY : end - currentTime;
  };
  const checkBuffer = (event: Event) => {
    if (video.bufferedAt === null && event.target instanceof HTMLVideoElement) {
      if (bufferedAhead(event.target) >= config.startBuffer) video.bufferedAt = now();
    }
  };
  for (const type of [
    'progress',
    'loadeddata',
    'canplay',
    'canplaythrough',
    'timeupdate',
    'durationchange',
  ])
    document.addEventListener(type, checkBuffer, true);
  // MSE appends raise no event on the video element, and a poll once a frame can see the buffer
  // only after `playing` on a slow chip: the buffer is read when each append ends instead. Every
  // source buffer gets this listener as it is made, before the player can add its own.
  const appended = () => {
    if (video.bufferedAt !== null) return;
    for (const element of document.getElementsByTagName('video')) {
      if (bufferedAhead(element) >= config.startBuffer) video.bufferedAt = now();
    }
  };
  for (const source of [
    window.MediaSource,
    (window as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource,
  ]) {
    const add = source?.prototype.addSourceBuffer;
    if (!source || !add) continue;
    source.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
      const buffer = add.call(this, type);
      buffer.addEventListener('updateend', appended);
      return buffer;
    };
  }
  document.addEventListener(
    'playing',
    (event) => {
      checkBuffer(event);
      if (video.playingAt === null) video.playingAt = event.timeStamp;
      wake();
    },
    true,
  );

  window.__benchProbe = {
    keys,
    focus,
    longTasks,
    video,
    get firstFocus() {
      return firstFocus;
    },
    get textsWithoutFont() {
      return textsWithoutFont;
    },
    get textsHiddenForFont() {
      return textsHiddenForFont;
    },
    settled: (index, timeoutMs) => until(() => focusAfter(index)?.paintAt != null, timeoutMs),
    firstFocusPainted: (timeoutMs) => until(() => firstFocus?.paintAt != null, timeoutMs),
    playing: (timeoutMs) => until(() => video.playingAt !== null, timeoutMs),
    focusedVid: () =>
      document.activeElement?.closest<HTMLElement>(config.posterTile)?.dataset.vid ?? null,
  };
}

/** The probe as an init script. tsx may wrap named functions in a `__name` helper; the page has none. */
export const probeScript = (config: ProbeConfig): string =>
  `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(config)}); })();`;
