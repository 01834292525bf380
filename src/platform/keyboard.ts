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

// Listeners holding the engine's keyboard in overlay mode, and the engine's own setting to give back.
const overlayHolds = new WeakMap<VirtualKeyboardLike, { count: number; engineSetting: boolean }>();

/**
 * A text field taking focus stands for the keyboard opening (TV engines open it on focus) and
 * losing focus for closing. Where the engine has the VirtualKeyboard API, its geometry changes
 * also count, so a keyboard dismissed while the field keeps focus is noticed; the keyboard then
 * overlays the page instead of resizing it, since the screens move their boxes themselves; the
 * engine's own setting comes back when the last listener goes.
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

      const virtualKeyboard = (
        win.navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike }
      ).virtualKeyboard;
      const onGeometry = () =>
        virtualKeyboard && virtualKeyboard.boundingRect.height > 0
          ? listener.shown()
          : listener.hidden();
      if (virtualKeyboard) {
        const held = overlayHolds.get(virtualKeyboard) ?? {
          count: 0,
          engineSetting: virtualKeyboard.overlaysContent,
        };
        held.count += 1;
        overlayHolds.set(virtualKeyboard, held);
        virtualKeyboard.overlaysContent = true;
        virtualKeyboard.addEventListener('geometrychange', onGeometry);
      }
      return () => {
        win.removeEventListener('focusin', onFocusIn);
        win.removeEventListener('focusout', onFocusOut);
        if (!virtualKeyboard) return;
        virtualKeyboard.removeEventListener('geometrychange', onGeometry);
        const held = overlayHolds.get(virtualKeyboard);
        if (held && (held.count -= 1) === 0) {
          overlayHolds.delete(virtualKeyboard);
          virtualKeyboard.overlaysContent = held.engineSetting;
        }
      };
    },
  };
}
