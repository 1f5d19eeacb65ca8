import { useId, useRef, type ReactNode } from 'react';
import { colorCss, type Argb } from '../base/color';
import { arrowPainterPaths, type ArrowPainterSettings, type Size } from './painters';
import { useElementSize } from './use_size';
import './painted_views.css';

export type Color = Argb | string;
const css = (c: Color) => (typeof c === 'number' ? colorCss(c) : c);

export interface ArrowPainterProps extends ArrowPainterSettings {
  readonly color: Color;
  readonly strokeColor?: Color;
}

/**
 * Paints the bubble for a size: body and tail filled as one shape, then, with a stroke colour,
 * one 1-wide outline around the whole of it (the inner seam between body and tail is not drawn).
 */
export function ArrowPainter({ size, ...s }: ArrowPainterProps & { size: Size }) {
  const clipId = useId();
  const { body, tail } = arrowPainterPaths(size, s);
  const shape = `${body}${tail}`;
  // The outline is a 2-wide stroke clipped to the outside of the shape: 1 wide, one line around
  // body and tail together.
  const x = s.arrowPosition(size);
  const left = Math.min(0, x - s.arrowSize.width / 2 - (s.arrowBaseRadius ?? 0)) - 2;
  const right = Math.max(size.width, x + s.arrowSize.width / 2) + 2;
  const bottom = size.height + s.arrowSize.height + 2;
  const outside = `M${left} -2H${right}V${bottom}H${left}Z${shape}`;
  return (
    <svg aria-hidden="true" width={size.width} height={size.height} className="tl-painter">
      <path data-part="fill" d={shape} fill={css(s.color)} />
      {s.strokeColor !== undefined && (
        <>
          <clipPath id={clipId}>
            <path d={outside} clipRule="evenodd" />
          </clipPath>
          <path
            data-part="outline"
            d={shape}
            fill="none"
            stroke={css(s.strokeColor)}
            strokeWidth={2}
            clipPath={`url(#${clipId})`}
          />
        </>
      )}
    </svg>
  );
}

/** A speech bubble whose tail hangs below its bottom edge; the content sets the bubble's size. */
export function BubbleWidget({
  child,
  ...painter
}: ArrowPainterProps & {
  child?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div data-testid="bubble" ref={ref} className="tl-bubble">
      {size && <ArrowPainter size={size} {...painter} />}
      <div className="tl-painted__content">{child}</div>
    </div>
  );
}
