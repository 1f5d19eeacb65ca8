/*
 * Checks the pure timing functions behind the wave spinner and the music meter against values
 * worked out by hand, at the points where a cycle starts, peaks, turns or ends.
 */
import { describe, expect, test } from 'vitest';
import {
  Curves,
  DelayTween,
  SpinKitWaveType,
  barMusicLevel,
  barMusicValues,
  spinKitWaveDelays,
  spinKitWaveScales,
} from './curves';

describe('wave spinner', () => {
  test('type start at controller value 0: the middle bar at 0.875, the first at about 1.374', () => {
    // The middle delay is -1.0, a whole turn, so the sine is 0 and the scale is the midpoint of
    // 0.35 and 1.4. The first, -1.3, gives sin(0.6π) ≈ 0.951, near the top.
    const scales = spinKitWaveScales(SpinKitWaveType.start, 0);
    expect(scales[3]).toBeCloseTo(0.875, 10);
    expect(scales[0]).toBeCloseTo(1.374, 3);
  });

  test('the delay patterns of the three types', () => {
    expect(spinKitWaveDelays(SpinKitWaveType.end)).toEqual([-0.7, -0.8, -0.9, -1.0, -1.1, -1.2, -1.3]);
    expect(spinKitWaveDelays(SpinKitWaveType.center)).toEqual([-0.4, -0.6, -0.8, -1.0, -0.8, -0.6, -0.4]);
  });

  test('each bar swings between 0.35 and 1.4 once per period', () => {
    const tween = new DelayTween(0.35, 1.4, -1.0);
    // Steps of 0.01 include 0.25 and 0.75, where this tween peaks and bottoms out.
    const samples = Array.from({ length: 101 }, (_, i) => tween.lerp(i / 100));
    expect(Math.min(...samples)).toBeCloseTo(0.35, 3);
    expect(Math.max(...samples)).toBeCloseTo(1.4, 3);
    expect(tween.lerp(0.25)).toBeCloseTo(1.4, 10);
    expect(tween.evaluate({ value: 0.75 })).toBeCloseTo(0.35, 10);
  });
});

describe('music meter', () => {
  test('the ease-in-out curve', () => {
    expect(Curves.easeInOut.transform(0)).toBe(0);
    expect(Curves.easeInOut.transform(1)).toBe(1);
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 3);
    // The curve is solved by bisection to within 0.0001, so inner points are compared to three
    // decimals only.
    expect(Curves.easeInOut.transform(0.25)).toBeCloseTo(0.1292, 3);
  });

  test('at the start of a cycle the bars stand at 0, 0.05, 0.9 and 0.18; at its end at their last values', () => {
    // The lists are one cycle started at positions 0, 3, 6 and 9.
    expect([0, 1, 2, 3].map((b) => barMusicLevel(b, 0))).toEqual([0, 0.05, 0.9, 0.18]);
    // At 1 the step index is held at 10 with a local fraction of 1, which lands on value 11
    // without reading past the list.
    const end = [0, 1, 2, 3].map((b) => barMusicLevel(b, 1));
    end.forEach((v, b) => expect(v).toBeCloseTo(barMusicValues[b][11], 10));
  });

  test('the curve shapes the whole cycle: halfway is between the sixth and seventh value', () => {
    // eased 0.5 → 5.5 steps of 11: halfway between values 5 and 6 of bar 1 (0.3 and 0.9).
    expect(barMusicLevel(0, 0.5)).toBeCloseTo(0.6, 2);
  });
});
