// A slider the remote can reach: Left/Right move it by its step while it has the focus, and a
// pointer can drag it. The caller holds the value; the slider reports moves.
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import './Slider.css';

export interface SliderProps {
  focusKey?: string;
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  /** Colour of the track left of the thumb. */
  minimumTrackTintColor: string;
  /** Colour of the track right of the thumb. */
  maximumTrackTintColor: string;
  thumbTintColor: string;
  onValueChange?: (value: number) => void;
  /** A pointer took hold of the thumb. */
  onSlidingStart?: () => void;
  /** The pointer let go. */
  onSlidingComplete?: (value: number) => void;
  style?: CSSProperties;
  label?: string;
  /** The value as a screen reader says it, where the number alone says little. */
  valueText?: string;
}

const DEFAULT_HEIGHT = 20;

/** Snaps to the step grid from the minimum and keeps within the range. */
export function snapSliderValue(value: number, min: number, max: number, step: number): number {
  const snapped = step > 0 ? min + Math.round((value - min) / step) * step : value;
  return Math.min(Math.max(snapped, min), Math.max(min, max));
}

export function Slider({
  focusKey,
  minimumValue: min,
  maximumValue: max,
  step,
  value,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  style,
  label,
  valueText,
}: SliderProps) {
  const dragging = useRef<number | undefined>(undefined);
  const move = (next: number) => {
    if (next !== value) onValueChange?.(next);
  };
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    ...(focusKey ? { focusKey } : {}),
    onArrowPress: (direction) => {
      if (direction !== 'left' && direction !== 'right') return true;
      // A step from a value off the grid (the maximum, say) lands back on it first.
      const from = Math.min(value, max);
      move(snapSliderValue(from + (direction === 'right' ? step : -step), min, max, step));
      return false;
    },
  });

  const span = max - min;
  const fraction = span > 0 ? Math.min(Math.max((value - min) / span, 0), 1) : 0;
  // The thumb stays inside the slider's box at both ends, so it never covers what lies beside it.
  const thumb = 0.7 * (typeof style?.height === 'number' ? style.height : DEFAULT_HEIGHT);
  const along = `calc(${thumb / 2}px + ${fraction} * (100% - ${thumb}px))`;

  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const travel = box.width - thumb;
    const at = travel > 0 ? (event.clientX - box.left - thumb / 2) / travel : 0;
    return snapSliderValue(min + at * span, min, max, step);
  };

  return (
    <div
      ref={ref}
      role="slider"
      tabIndex={-1}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      className={['slider', focused ? 'is-focused' : ''].filter(Boolean).join(' ')}
      style={{ height: DEFAULT_HEIGHT, ...style }}
      onPointerDown={(event) => {
        // eslint-disable-next-line kavel/newer-apis -- pointer events come with pointer capture (Chromium 55)
        event.currentTarget.setPointerCapture(event.pointerId);
        onSlidingStart?.();
        dragging.current = valueAt(event);
        move(dragging.current);
      }}
      onPointerMove={(event) => {
        if (dragging.current === undefined) return;
        const next = valueAt(event);
        if (next !== dragging.current) {
          dragging.current = next;
          onValueChange?.(next);
        }
      }}
      onPointerUp={() => {
        if (dragging.current === undefined) return;
        const last = dragging.current;
        dragging.current = undefined;
        onSlidingComplete?.(last);
      }}
    >
      <div className="slider-track" style={{ left: thumb / 2, right: thumb / 2 }}>
        <div
          className="slider-track-part"
          style={{ width: `${fraction * 100}%`, background: minimumTrackTintColor }}
        />
        <div className="slider-track-part" style={{ flex: 1, background: maximumTrackTintColor }} />
      </div>
      <div
        className="slider-thumb"
        style={{
          left: along,
          width: thumb,
          height: thumb,
          marginLeft: -thumb / 2,
          marginTop: -thumb / 2,
          background: thumbTintColor,
        }}
      />
    </div>
  );
}
