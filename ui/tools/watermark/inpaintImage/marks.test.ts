/*
 * Checks how marks move between coordinate spaces, using plain saved objects and no real canvas.
 * `scaleMarksTo` is tested for carrying a user's marks to another size while dropping detections,
 * and `withDetections` for adding found areas to marks that may be saved at a different size. The
 * shared `shown` data mixes both sorts of mark, so the tests also check that it comes out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasData } from '@/core/toolkit/canvas';
import { scaleMarksTo, withDetections } from './marks';

/**
 * It has no `customProperties`, so its source type is undefined and it counts as the user's own
 * mark.
 */
const stroke = { type: 'Path', left: 100, top: 50, scaleX: 1, scaleY: 1, path: [['M', 0, 0]] };
const rect = {
  type: 'Rect',
  left: 200,
  top: 100,
  width: 40,
  height: 20,
  scaleX: 1.5,
  scaleY: 0.5,
  customProperties: { sourceType: 'rect' },
};
const logo = {
  type: 'Rect',
  left: 1,
  top: 1,
  width: 9,
  height: 9,
  customProperties: { sourceType: 'aiLogo' },
};
const text = { type: 'Polygon', left: 1, top: 1, points: [], customProperties: { sourceType: 'aiText' } };
const shown: CanvasData = { objects: [stroke, rect, logo, text], canvasWidth: 1000, canvasHeight: 500 };

describe('scaleMarksTo', () => {
  it('from 1000 x 500 onto 2000 x 2000 doubles x and horizontal scales, quadruples y and vertical scales', () => {
    // The factors are 2000 / 1000 = 2 across and 2000 / 500 = 4 down. The rectangle's left 200 and
    // top 100 both become 400, its scales 1.5 x 2 = 3 and 0.5 x 4 = 2.
    const out = scaleMarksTo(shown, 2000, 2000);
    expect(out.canvasWidth).toBe(2000);
    expect(out.canvasHeight).toBe(2000);
    expect(out.objects.map((o) => [o.left, o.top, o.scaleX, o.scaleY])).toEqual([
      [200, 200, 2, 4],
      [400, 400, 3, 2],
    ]);
    // widths stay: the scale carries the stretch; the source is left as it was
    expect(out.objects[1]!.width).toBe(40);
    expect(shown.objects).toHaveLength(4);
    expect(shown.objects[0]!.left).toBe(100);
  });

  it.each([0, undefined])('a saved size of %s leaves that axis as it is', (size) => {
    // Dividing by a missing or zero width is avoided by using factor 1, so left stays 200. The
    // height is known: 500 / 250 = 2 takes top from 100 to 200.
    const out = scaleMarksTo({ objects: [rect], canvasWidth: size as number, canvasHeight: 250 }, 800, 500);
    expect([out.objects[0]!.left, out.objects[0]!.top]).toEqual([200, 200]);
  });
});

describe('withDetections', () => {
  const result = {
    logoList: [{ x: 100, y: 40, width: 60, height: 30 }],
    textList: [
      [
        { x: 10, y: 10 },
        { x: 90, y: 10 },
        { x: 90, y: 30 },
        { x: 10, y: 30 },
      ],
    ],
  };

  it('adds full saved forms in picture pixels, visible as the switches say', () => {
    const out = withDetections(
      { objects: [], canvasWidth: 400, canvasHeight: 200 },
      { width: 400, height: 200 },
      result,
      {
        logo: true,
        text: false,
      },
    );
    expect(out.objects[0]).toMatchObject({
      type: 'Rect',
      left: 100,
      top: 40,
      width: 60,
      height: 30,
      fill: 'rgb(255, 0, 0)',
      strokeWidth: 0,
      scaleX: 1,
      scaleY: 1,
      angle: 0,
      opacity: 1,
      visible: true,
      customProperties: { sourceType: 'aiLogo' },
    });
    expect(out.objects[1]).toMatchObject({
      type: 'Polygon',
      left: 10,
      top: 10,
      visible: false,
      customProperties: { sourceType: 'aiText' },
    });
    // The points keep their picture positions; left and top are simply their smallest x and y,
    // here 10 and 10.
    expect(out.objects[1]!.points).toEqual(result.textList[0]);
  });

  it("lands on marks saved at another picture's display size", () => {
    const saved = { objects: [stroke], canvasWidth: 200, canvasHeight: 100 };
    // The marks were saved at half the picture's size, so the factor is 200 / 400 = 0.5. The logo
    // at 100, 40 of 60 x 30 lands at 50, 20 with 30 x 15, and the text point (90, 10) at (45, 5).
    const out = withDetections(saved, { width: 400, height: 200 }, result, { logo: true, text: true });
    expect(out.objects).toHaveLength(3);
    expect(out.objects[1]).toMatchObject({ left: 50, top: 20, width: 30, height: 15 });
    expect(out.objects[2]!.points[1]).toEqual({ x: 45, y: 5 });
    // The areas adapt to the marks' space, so the saved canvas size must not change.
    expect(out.canvasWidth).toBe(200);
  });
});
