/*
 * Renders a four-bar level meter whose heights are animated outside React. The first render places
 * the bars at their levels for time 0 and collects their elements in a ref; the repeating
 * controller then writes a new height to each element on every frame, without rendering again.
 */
import { useRef } from 'react';
import { barMusicLevel } from './curves';
import { useRepeatingController } from './ticker';

/** One bar of the meter. */
export function Bar({
  width,
  height,
  color,
  borderRadius,
  barRef,
}: {
  width: number;
  height: number;
  color: string;
  borderRadius: string;
  barRef?: (el: HTMLDivElement | null) => void;
}) {
  return <div ref={barRef} style={{ width, height, background: color, borderRadius, flexShrink: 0 }} />;
}

/** Four blue bars rising and falling like a music level meter; one 3 s eased cycle, repeating. */
export function BarMusicLoading({
  width = 3.0,
  height = 40.0,
  color = '#2196F3',
  borderRadius = '3px 3px 0 0',
  duration = 3000,
}: {
  width?: number;
  height?: number;
  color?: string;
  borderRadius?: string;
  duration?: number;
}) {
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  useRepeatingController(duration, (t) => {
    bars.current.forEach((el, i) => {
      // Levels are fractions of the full height: bar 2 starts at 0.9, so 36 px of 40. React
      // rewrites a style only when its prop changes, so an ordinary re-render leaves this height
      // alone.
      if (el) el.style.height = `${height * barMusicLevel(i, t)}px`;
    });
  });
  return (
    <div
      data-testid="bar-music-loading"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        height,
        width: '100%',
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Bar
          key={i}
          width={width}
          height={height * barMusicLevel(i, 0)}
          color={color}
          borderRadius={borderRadius}
          barRef={(el) => {
            // React passes null on detaching, hence the check in the frame callback.
            bars.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}
