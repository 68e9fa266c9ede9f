/*
 * Table tests for the date, duration, number and text helpers, with input and expected text side
 * by side. Dates are built from local parts and read back through local getters, so the results do
 * not hang on the machine's time zone. The relative times need a frozen clock, which is released
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateDiff, dateFormat } from './date-format';
import { durationToText, secondsToFormat } from './duration';
import { floatFormat, renderSize } from './number-format';
import { deepClone, return2Br } from './text';

// 2024-03-05 was a Tuesday.
const LOCAL = new Date(2024, 2, 5, 9, 7, 3, 45);

describe('dateFormat', () => {
  // An undefined pattern selects the default one. Each letter is replaced once, at its first run:
  // in "q w S SS" the single S takes the 45 ms and "SS" stays as it is.
  it.each([
    ['default pattern', LOCAL, undefined, '2024-03-05 09:07:03'],
    ['Chinese pattern with weekday', LOCAL, 'yyyy年MM月dd日 W', '2024年03月05日 星期二'],
    ['single letters are unpadded', LOCAL, 'yy/M/d h:m:s', '24/3/5 9:7:3'],
    ['only the first run of a letter', LOCAL, 'MM-MM', '03-MM'],
    ['quarter, weekday number, ms', LOCAL, 'q w S SS', '1 2 45 SS'],
    ['upper-case year letters', LOCAL, 'YYYY', '2024'],
    ['dashed date text reads as local time', '2024-3-5 09:07:03', undefined, '2024-03-05 09:07:03'],
  ])('%s', (_name, value, pattern, expected) => {
    expect(dateFormat(value, pattern)).toBe(expected);
  });

  // The same ten digits mean 2024 as a number, but as a text they are milliseconds and land about
  // 20 days after the start of 1970.
  it('reads a 10-digit number as seconds but a 10-digit text as milliseconds', () => {
    const seconds = Math.floor(LOCAL.getTime() / 1000);
    expect(dateFormat(seconds)).toBe('2024-03-05 09:07:03');
    expect(dateFormat(String(seconds), 'yyyy')).toBe('1970');
    expect(dateFormat(String(LOCAL.getTime()))).toBe('2024-03-05 09:07:03');
    expect(dateFormat(LOCAL.getTime())).toBe('2024-03-05 09:07:03');
  });

  // The number 0 counts as no date here, not as the start of 1970.
  it.each([[0], [''], [null], [undefined]])('gives "" for %j', (value) => {
    expect(dateFormat(value as never)).toBe('');
  });
});

describe('dateDiff', () => {
  const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
  afterEach(() => vi.useRealTimers());

  // The second column is the age in ms, so a negative one lies in the future. A month is 30 days:
  // 359 / 30 gives 11 full months, just short of the 360 days after which a date is written.
  it.each([
    ['30 s in the future', -30_000, '不久前'],
    ['30 s ago', 30_000, '刚刚'],
    ['5 min ago', 5 * 60_000, '5分钟前'],
    ['3 h ago', 3 * 3_600_000, '3小时前'],
    ['2 days ago', 2 * 86_400_000, '2天前'],
    ['15 days ago', 15 * 86_400_000, '2周前'],
    ['359 days ago', 359 * 86_400_000, '11月前'],
  ])('%s', (_name, ago, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(dateDiff(NOW - ago)).toBe(expected);
  });

  it('writes the date for more than 12 months and fills seconds up to ms', () => {
    vi.useFakeTimers({ now: NOW });
    // 400 days are over 13 months of 30 days, past the limit of 12.
    const then = NOW - 400 * 86_400_000;
    const d = new Date(then);
    const expected = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
    expect(dateDiff(then)).toBe(expected);
    // `NOW` is a whole second, so cutting to seconds loses nothing and the padded value is exactly
    // 5 minutes old.
    expect(dateDiff(String(Math.floor((NOW - 5 * 60_000) / 1000)))).toBe('5分钟前');
  });
});

describe('clock and duration texts', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 59. A pattern without hours drops them: 3700
  // s is 1 h 1 min 40 s and gives "01:40".
  it.each([
    [59.9, undefined, '00:00:59'],
    [3723, undefined, '01:02:03'],
    [3700, 'mm:ss', '01:40'],
    [3723, 'h:m:s:', '1:2:3:'],
    [0, undefined, '00:00:00'],
    ['75', 'mm:ss', '01:15'],
  ])('secondsToFormat(%j, %j) = %s', (seconds, pattern, expected) => {
    expect(secondsToFormat(seconds, pattern)).toBe(expected);
  });

  // The closing ":" makes an empty fourth part, which is ignored because just the first three are
  // read.
  it.each([
    ['0:0:0:', '0秒'],
    ['1:0:5:', '1小时5秒'],
    ['0:12:0', '12分钟'],
    ['2:3:4', '2小时3分钟4秒'],
    ['', '0秒'],
  ])('durationToText(%j) = %s', (text, expected) => {
    expect(durationToText(text)).toBe(expected);
  });

  it('durationToText reads what secondsToFormat writes', () => {
    expect(durationToText(secondsToFormat(3725, 'h:m:s:'))).toBe('1小时2分钟5秒');
  });
});

describe('number texts', () => {
  // 1.005 is shifted in decimal to 100.5, rounded to 101 and shifted back to 1.01; multiplying by
  // 100 would give slightly less than 100.5 and round down. Trailing zeros go only after a decimal
  // point, so 99.6 with no digits gives "100", not "1". A value that rounds to zero loses its
  // minus sign.
  it.each([
    ['abc', 2, undefined, false, '0'],
    [NaN, 2, undefined, false, '0'],
    [1.5, 2, undefined, false, '1.5'],
    [2, 2, undefined, false, '2'],
    ['3.14159', 3, undefined, false, '3.142'],
    [1.005, 2, undefined, false, '1.01'],
    [-1.005, 2, undefined, false, '-1.01'],
    [1234.5, 2, '¥', true, '¥1,234.5'],
    [1234567.8, 2, undefined, true, '1,234,567.8'],
    [-1234567, 0, undefined, true, '-1,234,567'],
    [99.6, 0, undefined, false, '100'],
    [-0.001, 2, undefined, false, '0'],
  ])('floatFormat(%j, %j, %j, %j) = %s', (value, digits, prefix, grouping, expected) => {
    expect(floatFormat(value, digits, prefix, grouping)).toBe(expected);
  });

  it('floatFormat defaults to 0 with two digits', () => {
    expect(floatFormat()).toBe('0');
  });

  // The unit steps up exactly at 1024, so 1024 is "1.00KB" and 1536 is 1536 / 1024 = "1.50KB".
  // Only the zero text has a space before its unit.
  it.each([
    [0, '0 Bytes'],
    ['', '0 Bytes'],
    [null, '0 Bytes'],
    [undefined, '0 Bytes'],
    [500, '500.00Bytes'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    ['1048576', '1.00MB'],
    [1024 ** 3 * 2.25, '2.25GB'],
    [1024 ** 8, '1.00YB'],
  ])('renderSize(%j) = %s', (bytes, expected) => {
    expect(renderSize(bytes)).toBe(expected);
  });
});

describe('text helpers', () => {
  it('return2Br replaces every line feed and ↵ mark', () => {
    expect(return2Br('a\nb↵c\n')).toBe('a<br/>b<br/>c<br/>');
  });

  // `toEqual` compares contents and `not.toBe` identity, so a copy that shared an inner array or
  // object would fail.
  it('deepClone copies nested arrays and objects without sharing them', () => {
    const source = { a: [1, { b: 2 }], c: { d: null, e: 0, f: 'x' } };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(Array.isArray(copy.a)).toBe(true);
    expect(copy.a[1]).not.toBe(source.a[1]);
    expect(copy.c).not.toBe(source.c);
  });

  // 0 and "" are refused just like null and undefined.
  it.each([[null], [undefined], [0], ['']])('deepClone(%j) fails with "error arguments"', (value) => {
    expect(() => deepClone(value)).toThrow('error arguments');
  });
});
