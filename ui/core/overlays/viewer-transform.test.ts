/*
 * Checks the image viewer's pure rules against tables of inputs and expected results. The action
 * tests go through run, which feeds each transform into the next applyAction call, so rounding and
 * the zoom-out limit show over several steps. The other tables call one function once per row, and
 * no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAction,
  boxSize,
  initialTransform,
  keyCommand,
  otherMode,
  startIndex,
  switchIndex,
  WHEEL_STEP,
  type ViewerAction,
  type ViewerTransform,
} from './viewer-transform';

/**
 * Collects the value after every step, not just the last: the scale for zoom actions, the degrees
 * for turns. Fields in from replace those of the initial transform.
 */
function run(from: Partial<ViewerTransform>, action: ViewerAction, times: number, o = {}): number[] {
  let t = { ...initialTransform(), ...from };
  const seen: number[] = [];
  for (let i = 0; i < times; i++) {
    t = applyAction(t, action, o);
    seen.push(action === 'zoomIn' || action === 'zoomOut' ? t.scale : t.deg);
  }
  return seen;
}

describe('viewer actions', () => {
  // The comparison is exact, so these rows also hold the rounding to three decimals: a plain 0.8 -
  // 0.2 gives 0.6000000000000001. The limit is tested before the step, so 0.3 still loses a whole
  // 0.2 and ends at 0.1, below the limit, where it stays.
  it.each([
    ['zoom out from 1 stops at 0.2', {}, 'zoomOut', 6, {}, [0.8, 0.6, 0.4, 0.2, 0.2, 0.2]],
    ['zoom out from 0.3 goes once to 0.1', { scale: 0.3 }, 'zoomOut', 3, {}, [0.1, 0.1, 0.1]],
    ['zoom in has no upper limit', { scale: 9.9 }, 'zoomIn', 2, {}, [10.1, 10.3]],
    [
      'seven wheel steps up',
      {},
      'zoomIn',
      7,
      { zoomRate: WHEEL_STEP },
      [1.015, 1.03, 1.045, 1.06, 1.075, 1.09, 1.105],
    ],
    ['wheel steps down', {}, 'zoomOut', 2, { zoomRate: WHEEL_STEP }, [0.985, 0.97]],
    ['clockwise four times gives 360', {}, 'clockwise', 4, {}, [90, 180, 270, 360]],
    ['anticlockwise goes negative', {}, 'anticlockwise', 2, {}, [-90, -180]],
  ] as const)('%s', (_n, from, action, times, o, expected) => {
    expect(run(from, action, times, o)).toEqual(expected);
  });

  it('animates unless asked not to, and keeps the offsets', () => {
    const t = { ...initialTransform(), offsetX: 5, offsetY: -3 };
    expect(applyAction(t, 'zoomIn')).toMatchObject({ enableTransition: true, offsetX: 5, offsetY: -3 });
    expect(applyAction(t, 'zoomIn', { enableTransition: false }).enableTransition).toBe(false);
  });
});

describe('switching and modes', () => {
  // Going back from 0 in a list of 3 gives (0 - 1 + 3) % 3 = 2; without the added length the
  // remainder would be -1.
  it.each([
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, 1, 2],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
  ] as const)('index %i of %i by %i gives %i', (index, n, by, expected) => {
    expect(switchIndex(index, n, by)).toBe(expected);
  });

  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 0],
    [1.5, 3, 0],
  ])('start index %f of %i is %i', (i, n, expected) => expect(startIndex(i, n)).toBe(expected));

  it('modes alternate', () => {
    expect(otherMode('contain')).toBe('original');
    expect(otherMode('original')).toBe('contain');
  });

  it.each([
    ['Escape', 'close'],
    [' ', 'mode'],
    ['ArrowLeft', 'prev'],
    ['ArrowRight', 'next'],
    ['ArrowUp', 'zoomIn'],
    ['ArrowDown', 'zoomOut'],
    ['a', undefined],
  ])('key %j -> %s', (key, cmd) => expect(keyCommand(key)).toBe(cmd));
});

describe('boxSize', () => {
  // Less the margin of 100 this leaves 1000 x 600. A 4000 x 3000 picture is then held by its
  // height: 600 / 3000 = 0.2, giving 800 x 600.
  const area = { width: 1100, height: 700 };
  it.each([
    [
      'a large picture is fitted inside the margin',
      'contain',
      { width: 4000, height: 3000 },
      { width: 800, height: 600 },
    ],
    ['a small picture is not enlarged', 'contain', { width: 100, height: 50 }, { width: 100, height: 50 }],
    [
      '"original" shows the natural size',
      'original',
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
    ],
    ['an unknown size gives no box', 'contain', { width: 0, height: 0 }, null],
    ['a zero side gives no box', 'original', { width: 10, height: 0 }, null],
  ] as const)('%s', (_n, mode, natural, expected) => {
    expect(boxSize(mode, natural, area)).toEqual(expected);
  });

  it('an area smaller than the margin gives an empty box, not NaN', () => {
    // 80 - 100 leaves -20 in both directions, so the fit is asked for with negative limits.
    expect(boxSize('contain', { width: 400, height: 300 }, { width: 80, height: 80 })).toEqual({
      width: 0,
      height: 0,
    });
  });
});
