// Leaving the app: the platform's own exit where there is one, else close the window; and
// since a browser tab may refuse to close, the caller's fallback blanks the app so nothing runs on.

interface ExitGlobals {
  tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
  webOS?: { platformBack?: () => void };
}

export function createExitApp(fallback: () => void, win: Window = window): () => void {
  return () => {
    const globals = win as unknown as ExitGlobals;
    try {
      if (globals.tizen?.application) globals.tizen.application.getCurrentApplication().exit();
      else if (globals.webOS?.platformBack) globals.webOS.platformBack();
      else win.close();
    } catch {
      // fall through to the fallback
    }
    fallback();
  };
}
