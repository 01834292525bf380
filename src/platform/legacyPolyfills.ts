// The built-ins that the legacy bundle and its libraries call and the oldest TV engines
// (Chromium 53) lack, each installed only where it is missing. This file is the legacy bundle's
// polyfill chunk with the module loader: a general polyfill library ran tens of milliseconds of
// feature tests at every start of an old TV for five small functions. The compatibility lint
// knows them as polyfilled (eslint.config.js).

type Installable = Record<string, unknown>;

function install(target: object, name: string, value: unknown): void {
  if (name in target) return;
  // as the engines that have them define them: writable, configurable, not enumerable
  Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

function ownEnumerable(object: unknown): Installable {
  if (object === null || object === undefined) throw new TypeError('not an object');
  return Object(object) as Installable;
}

/** Object.entries (Chromium 54). */
export function entries(object: unknown): [string, unknown][] {
  const source = ownEnumerable(object);
  return Object.keys(source).map((key): [string, unknown] => [key, source[key]]);
}

/** Object.values (Chromium 54). */
export function values(object: unknown): unknown[] {
  const source = ownEnumerable(object);
  return Object.keys(source).map((key) => source[key]);
}

/** String.prototype.padStart (Chromium 57). */
export function padStart(this: unknown, targetLength: number, padString?: string): string {
  const text = String(this);
  const missing = Math.floor(Number(targetLength)) - text.length;
  const fill = padString === undefined ? ' ' : String(padString);
  if (!(missing > 0) || fill === '') return text;
  let pad = fill;
  while (pad.length < missing) pad += pad;
  return pad.slice(0, missing) + text;
}

/** queueMicrotask (Chromium 71): an error thrown by the callback is reported, as an uncaught one. */
export function queueMicrotask(callback: () => void): void {
  if (typeof callback !== 'function') throw new TypeError('queueMicrotask needs a function');
  Promise.resolve()
    .then(callback)
    .catch((error: unknown) =>
      setTimeout(() => {
        throw error;
      }),
    );
}

/** Installs every one of them on `win` where it is missing. */
export function installLegacyPolyfills(win: Window): void {
  install(win, 'globalThis', win); // Chromium 71
  install(Object, 'entries', entries);
  install(Object, 'values', values);
  install(String.prototype, 'padStart', padStart);
  install(win, 'queueMicrotask', queueMicrotask);
}

if (typeof window !== 'undefined') installLegacyPolyfills(window);
