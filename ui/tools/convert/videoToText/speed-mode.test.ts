/*
 * Checks the speed-mode rules as tables: how seconds read, when the low-speed mode refuses a
 * video, and which maximum the dictionary yields. `undefined` and `null` must stay apart: no
 * entries give `undefined`, which falls back to 300, while a value without leading digits gives
 * `null`, which lifts the maximum.
 */
import { describe, expect, it } from 'vitest';
import { durationText, lowSpeedRefusal, maxDurationOf } from './speed-mode';

describe('the speed-mode rules', () => {
  it.each([
    [3725, '1小时2分钟5秒'],
    [300, '5分钟'],
    [30.5, '30秒'],
    [0, '0秒'],
    [10800, '3小时'],
  ])('%s s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  // The comparison is strict and uses the unrounded duration: 300 passes, 300.5 does not.
  it.each([
    ['301 s against 300', 301, 300, '视频超过5分钟，暂不支持低速'],
    ['300 s against 300', 300, 300, null],
    ['300.5 s against 300', 300.5, 300, '视频超过5分钟，暂不支持低速'],
    ['no dictionary value: 300', 301, undefined, '视频超过5分钟，暂不支持低速'],
    ['no dictionary value, 299 s', 299, undefined, null],
    ['a value that is no whole number: no maximum', 99999, null, null],
    ['a maximum of 90', 91, 90, '视频超过1分钟30秒，暂不支持低速'],
  ])('%s', (_w, duration, max, refusal) => {
    expect(lowSpeedRefusal(duration, max)).toBe(refusal);
  });

  it.each([
    [[{ value: '600' }, { value: '10' }], 600],
    [[{ value: '120s' }], 120],
    [[{ value: 'abc' }], null],
    [[], undefined],
    [undefined, undefined],
  ])('dictionary %j gives %s', (entries, max) => {
    expect(maxDurationOf(entries)).toBe(max);
  });
});
