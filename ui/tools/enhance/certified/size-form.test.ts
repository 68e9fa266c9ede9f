/*
 * Replays edits on a size form and checks the sides and the lock that result, then tests the
 * bounding of single values and the preset list. The edits change the form in place, so each case
 * starts from a fresh one. While the lock is on, a typed side sets the other through the ratio
 * width / height.
 */
import { describe, expect, it } from 'vitest';
import { ONE_INCH, SIZE_LIST } from './presets';
import {
  boundSide,
  changeHeight,
  changeRecommendSize,
  changeSizeLink,
  changeWidth,
  defaultSizeForm,
  type SizeForm,
} from './size-form';

/**
 * A fresh 295 × 413 form with the lock on, ratio about 0.714.
 */
const oneInch = (): SizeForm => {
  const form = defaultSizeForm();
  changeRecommendSize(form, ONE_INCH);
  return form;
};

describe('the ratio lock', () => {
  type Step = ['width' | 'height', unknown] | ['lock'];
  // Derived sides are cut, not rounded: relocking at 400 × 413 gives a ratio of about 0.9685, so
  // height 200 yields 193.7 and then 193. A bounded side also drives the other: 8000 high gives
  // 5714 wide.
  it.each<[string, Step[], [number, number, boolean]]>([
    ['width 590 with the lock', [['width', 590]], [590, 826, true]],
    ['height 826 with the lock', [['height', 826]], [590, 826, true]],
    ['the integer part, not the rounding', [['width', 300]], [300, 420, true]],
    ['without the lock only the typed side', [['lock'], ['width', 500]], [500, 413, false]],
    [
      'relock takes the ratio of the current values',
      [['lock'], ['width', 400], ['lock'], ['height', 200]],
      [193, 200, true],
    ],
    ['a typed 0 or a negative side stays at 1 px', [['width', 0]], [1, 1, true]],
    ['a side far too large stays at 8000 px', [['height', 1e9]], [5714, 8000, true]],
    [
      'text that is no number changes nothing',
      [
        ['width', 'abc'],
        ['height', ''],
      ],
      [295, 413, true],
    ],
    ['fractions are cut', [['lock'], ['width', 333.9]], [333, 413, false]],
  ])('%s', (_, steps, [w, h, lock]) => {
    const form = oneInch();
    for (const step of steps) {
      if (step[0] === 'lock') changeSizeLink(form);
      else if (step[0] === 'width') changeWidth(form, step[1]);
      else changeHeight(form, step[1]);
    }
    expect([form.width, form.height, form.lockScale]).toEqual([w, h, lock]);
  });

  it('a preset turns the lock back on with its own ratio', () => {
    const form = oneInch();
    changeSizeLink(form);
    const exam = SIZE_LIST[2]!.children[0]!;
    changeRecommendSize(form, exam);
    // `scale` is 480 / 640 = 0.75, so width 600 then asks for height 800.
    expect([form.width, form.height, form.lockScale, form.scale]).toEqual([480, 640, true, 0.75]);
    changeWidth(form, 600);
    expect(form.height).toBe(800);
  });

  // The 50 is the fallback for a value that is not finite, not a maximum: "77" passes although it
  // is larger, while Infinity gives 50. Null counts as 0 and is raised to 1.
  it.each([
    [12.7, 12],
    ['77', 77],
    [-3, 1],
    [Infinity, 50],
    [null, 1],
  ])('bounds %j to %j', (v, out) => expect(boundSide(v, 50)).toBe(out));
});

describe('the presets', () => {
  it('hold 28 sizes in three tabs, stored as listed', () => {
    expect(SIZE_LIST.map((t) => [t.label, t.value, t.children.length])).toEqual([
      ['常用', 'common', 8],
      ['证件照', 'certified', 8],
      ['考试', 'custom', 12],
    ]);
    const find = (title: string) => SIZE_LIST.flatMap((t) => t.children).find((c) => c.title === title)!;
    expect([find('研究生考试').width, find('研究生考试').height]).toEqual([480, 640]);
    expect([find('社保卡').width, find('社保卡').height]).toEqual([358, 441]);
  });
});
