// Notices of the on-screen keyboard appearing and going away.
import { isEditable } from './keys';

export interface KeyboardListener {
  shown(): void;
  hidden(): void;
}

export interface KeyboardSource {
  subscribe(listener: KeyboardListener): () => void;
}

interface VirtualKeyboardLike extends EventTarget {
  boundingRect: DOMRect;
  overlaysContent: boolean;
}

/**
 * A text field taking focus stands for the keyboard opening (TV engines open it on focus) and
 * losing focus for closing. Where the engine has the VirtualKeyboard API, its geometry changes
 * also count, so a keyboard dismissed while the field keeps focus is noticed; the keyboard then
 * overlays the page instead of resizing it, since the screens move their boxes themselves.
 */
export function browserKeyboard(win: Window = window): KeyboardSource {
  return {
    subscribe(listener) {
      const onFocusIn = (event: FocusEvent) => {
        if (isEditable(event.target)) listener.shown();
      };
      const onFocusOut = (event: FocusEvent) => {
        if (isEditable(event.target)) listener.hidden();
      };
      win.addEventListener('focusin', onFocusIn);
      win.addEventListener('focusout', onFocusOut);

      const virtualKeyboard = (win.navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike })
        .virtualKeyboard;
      const onGeometry = () =>
        virtualKeyboard && virtualKeyboard.boundingRect.height > 0 ? listener.shown() : listener.hidden();
      if (virtualKeyboard) {
        virtualKeyboard.overlaysContent = true;
        virtualKeyboard.addEventListener('geometrychange', onGeometry);
      }
      return () => {
        win.removeEventListener('focusin', onFocusIn);
        win.removeEventListener('focusout', onFocusOut);
        virtualKeyboard?.removeEventListener('geometrychange', onGeometry);
      };
    },
  };
}
