// A scrolling text area the remote can read: when its text overflows, it takes the focus, and
// Up/Down scroll it page by page before they move the focus on.
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** Share of the visible height one arrow press scrolls. */
const PAGE = 0.8;

export function ScrollBox({
  className,
  label,
  style,
  children,
}: {
  className?: string;
  /** The name a screen reader gives the area while it can take the focus. */
  label?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const [overflows, setOverflows] = useState(false);
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusable: overflows,
    onArrowPress: (direction) => {
      const node = ref.current;
      if (!node) return true;
      const room = {
        down: node.scrollHeight - node.clientHeight - node.scrollTop,
        up: node.scrollTop,
      };
      if ((direction === 'down' || direction === 'up') && room[direction] > 1) {
        // scrollTop, not scrollBy: elements gained scrollBy only in Chromium 61
        node.scrollTop += (direction === 'down' ? 1 : -1) * PAGE * node.clientHeight;
        return false;
      }
      return true;
    },
  });

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setOverflows(node.scrollHeight > node.clientHeight + 1);
    measure();
    // ResizeObserver came with Chromium 64; older TV engines measure again on window resizes only.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // eslint-disable-next-line compat/compat -- feature-tested just above
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, children]);

  return (
    <div
      ref={ref}
      // in the Tab order too, as a scrolling area must be for keyboards other than the remote's
      tabIndex={overflows ? 0 : undefined}
      {...(overflows ? { role: 'region', 'aria-label': label } : {})}
      className={['scroll-box', className, focused ? 'is-focused' : ''].filter(Boolean).join(' ')}
      style={{ overflowY: 'auto', outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}
