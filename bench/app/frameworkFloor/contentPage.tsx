// The login screen's own floor: the markup the app drew in its first frame and at its first
// focus, put in by the framework alone in the app's order (the first markup, a frame, then the
// second with the focus in its first input), under the app's own style sheet, fonts and pictures.
// What the page costs beyond the bare floor is the screen's content; what the app costs beyond
// this page is its own code. One classic script, so that the old engines run it too.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __loginMarkup?: { first: string; focused: string };
  }
}

const { first, focused } = window.__loginMarkup!;

/** Resolves once the next frame is drawn (a message posted from its animation frame runs after it). */
const afterNextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

function ContentFloor() {
  const [markup, setMarkup] = useState(first);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => void afterNextPaint().then(() => setMarkup(focused)), []);
  // Before the frame, as the app sets its styles and its first focus within its render's task.
  useLayoutEffect(() => {
    const elements = host.current!.querySelectorAll<HTMLElement>('[data-floor-style]');
    for (let at = 0; at < elements.length; at += 1) {
      const element = elements[at]!;
      element.style.cssText = element.getAttribute('data-floor-style')!;
    }
    if (markup === focused) host.current!.querySelector('input')?.focus();
  }, [markup]);
  return (
    <div ref={host} style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: markup }} />
  );
}

createRoot(document.getElementById('root')!).render(<ContentFloor />);
