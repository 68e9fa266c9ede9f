import { describe, expect, it } from 'vitest';
import { gender, phoneNumHide, sourceUrl, upper } from './filters';
import { GENDER } from './constants';

describe('text filters', () => {
  it.each([
    [upper, 'abc', 'ABC'],
    [upper, '', ''],
    [upper, null, ''],
    [upper, 12, '12'],
    [phoneNumHide, '13812345678', '138****5678'],
    [phoneNumHide, 'tel 13812345678 / 13900000000', 'tel 138****5678 / 13900000000'],
    [phoneNumHide, '12345', '12345'],
    [phoneNumHide, undefined, ''],
    [gender, 1, '男'],
    [gender, 0, '女'],
    [gender, '0', '女'],
    [gender, 2, ''],
    [gender, null, ''],
  ])('%o(%o) = %o', (filter, input, expected) => {
    expect((filter as (v: unknown) => string)(input)).toBe(expected);
  });

  it('builds the gender map from the list', () => {
    expect(GENDER).toEqual({ MALE: 1, FEMALE: 0 });
  });

  it.each([
    ['/home/a/#1.png', 'X11; Linux x86_64', 'file:///home/a/%231.png'],
    ['/Users/a/b.png', 'Macintosh; Intel Mac OS X 10_15', 'file:///Users/a/b.png'],
    ['C:\\a\\#b.png', 'Windows NT 10.0; Win64', 'C:\\a\\%23b.png'],
    ['http://x.example/a#b', 'X11; Linux', 'http://x.example/a%23b'],
    ['', 'X11; Linux', ''],
  ])('sourceUrl(%s) on %s', (value, ua, expected) => {
    expect(sourceUrl(value, ua)).toBe(expected);
  });
});
