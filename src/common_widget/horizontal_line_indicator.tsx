import { useMyBase } from '../base/use_my_base';

/** A carousel's page indicator: a centred row of short segments, the current one blue. */
export function HorizontalLineIndicator({
  activeIndex,
  itemCount,
}: {
  activeIndex: number;
  itemCount: number;
}) {
  const { dp } = useMyBase();
  return (
    <div data-testid="line-indicator" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <span
          key={i}
          data-active={i === activeIndex || undefined}
          style={{
            width: dp(12),
            height: dp(4),
            borderRadius: 2,
            marginRight: dp(8),
            background: i === activeIndex ? '#3583FB' : '#E5E5E5',
            flexShrink: 0,
          }}
        />
      ))}
    </div>
  );
}
