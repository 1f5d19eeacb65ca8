import { useMyBase } from '../../base/use_my_base';
import { LoadingVeil } from './veil';

const WIDTH = 250;
const STEPS = 100;

/** A download's percentage bar over the grey veil; nothing at 0 % and at 100 %. */
export function ProgressLoading({ progress }: { progress: number }) {
  const { dp } = useMyBase();
  if (progress === 0 || progress === 100) return null;
  const selected = Math.max(0, Math.min(STEPS, Math.round(progress)));
  const pad = dp(2);
  return (
    <LoadingVeil testId="progress-loading">
      <div style={{ width: WIDTH, boxSizing: 'border-box', padding: `0 ${pad}px` }}>
        <div
          role="progressbar"
          aria-valuenow={selected}
          aria-valuemin={0}
          aria-valuemax={STEPS}
          style={{
            height: dp(20),
            borderRadius: 10,
            overflow: 'hidden',
            background: 'rgba(0, 0, 0, 0.26)',
          }}
        >
          <div style={{ width: `${selected}%`, height: '100%', background: '#3583FB' }} />
        </div>
      </div>
    </LoadingVeil>
  );
}
