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
}

/**
 * Uses the VirtualKeyboard API where the engine has it; otherwise a text field taking focus
 * stands for the keyboard opening (TV engines open it on focus) and losing focus for closing.
 */
export function browserKeyboard(win: Window = window): KeyboardSource {
  return {
    subscribe(listener) {
      const virtualKeyboard = (win.navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike })
        .virtualKeyboard;
      if (virtualKeyboard) {
        const onGeometry = () =>
          virtualKeyboard.boundingRect.height > 0 ? listener.shown() : listener.hidden();
        virtualKeyboard.addEventListener('geometrychange', onGeometry);
        return () => virtualKeyboard.removeEventListener('geometrychange', onGeometry);
      }
      const onFocusIn = (event: FocusEvent) => {
        if (isEditable(event.target)) listener.shown();
      };
      const onFocusOut = (event: FocusEvent) => {
        if (isEditable(event.target)) listener.hidden();
      };
      win.addEventListener('focusin', onFocusIn);
      win.addEventListener('focusout', onFocusOut);
      return () => {
        win.removeEventListener('focusin', onFocusIn);
        win.removeEventListener('focusout', onFocusOut);
      };
    },
  };
}
