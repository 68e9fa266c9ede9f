/*
 * Runs one row per combination of the three choices and compares both request fields at once, so a
 * row proves what is sent and also what stays null.
 */
import { describe, expect, it } from 'vitest';
import { filterRequest, noChoices, type FilterChoices } from './filter-request';

describe('filterRequest', () => {
  it.each<[string, Partial<FilterChoices>, string | null, string | null]>([
    ['nothing chosen', {}, null, null],
    ['only 自动上色', { autoColor: 'color_warm' }, 'color_warm', null],
    ['only 美化', { beautify: 'beauty_bright' }, 'beauty_bright', null],
    ['美化 and 自动上色: 美化 first', { autoColor: 'c', beautify: 'b' }, 'b,c', null],
    ['背景模糊 中 alone', { backgroundBlur: 'medium' }, null, 'medium'],
    ['all three', { beautify: 'b', backgroundBlur: 'high', autoColor: 'c' }, 'b,c', 'high'],
    ['an empty value counts as none', { beautify: '', backgroundBlur: '' }, null, null],
  ])('%s', (_what, choices, filterType, blurStrength) => {
    // The defaults are spread first so a row names only the choices it changes; with { autoColor:
    // 'color_warm' } the other two stay 'none' and drop out.
    expect(filterRequest({ ...noChoices(), ...choices })).toEqual({ filterType, blurStrength });
  });
});
