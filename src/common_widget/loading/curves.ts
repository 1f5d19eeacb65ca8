/** The timing functions of the animated loading views, as pure functions of the controller value. */

/** A cubic timing curve through (0, 0), (a, b), (c, d), (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.0001) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

export const Curves = {
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
};

/** An animation's current value, as a tween reads it. */
export interface AnimationValue {
  readonly value: number;
}

/** A sine-shaped tween shifted by `delay`: one full swing from begin to end and back per period. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    return this.begin + ((this.end - this.begin) * (Math.sin((t - this.delay) * 2 * Math.PI) + 1)) / 2;
  }

  evaluate(animation: AnimationValue): number {
    return this.lerp(animation.value);
  }
}

export enum SpinKitWaveType {
  start,
  end,
  center,
}

/** Each bar's delay, left to right, for seven bars. */
export function spinKitWaveDelays(type: SpinKitWaveType): number[] {
  switch (type) {
    case SpinKitWaveType.start:
      return [-1.3, -1.2, -1.1, -1.0, -0.9, -0.8, -0.7];
    case SpinKitWaveType.end:
      return [-0.7, -0.8, -0.9, -1.0, -1.1, -1.2, -1.3];
    case SpinKitWaveType.center:
      return [-0.4, -0.6, -0.8, -1.0, -0.8, -0.6, -0.4];
  }
}

/** The wave bars' vertical scale at controller value t. */
export function spinKitWaveScales(type: SpinKitWaveType, t: number): number[] {
  return spinKitWaveDelays(type).map((delay) => new DelayTween(0.35, 1.4, delay).lerp(t));
}

const CYCLE = [0.0, 0.7, 0.4, 0.05, 0.95, 0.3, 0.9, 0.4, 0.15, 0.18, 0.75, 0.01];

/** The music meter's four value lists: one cycle, started at different places. */
export const barMusicValues: readonly (readonly number[])[] = [0, 3, 6, 9].map((shift) =>
  CYCLE.map((_, i) => CYCLE[(i + shift) % CYCLE.length]),
);

/** Eleven equal linear steps through the twelve values, over the eased controller value. */
export function barMusicLevel(bar: number, t: number): number {
  const values = barMusicValues[bar];
  const u = Curves.easeInOut.transform(t);
  const steps = values.length - 1;
  const i = Math.min(steps - 1, Math.floor(u * steps));
  const local = u * steps - i;
  return values[i] + (values[i + 1] - values[i]) * local;
}
