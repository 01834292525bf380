// The header of the browsing screens: logo, scrolling notice and clock. While its screen lies
// beneath another, the clock stops ticking and the marquee stands still (no work for a screen
// nobody sees); shown again, both are where they would have been.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import BellIcon from '~icons/fontisto/bell-alt';
import ClockIcon from '~icons/mdi/clock-time-four';
import logo from '../resources/logo.svg';
import { useIsFocused } from '../shell/navigation';
import { clockText } from './clockText';
import { MARQUEE_EASING, MARQUEE_PASS_MS, marqueeKeyframes, passTime } from './marquee';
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
          {inform ? <Marquee text={inform} unit={u} running={shown} /> : null}
        </div>
      </div>
      <Clock unit={u} running={shown} />
    </div>
  );
}

/** Endless passes of the notice, moved by a compositor transform: no relayout per frame. */
function Marquee({ text, unit, running }: { text: string; unit: number; running: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);
  // When the passes began; a pass resumed after a pause stands where the timing puts it.
  const startedAt = useRef<number | null>(null);
  const runningNow = useRef(running);

  useEffect(() => {
    const animateScroll = () =>
      ref.current?.animate(marqueeKeyframes(unit), {
        duration: MARQUEE_PASS_MS,
        easing: MARQUEE_EASING,
        iterations: Infinity,
      });
    const pass = animateScroll();
    if (!pass) return undefined;
    startedAt.current ??= performance.now();
    pass.currentTime = passTime(performance.now() - startedAt.current);
    if (!runningNow.current) pass.pause();
    animation.current = pass;
    return () => {
      pass.cancel();
      animation.current = null;
    };
    // The pass starts once; a new unit only changes its end points (next effect).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const effect = animation.current?.effect;
    if (effect instanceof KeyframeEffect) effect.setKeyframes(marqueeKeyframes(unit));
  }, [unit]);

  useEffect(() => {
    runningNow.current = running;
    const pass = animation.current;
    if (!pass || startedAt.current === null) return;
    if (!running) {
      pass.pause();
      return;
    }
    if (pass.playState === 'paused') {
      pass.currentTime = passTime(performance.now() - startedAt.current);
      pass.play();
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
