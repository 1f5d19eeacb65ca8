/** The outlines of the drawn views, as SVG path data in the view's own pixels. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

const f = (n: number) => Number(n.toFixed(3));

/** A rounded rectangle over (0, 0)–(w, h). */
export function roundedRectPath(w: number, h: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return `M0 0H${f(w)}V${f(h)}H0Z`;
  return (
    `M${f(r)} 0H${f(w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(w)} ${f(r)}` +
    `V${f(h - r)}A${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(h)}` +
    `H${f(r)}A${f(r)} ${f(r)} 0 0 1 0 ${f(h - r)}` +
    `V${f(r)}A${f(r)} ${f(r)} 0 0 1 ${f(r)} 0Z`
  );
}

export interface ArrowPainterSettings {
  /** Width of the tail at the bubble's edge, and how far it hangs below. */
  readonly arrowSize: Size;
  readonly arrowBaseRadius?: number;
  readonly arrowTipRadius?: number;
  readonly radius: number;
  /** Horizontal centre of the tail, from the bubble's left edge. */
  readonly arrowPosition: (size: Size) => number;
}

/**
 * The speech bubble: the body, and below it a right-angled tail whose vertical side is on the
 * left, with an optional rounded joint and an optional rounded tip.
 */
export function arrowPainterPaths(size: Size, s: ArrowPainterSettings): { body: string; tail: string } {
  const { width: w, height: h } = size;
  const aw = s.arrowSize.width;
  const ah = s.arrowSize.height;
  const bR = s.arrowBaseRadius ?? 0;
  const tR = s.arrowTipRadius ?? 0;
  const x = s.arrowPosition(size);
  const g = Math.atan(aw / ah);
  const m = tR > 0 ? tR / Math.tan(g / 2) : 0;
  const p = tR > 0 ? tR + tR * Math.cos(g) : 0;
  const q = tR > 0 ? tR * Math.sin(g) : 0;
  const left = x - aw / 2;
  let tail = `M${f(left - bR)} ${f(h)}`;
  if (bR > 0) tail += `A${f(bR)} ${f(bR)} 0 0 1 ${f(left)} ${f(h + bR)}`;
  tail += `L${f(left)} ${f(h + ah - m)}`;
  if (tR > 0) tail += `a${f(tR)} ${f(tR)} 0 0 0 ${f(p)} ${f(q)}`;
  tail += `L${f(x + aw / 2)} ${f(h)}Z`;
  return { body: roundedRectPath(w, h, s.radius), tail };
}

export interface ThreeSanSettings {
  readonly triangleLeft: number;
  readonly triangleWidth: number;
  readonly triangleHeight: number;
  readonly radius: number;
}

/** The tip box: the body and a triangle standing on its top edge. */
export function threeSanPainterPaths(size: Size, s: ThreeSanSettings): { body: string; triangle: string } {
  const l = s.triangleLeft;
  const triangle =
    `M${f(l)} 0L${f(l + s.triangleWidth / 2)} ${f(-s.triangleHeight)}` + `L${f(l + s.triangleWidth)} 0Z`;
  return { body: roundedRectPath(size.width, size.height, s.radius), triangle };
}
