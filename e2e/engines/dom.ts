// Expressions evaluated in the engine's page: what a person sees and where the focus is. Kept to
// the language and DOM of Chromium 64.

const quoted = (text: string) => JSON.stringify(text);

export const screenSelector = (route: string) => `.screen[data-route="${route}"]`;

/** Whether the first element matching `selector` is drawn (laid out and not hidden). */
export const isVisible = (selector: string) =>
  `(function () { var e = document.querySelector(${quoted(selector)});
    return !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'; })()`;

/** Whether the first element matching `selector` has the focus. */
export const isFocused = (selector: string) =>
  `(function () { var e = document.querySelector(${quoted(selector)}); return !!e && e === document.activeElement; })()`;

/** The focused element's label, else its text. */
export const FOCUSED_TEXT = `(function () { var e = document.activeElement;
  return e ? (e.getAttribute('aria-label') || e.textContent || '') : ''; })()`;

export const FOCUSED_VID = `(function () { var e = document.activeElement;
  var tile = e && e.closest('.poster-tile'); return tile ? tile.getAttribute('data-vid') : ''; })()`;

export const textOf = (selector: string) =>
  `(function () { var e = document.querySelector(${quoted(selector)}); return e ? e.textContent : null; })()`;

export const countOf = (selector: string) =>
  `document.querySelectorAll(${quoted(selector)}).length`;

/**
 * The arrow that moves the focus toward the control of the top screen labelled `text`:
 * "there" when it has the focus, "lost" when there is no such control.
 */
export const stepToward = (text: string) => `(function () {
  var wanted = ${quoted(text)};
  var candidates = document.querySelectorAll('.screen:not([inert]) button, .screen:not([inert]) [tabindex]');
  var target = null;
  for (var i = 0; i < candidates.length; i++) {
    var c = candidates[i];
    if ((c.getAttribute('aria-label') || c.textContent) === wanted) { target = c; break; }
  }
  var current = document.activeElement;
  if (!target || !current) return 'lost';
  if (target === current || target.contains(current)) return 'there';
  var from = current.getBoundingClientRect(), to = target.getBoundingClientRect();
  // up or down only while the target lies wholly above or below; beside it, left or right
  if (to.bottom <= from.top) return 'ArrowUp';
  if (to.top >= from.bottom) return 'ArrowDown';
  var dx = to.left + to.width / 2 - (from.left + from.width / 2);
  return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
})()`;

export const video = (property: 'currentTime' | 'paused') =>
  `(function () { var v = document.querySelector('.player video'); return v ? v.${property} : null; })()`;
