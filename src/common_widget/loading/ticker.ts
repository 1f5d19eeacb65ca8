import { useEffect, useRef } from 'react';

/**
 * One repeating controller on the frame clock: calls `onFrame` with the value 0..1 of the current
 * period on every frame from mount to unmount.
 */
export function useRepeatingController(durationMs: number, onFrame: (t: number) => void): void {
  const frame = useRef(onFrame);
  frame.current = onFrame;
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      frame.current(0);
      return;
    }
    let start: number | undefined;
    let id = requestAnimationFrame(function tick(now) {
      start ??= now;
      frame.current(((now - start) % durationMs) / durationMs);
      id = requestAnimationFrame(tick);
    });
    frame.current(0);
    return () => cancelAnimationFrame(id);
  }, [durationMs]);
}
