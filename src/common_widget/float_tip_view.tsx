/*
 * Draws a tip box whose background is an SVG sized to the content. FloatTipView measures its inner
 * element and passes that size, with the triangle settings, to ThreeSanPainter, which turns them
 * into one filled path. Until a size has been measured only the content is rendered, and the
 * drawing follows once it is known.
 */
import { useRef, type ReactNode } from 'react';
import { threeSanPainterPaths, type Size, type ThreeSanSettings } from './painters';
import { useElementSize } from './use_size';
import type { Color } from './bubble_widget';
import { colorCss } from '../base/color';
import './painted_views.css';

/** Paints the tip box and its triangle in one colour, without an outline. */
export function ThreeSanPainter({ size, color, ...s }: ThreeSanSettings & { size: Size; color: Color }) {
  // Both outlines go into a single path below, so box and triangle share one fill.
  const { body, triangle } = threeSanPainterPaths(size, s);
  return (
    <svg aria-hidden="true" width={size.width} height={size.height} className="tl-painter">
      <path d={`${body}${triangle}`} fill={typeof color === 'number' ? colorCss(color) : color} />
    </svg>
  );
}

/** A tip box with a small triangle on its top edge, surrounded by `padding`. */
export function FloatTipView({
  triangleLeft,
  triangleHeight,
  triangleWidth,
  padding,
  child,
  radius,
  color,
}: {
  triangleLeft: number;
  triangleHeight: number;
  triangleWidth: number;
  padding: number;
  child?: ReactNode;
  radius: number;
  color: Color;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on the inner element, so the outer padding is not part of the painted size.
  const size = useElementSize(ref);
  return (
    <div data-testid="float-tip" className="tl-float-tip" style={{ padding }}>
      <div ref={ref} className="tl-painted__content">
        {size && (
          <ThreeSanPainter
            size={size}
            color={color}
            triangleLeft={triangleLeft}
            triangleWidth={triangleWidth}
            triangleHeight={triangleHeight}
            radius={radius}
          />
        )}
        <div className="tl-painted__content">{child}</div>
      </div>
    </div>
  );
}
