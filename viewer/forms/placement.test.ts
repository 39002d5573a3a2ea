import { describe, expect, it } from 'vitest';
import { layerPlacement } from './placement';

/** Applies a "translate(a px, b px) rotate(n deg)" transform (about 0 0) to a point. */
function apply(transform: string | undefined, [x, y]: [number, number]): [number, number] {
  if (!transform) return [x, y];
  const m = /translate\(([-\d.]+)px, ([-\d.]+)px\) rotate\(([-\d.]+)deg\)/.exec(transform)!;
  const [tx, ty, deg] = [Number(m[1]), Number(m[2]), (Number(m[3]) * Math.PI) / 180];
  const cos = Math.round(Math.cos(deg));
  const sin = Math.round(Math.sin(deg));
  return [tx + x * cos - y * sin, ty + x * sin + y * cos];
}

describe('layer of a page’s controls', () => {
  // A page stored 200 x 100 points; the sheet shows it at 2 CSS pixels a point.
  const stored = { width: 200, height: 100 };
  it.each<[number, [number, number]]>([
    // Turned clockwise: the stored top edge becomes the right edge, and so on.
    [0, [20, 40]],
    [1, [160, 20]],
    [2, [380, 160]],
    [3, [40, 380]],
  ])('quarter turns %i put the stored point (10, 20) at %j', (rotation, expected) => {
    const odd = rotation % 2 === 1;
    const page = {
      width: odd ? stored.height : stored.width,
      height: odd ? stored.width : stored.height,
      rotation,
    };
    const { scale, style } = layerPlacement(page, page.width * 2);
    expect(scale).toBe(2);
    expect([style.width, style.height]).toEqual([400, 200]);
    expect(apply(style.transform, [10 * scale, 20 * scale])).toEqual(expected);
    // The layer's far corner lands on the sheet's.
    const corners = (
      [
        [0, 0],
        [400, 0],
        [0, 200],
        [400, 200],
      ] as [number, number][]
    ).map((c) => apply(style.transform, c));
    expect(Math.max(...corners.map((c) => c[0]))).toBe(page.width * 2);
    expect(Math.max(...corners.map((c) => c[1]))).toBe(page.height * 2);
  });
});
