// What a screen reader is told without the focus moving: toasts, sign-in messages, the player's
// buffering, the name of a screen that opens. One polite live region, there from the start (a
// region made together with its text is often not read at all).
import { useSyncExternalStore } from 'react';
import './announcer.css';

export type Announce = (text: string) => void;

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

export interface Announcer {
  announce: Announce;
  /** The latest announcements, oldest first. */
  current(): readonly Announcement[];
  subscribe(listener: () => void): () => void;
}

/**
 * Each announcement is a new node of the region, so the same text said twice is read twice;
 * only the last few stay in it (removals are not read).
 */
export function createAnnouncer(keep = 3): Announcer {
  let shown: readonly Announcement[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  return {
    announce(text) {
      if (text.trim() === '') return;
      shown = [...shown, { id: nextId++, text }].slice(-keep);
      listeners.forEach((listener) => listener());
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one announcer in a browser engine. */
export const browserAnnouncer = createAnnouncer();

/** The live region: read by screen readers, not drawn. */
export function LiveRegion({ announcer = browserAnnouncer }: { announcer?: Announcer }) {
  const shown = useSyncExternalStore(announcer.subscribe, announcer.current);
  return (
    <div className="live-region" role="status" aria-live="polite" aria-atomic="false">
      {shown.map(({ id, text }) => (
        <p key={id}>{text}</p>
      ))}
    </div>
  );
}
