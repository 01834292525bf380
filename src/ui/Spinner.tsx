import type { CSSProperties } from 'react';

/** A spinning ring; `size` is its diameter in layout units. */
export function Spinner({
  size,
  color = 'white',
  style,
}: {
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      role="progressbar"
      aria-label="불러오는 중"
      className="spinner"
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 10),
        borderColor: color,
        ...style,
      }}
    />
  );
}

/** A spinner with "Loading..." under it, centred in its parent. */
export function LoadingBlock({ size = 48 }: { size?: number }) {
  return (
    <div className="loading-block">
      <Spinner size={size} />
      <span>Loading...</span>
    </div>
  );
}
