/*
 * Reads an element's offset width and height before paint and returns them as state, undefined
 * until the first reading.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './painters';

/** The element's laid-out size, followed while it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      // Keeping the previous object for an unchanged size spares the holder a render.
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    };
    read();
    // Without ResizeObserver the first reading stays.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}
