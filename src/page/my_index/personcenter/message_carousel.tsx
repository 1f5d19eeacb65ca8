import { useEffect, useState, type ReactNode } from 'react';
import { useTabShown } from '../tab_shown';

const AUTOPLAY_MS = 3000;
const TURN_MS = 300;

/**
 * A vertical carousel that loops and turns by itself: each item fills the box, and after the last
 * one the first comes up again from below.
 */
export function VerticalCarousel({
  count,
  height,
  itemBuilder,
}: {
  count: number;
  height: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  // 0 … count; the position `count` is a copy of the first item, left without animation at once.
  const [position, setPosition] = useState(0);
  const [animated, setAnimated] = useState(true);

  // It turns only while its tab is on screen.
  const tabShown = useTabShown();
  useEffect(() => {
    if (count < 2 || !tabShown) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setPosition((p) => (p >= count ? 1 : p + 1));
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count, tabShown]);

  // Back on the real first item once the copy has come into view.
  useEffect(() => {
    if (position < count || count < 2) return;
    const timer = setTimeout(() => {
      setAnimated(false);
      setPosition(0);
    }, TURN_MS);
    return () => clearTimeout(timer);
  }, [position, count]);

  const shown = Math.min(position, count);
  const slots = count < 2 ? count : count + 1;
  return (
    <div data-testid="message-carousel" style={{ flex: 1, minWidth: 0, height, overflow: 'hidden' }}>
      <div
        style={{
          transform: `translateY(${-shown * height}px)`,
          transition: animated ? `transform ${TURN_MS}ms ease-in-out` : 'none',
        }}
      >
        {Array.from({ length: slots }, (_, i) => (
          <div
            key={i}
            aria-hidden={i !== shown || undefined}
            style={{ height, display: 'flex', alignItems: 'center' }}
          >
            {itemBuilder(i % count)}
          </div>
        ))}
      </div>
    </div>
  );
}
