import { useMyBase } from '../../base/use_my_base';
import { LoadingVeil } from './veil';

/** The toolkit's circular spinner. */
export function CircularSpinner({ color = '#fff', strokeWidth = 4, size = 36 }) {
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="tl-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        pathLength={100}
      />
    </svg>
  );
}

/** The progress overlay: a dark box with a white spinner and an optional line of text. */
export function AnimalLoading({ visible, text }: { visible: boolean; text?: string }) {
  const { dp } = useMyBase();
  if (!visible) return null;
  return (
    <LoadingVeil testId="animal-loading">
      <div
        style={{
          width: dp(150),
          height: dp(150),
          background: '#333333',
          borderRadius: dp(8),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          padding: `0 ${dp(10)}px`,
        }}
      >
        <CircularSpinner />
        <div style={{ height: dp(20), flexShrink: 0 }} />
        {text !== undefined && (
          <span style={{ color: '#fff', fontSize: dp(14), textAlign: 'center', lineHeight: 1.3 }}>
            {text}
          </span>
        )}
      </div>
    </LoadingVeil>
  );
}
