/*
 * Replays short sequences of panel actions on a fresh form and compares the fields each case
 * names. The order of the steps matters, because a preset or the lock decides whether a later
 * typed side also changes the other one.
 */
import { describe, expect, it } from 'vitest';
import {
  changeHeight,
  changeScale,
  changeSizeLink,
  changeWidth,
  defaultSizeForm,
  SCALE_LIST,
  type ProductSizeForm,
} from './size-form';

/**
 * The label has to exist in the list; the assertion hides a misspelt one until the form functions
 * read it.
 */
const preset = (label: string) => SCALE_LIST.find((p) => p.label === label)!;

/**
 * Typed sides are unknown because the inputs may deliver text, fractions or numbers out of range.
 */
type Step = ['preset', string] | ['width' | 'height', unknown] | ['lock'];

describe('the scene size form', () => {
  // With 9:16 chosen, the first lock step unlocks, 1234 then changes the width alone, and the
  // second lock step discards it for 800 × 800. At 1:1 a height of 1e9 is held at 4096 and the
  // width follows.
  it.each<[string, Step[], Partial<ProductSizeForm>]>([
    [
      'locked at 3:2, width 1000 gives height 666',
      [
        ['preset', '3:2'],
        ['width', 1000],
      ],
      { width: 1000, height: 666 },
    ],
    [
      'locked at 16:9 (scale 1.7775), height 450 gives width 799',
      [
        ['preset', '16:9'],
        ['height', 450],
      ],
      { width: 799, height: 450, scale: 1422 / 800 },
    ],
    [
      '自定义 keeps the size and only unlocks',
      [
        ['preset', '4:3'],
        ['preset', '自定义'],
      ],
      { width: 1067, height: 800, lockScale: false, scaleLabel: '自定义' },
    ],
    [
      'the lock turned on returns to 1:1 at 800 × 800',
      [['preset', '9:16'], ['lock'], ['width', 1234], ['lock']],
      { width: 800, height: 800, lockScale: true, scaleLabel: '1:1', scale: 1 },
    ],
    ['the lock turned off says 自定义', [['lock']], { lockScale: false, scaleLabel: '自定义' }],
    ['unlocked, a typed side stays alone', [['lock'], ['width', 1000]], { width: 1000, height: 800 }],
    ['a side of 0 or below becomes 1 px', [['lock'], ['width', 0], ['height', -20]], { width: 1, height: 1 }],
    ['a side far too large stays at 4096 px', [['height', 1e9]], { width: 4096, height: 4096 }],
    [
      'text that is no number changes nothing',
      [
        ['width', 'abc'],
        ['height', ''],
      ],
      { width: 800, height: 800 },
    ],
    ['fractions are cut', [['lock'], ['width', 333.9]], { width: 333, height: 800 }],
  ])('%s', (_, steps, want) => {
    const form = defaultSizeForm();
    for (const step of steps) {
      if (step[0] === 'preset') changeScale(form, preset(step[1]));
      else if (step[0] === 'lock') changeSizeLink(form);
      else if (step[0] === 'width') changeWidth(form, step[1]);
      else changeHeight(form, step[1]);
    }
    // A partial match, so each case lists only the fields it is about.
    expect(form).toMatchObject(want);
  });
});
