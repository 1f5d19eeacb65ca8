/*
 * Draws a rotating-arc style spinner as SVG and, around it, a blocking overlay that puts the
 * spinner and an optional caption on the shared veil.
 */
import { LoadingVeil } from './veil';
import './loading.css';

/** The toolkit's circular spinner. */
export function CircularSpinner({ color = '#fff', strokeWidth = 4, size = 36 }) {
  // A stroke straddles its path, so half of it lies outside the radius: (36 - 4) / 2 = 16, plus 2,
  // just reaches the edge at 18.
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
  // Returning nothing also takes the veil away, so taps reach the page again.
  if (!visible) return null;
  return (
    <LoadingVeil testId="animal-loading">
      <div className="tl-animal-loading">
        <CircularSpinner />
        <div className="tl-animal-loading__gap" />
        {text !== undefined && <span className="tl-animal-loading__text">{text}</span>}
      </div>
    </LoadingVeil>
  );
}
