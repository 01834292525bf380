// The header of the browsing screens: logo, scrolling notice and clock. While its screen lies
// beneath another, the clock stops ticking and the marquee stands still (no work for a screen
// nobody sees); shown again, both are where they would have been.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import BellIcon from '~icons/fontisto/bell-alt';
import ClockIcon from '~icons/mdi/clock-time-four';
import logo from '../resources/logo.svg';
import { useIsFocused } from '../shell/navigation';
import { clockText } from './clockText';
import { DecorationBoundary } from './DecorationBoundary';
import { passTime, retargetPasses, startPasses } from './marquee';
import { useReducedMotion } from './useReducedMotion';
import { useScreenUnit } from '../shell/useScreen';

export function TopBox({ inform }: { inform?: string }) {
  // The header follows changes of the screen size while it is open.
  const u = useScreenUnit(true);
  const shown = useIsFocused();
  return (
    <div className="topbox" style={{ top: 0.03 * u }}>
      <img
        src={logo}
        alt="Kavel"
        style={{
          width: 0.25 * u,
          height: 0.1 * u,
          objectFit: 'contain',
          position: 'relative',
          left: 0.08 * u,
        }}
      />
      <div className="notice-bar" style={{ width: 0.9 * u }}>
        <BellIcon style={{ fontSize: 0.025 * u, margin: `0 ${0.01 * u}px`, flexShrink: 0 }} />
        <div className="notice-window" style={{ marginRight: 0.01 * u, height: 0.025 * u * 1.4 }}>
          {inform ? (
            <DecorationBoundary name="Marquee">
              <Marquee text={inform} unit={u} running={shown} />
            </DecorationBoundary>
          ) : null}
        </div>
      </div>
      <DecorationBoundary name="Clock">
        <Clock unit={u} running={shown} />
      </DecorationBoundary>
    </div>
  );
}

/**
 * Endless passes of the notice, moved by a compositor transform: no relayout per frame. With
 * reduced motion asked for, the start of the notice stands still.
 */
function Marquee({ text, unit, running }: { text: string; unit: number; running: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const still = useReducedMotion();
  const passes = useRef<Animation | null>(null);
  // When the passes began; passes resumed after a pause stand where the timing puts them.
  const startedAt = useRef<number | null>(null);
  const runningNow = useRef(running);
  const unitNow = useRef(unit);
  const passUnit = useRef(unit);

  useEffect(() => {
    const element = ref.current;
    if (still || !element) return undefined;
    const started = startPasses(element, unitNow.current);
    passUnit.current = unitNow.current;
    startedAt.current ??= performance.now();
    started.currentTime = passTime(performance.now() - startedAt.current);
    if (!runningNow.current) started.pause();
    passes.current = started;
    return () => {
      passes.current?.cancel();
      passes.current = null;
    };
  }, [still]);

  // A new unit changes only the end points; the passes go on from where they are.
  useEffect(() => {
    unitNow.current = unit;
    const element = ref.current;
    if (!passes.current || !element || passUnit.current === unit) return;
    passes.current = retargetPasses(passes.current, element, unit, !runningNow.current);
    passUnit.current = unit;
  }, [unit]);

  useEffect(() => {
    runningNow.current = running;
    const current = passes.current;
    if (!current || startedAt.current === null) return;
    if (running) {
      current.currentTime = passTime(performance.now() - startedAt.current);
      current.play();
    } else {
      current.pause();
    }
  }, [running]);

  return (
    <span ref={ref} className="marquee-text" style={{ fontSize: 0.025 * unit }}>
      {text}
    </span>
  );
}

/** The clock text, ticking every second while `running`; read afresh when it runs again. */
function useClockText(running: boolean): string {
  const subscribe = useCallback(
    (tick: () => void) => {
      if (!running) return () => {};
      const ticker = setInterval(tick, 1000);
      return () => clearInterval(ticker);
    },
    [running],
  );
  return useSyncExternalStore(subscribe, () => clockText(new Date()));
}

/** The clock re-renders alone every second, not the screen around it. */
function Clock({ unit, running }: { unit: number; running: boolean }) {
  const text = useClockText(running);
  return (
    <div className="clock" style={{ fontSize: 0.04 * unit, position: 'relative', right: 40 }}>
      <ClockIcon />
      <span className="clock-text">{text}</span>
    </div>
  );
}
