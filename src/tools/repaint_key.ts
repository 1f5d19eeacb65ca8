import { Port } from '../platform/port';

/**
 * A handle on a view that may be rendered to a picture: pass it as the `ref` of the element
 * around the card to capture (`<div ref={key}>`); `current` is that element while it is mounted.
 */
export class RepaintKey<T extends HTMLElement = HTMLElement> {
  current: T | null = null;
}

/** Renders a view to PNG bytes. */
export interface ViewCapture {
  /** PNG bytes of the element at the pixel ratio; nothing when no picture came out. */
  toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array | null>;
}

// A transparent pixel stands in for pictures that cannot be read (another host without CORS).
const TRANSPARENT_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Draws the element through an SVG snapshot in which every picture is inlined as data: pictures
 * of other hosts are fetched with CORS and without credentials, and those that refuse are left
 * blank, so the canvas is never tainted and can always be read back.
 */
export class DomViewCapture implements ViewCapture {
  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array | null> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio: options.pixelRatio,
      cacheBust: false,
      includeQueryParams: true,
      imagePlaceholder: TRANSPARENT_PIXEL,
      fetchRequestInit: { mode: 'cors', credentials: 'omit' },
      onImageErrorHandler: () => undefined,
    });
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const viewCapture = new Port<ViewCapture>(() => new DomViewCapture());
