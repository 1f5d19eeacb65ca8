/*
 * Animates a row of caller-built bars as a travelling wave and offers a ready-made page indicator
 * using it. The wave type picks a delay for each bar, each delay becomes a sine tween, and one
 * shared controller feeds all tweens the same time. Scales go straight to the slot elements held
 * in a ref, so frames cause no React render.
 */
import { useRef, type ReactNode, type Ref } from 'react';
import type { BuildContext } from '../../global';
import { useBuildContext } from '../../router/build_context';
import { DelayTween, SpinKitWaveType, spinKitWaveDelays } from './curves';
import { useRepeatingController } from './ticker';
import { LoadingVeil } from './veil';
import './loading.css';

export { SpinKitWaveType };

/** A bar's slot, scaled vertically about its centre by the controller (through `ref`). */
export function ScaleYWidget({
  ref,
  width,
  height,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  width: number;
  height: number;
  children?: ReactNode;
}) {
  return (
    <div
      ref={ref}
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transformOrigin: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The wave spinner: one controller of `duration` drives a row of bars, each scaled vertically by
 * a sine tween shifted by its delay.
 */
export function SpinKitWave({
  type,
  size = 35,
  itemCount = 7,
  itemBuilder,
  duration = 1600,
}: {
  type: SpinKitWaveType;
  size?: number;
  itemCount?: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  duration?: number;
}) {
  const context = useBuildContext();
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  // There are seven delays, so `itemCount` can shorten the row but not lengthen it beyond seven
  // bars.
  const delays = spinKitWaveDelays(type).slice(0, itemCount);
  // The sine has period 1, so a bar's scale is the same at 0 and 1 and the loop restarts without a
  // jump.
  const tweens = delays.map((delay) => new DelayTween(0.35, 1.4, delay));
  useRepeatingController(duration, (t) => {
    tweens.forEach((tween, i) => {
      const el = bars.current[i];
      // A transform leaves layout untouched: a 35 px slot appears between 12.25 and 49 px tall
      // while the row stays 35 px high.
      if (el) el.style.transform = `scale(1, ${tween.lerp(t)})`;
    });
  });
  return (
    <div
      data-testid="spin-kit-wave"
      style={{
        width: size * 2,
        height: size,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      {delays.map((_, i) => (
        <ScaleYWidget
          key={i}
          ref={(el) => {
            // Slots are stored by index to match the tweens; a detached one becomes null and is
            // skipped.
            bars.current[i] = el;
          }}
          width={size / itemCount}
          height={size}
        >
          {itemBuilder(context, i)}
        </ScaleYWidget>
      ))}
    </div>
  );
}

/** The page-loading indicator: seven pulsing blue bars over the grey veil. */
export function WaveLoading() {
  // Each slot is 35 / 7 = 5 px wide in a 70 px row, leaving the other 35 px to the six gaps.
  return (
    <LoadingVeil testId="wave-loading">
      <SpinKitWave
        type={SpinKitWaveType.start}
        size={35}
        itemCount={7}
        duration={1600}
        itemBuilder={() => <div className="tl-wave-loading__bar" />}
      />
    </LoadingVeil>
  );
}
