import './horizontal_line_indicator.css';

/** A carousel's page indicator: a centred row of short segments, the current one blue. */
export function HorizontalLineIndicator({
  activeIndex,
  itemCount,
}: {
  activeIndex: number;
  itemCount: number;
}) {
  return (
    <div data-testid="line-indicator" className="tl-line-indicator">
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <span key={i} data-active={i === activeIndex || undefined} className="tl-line-indicator__segment" />
      ))}
    </div>
  );
}
