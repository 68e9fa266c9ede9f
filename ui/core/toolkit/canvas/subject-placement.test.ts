import { describe, expect, it } from 'vitest';
import { subjectPlacement } from './subject-placement';

describe('the subject on the scene', () => {
  it.each([
    // a wide subject is bounded by 80 % of the width
    [
      { width: 295, height: 413 },
      { width: 1000, height: 500 },
      { scale: 0.236, left: 29.5, top: 147.5 },
    ],
    // a tall one by 60 % of the height
    [
      { width: 295, height: 413 },
      { width: 400, height: 1000 },
      { scale: 0.2478, left: 97.94, top: 82.6 },
    ],
    // small subjects are enlarged to the same bounds
    [
      { width: 480, height: 640 },
      { width: 48, height: 64 },
      { scale: 6, left: 96, top: 128 },
    ],
  ])('scene %j, subject %j', (scene, image, want) => {
    const got = subjectPlacement(scene, image);
    expect(got.scale).toBeCloseTo(want.scale, 4);
    expect(got.left).toBeCloseTo(want.left, 1);
    expect(got.top).toBeCloseTo(want.top, 1);
    expect(got.scale * image.width).toBeLessThanOrEqual(0.8 * scene.width + 1e-9);
    expect(got.scale * image.height).toBeLessThanOrEqual(0.6 * scene.height + 1e-9);
  });
});
