/*
 * Shows a percentage as a bar on the blocking veil, and renders nothing at exactly 0 or 100.
 */
import { LoadingVeil } from './veil';
import './loading.css';

const STEPS = 100;

/** A download's percentage bar over the grey veil; nothing at 0 % and at 100 %. */
export function ProgressLoading({ progress }: { progress: number }) {
  if (progress === 0 || progress === 100) return null;
  // The check above sees the unrounded number, so 99.6 still shows, as a full bar, and 0.4 as an
  // empty one. Values outside the range are clamped.
  const selected = Math.max(0, Math.min(STEPS, Math.round(progress)));
  return (
    <LoadingVeil testId="progress-loading">
      <div className="tl-progress-loading">
        <div
          role="progressbar"
          aria-valuenow={selected}
          aria-valuemin={0}
          aria-valuemax={STEPS}
          className="tl-progress-loading__track"
        >
          <div className="tl-progress-loading__bar" style={{ width: `${selected}%` }} />
        </div>
      </div>
    </LoadingVeil>
  );
}
