/*
 * Checks the SVG path strings of the bubble's tail, the rounded rectangle and the tip box's
 * triangle against coordinates worked out by hand. SVG's y grows downwards, so the tail lies below
 * y = 40, the bubble's bottom edge, while the triangle reaches up to a negative y.
 */
import { describe, expect, test } from 'vitest';
import { arrowPainterPaths, roundedRectPath, threeSanPainterPaths } from './painters';

const size = { width: 100, height: 40 };

describe('bubble outline', () => {
  test('without radii the tail is a plain right triangle with a sharp tip and joint', () => {
    const { tail } = arrowPainterPaths(size, {
      arrowSize: { width: 10, height: 8 },
      radius: 6,
      arrowPosition: (s) => s.width / 2,
    });
    expect(tail).toBe('M45 40L45 48L55 40Z');
  });

  test('with radii the joint and tip are arcs that meet the slanted side', () => {
    const tR = 2;
    const { tail } = arrowPainterPaths(size, {
      arrowSize: { width: 10, height: 10 },
      arrowBaseRadius: 3,
      arrowTipRadius: tR,
      radius: 6,
      arrowPosition: () => 50,
    });
    const g = Math.PI / 4;
    // The tip arc starts `m` above the sharp tip: 2 / tan(22.5°) ≈ 4.828, so the vertical side
    // stops at y = 45.172.
    const m = tR / Math.tan(g / 2);
    expect(tail.startsWith('M42 40A3 3 0 0 1 45 43')).toBe(true);
    expect(tail).toContain(`L45 ${Number((50 - m).toFixed(3))}`);
    // The tip arc ends on the slanted side from (45, 50) to (55, 40).
    const arc = /a2 2 0 0 0 ([\d.]+) ([\d.]+)/.exec(tail)!;
    const endX = 45 + Number(arc[1]);
    const endY = 50 - m + Number(arc[2]);
    expect(endY).toBeCloseTo(50 - (endX - 45), 2);
  });

  test('the tail is drawn where it is asked for, even past the edge', () => {
    const { tail } = arrowPainterPaths(size, {
      arrowSize: { width: 10, height: 8 },
      radius: 6,
      // Centre 98 less half the tail's width gives 93, and the far corner lands at 103 although
      // the bubble is 100 wide.
      arrowPosition: () => 98,
    });
    expect(tail).toBe('M93 40L93 48L103 40Z');
  });

  test('rounded rectangles clamp their radius to half the shorter side', () => {
    // The radius becomes min(50, 20 / 2, 10 / 2) = 5.
    expect(roundedRectPath(20, 10, 50)).toContain('A5 5');
    expect(roundedRectPath(20, 10, 0)).toBe('M0 0H20V10H0Z');
  });
});

describe('tip outline', () => {
  test('the triangle stands on the top edge from triangleLeft', () => {
    const { triangle } = threeSanPainterPaths(size, {
      triangleLeft: 20,
      triangleWidth: 12,
      triangleHeight: 6,
      radius: 4,
    });
    expect(triangle).toBe('M20 0L26 -6L32 0Z');
  });
});
