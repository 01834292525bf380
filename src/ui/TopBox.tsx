// The header of the browsing screens: logo, scrolling notice and clock.
import { useEffect, useRef, useState } from 'react';
import BellIcon from '~icons/fontisto/bell-alt';
import ClockIcon from '~icons/mdi/clock-time-four';
import logo from '../resources/logo.svg';
import { clockText } from './clockText';
import { MARQUEE_EASING, MARQUEE_PASS_MS, marqueeKeyframes } from './marquee';
import { useScreenUnit } from './useScreen';

export function TopBox({ inform }: { inform?: string }) {
  // The header follows changes of the screen size while it is open.
  const u = useScreenUnit(true);
  return (
    <div className="topbox" style={{ top: 0.03 * u }}>
      <img
        src={logo}
        alt="Kavel"
        style={{ width: 0.25 * u, height: 0.1 * u, objectFit: 'contain', position: 'relative', left: 0.08 * u }}
      />
      <div className="notice-bar" style={{ width: 0.9 * u }}>
        <BellIcon style={{ fontSize: 0.025 * u, margin: `0 ${0.01 * u}px`, flexShrink: 0 }} />
        <div className="notice-window" style={{ marginRight: 0.01 * u, height: 0.025 * u * 1.4 }}>
          {inform ? <Marquee text={inform} unit={u} /> : null}
        </div>
      </div>
      <Clock unit={u} />
    </div>
  );
}

/** Endless passes of the notice, moved by a compositor transform: no relayout per frame. */
function Marquee({ text, unit }: { text: string; unit: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);

  useEffect(() => {
    const animateScroll = () =>
      ref.current?.animate(marqueeKeyframes(unit), {
        duration: MARQUEE_PASS_MS,
        easing: MARQUEE_EASING,
        iterations: Infinity,
      });
    const pass = animateScroll();
    animation.current = pass ?? null;
    return () => pass?.cancel();
    // The pass starts once; a new unit only changes its end points (next effect).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const effect = animation.current?.effect;
    if (effect instanceof KeyframeEffect) effect.setKeyframes(marqueeKeyframes(unit));
  }, [unit]);

  return (
    <span ref={ref} className="marquee-text" style={{ fontSize: 0.025 * unit }}>
      {text}
    </span>
  );
}

/** The clock re-renders alone every second, not the screen around it. */
function Clock({ unit }: { unit: number }) {
  const [text, setText] = useState(() => clockText(new Date()));
  useEffect(() => {
    const ticker = setInterval(() => setText(clockText(new Date())), 1000);
    return () => clearInterval(ticker);
  }, []);
  return (
    <div className="clock" style={{ fontSize: 0.04 * unit, position: 'relative', right: 40 }}>
      <ClockIcon />
      <span className="clock-text">{text}</span>
    </div>
  );
}
