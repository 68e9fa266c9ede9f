/*
 * Runs the four checks and stripWhitespace over accepted and rejected texts.
 */
import { describe, expect, it } from 'vitest';
import { isPassword, isTel, isUrl, isVerifyCode, stripWhitespace } from './validators';

describe('validators', () => {
  // Each row carries the function itself, so one test body serves all four checks. The spaced
  // phone number fails because the checks do not strip whitespace first. The repeated "a1" makes
  // 20 characters, over the password limit of 18.
  it.each([
    [isTel, '13812345678', true],
    [isTel, '8613812345678', true],
    [isTel, '01791234567', false],
    [isTel, '1795113812345678', true],
    [isTel, '86 138 1234 5678', false],
    [isTel, '12812345678', false],
    [isTel, '138123456789', false],
    [isVerifyCode, '12ab', true],
    [isVerifyCode, '1234567', false],
    [isVerifyCode, '12 4', false],
    [isPassword, 'abcdef', false],
    [isPassword, 'abc123', true],
    [isPassword, '123456', false],
    [isPassword, 'ABCDEF', false],
    [isPassword, '!!!!!!', false],
    [isPassword, '(!!!!)', true],
    [isPassword, 'ab1', false],
    [isPassword, 'a1'.repeat(10), false],
    [isUrl, 'https://a.b/c?d', true],
    [isUrl, 'a.b', true],
    [isUrl, 'localhost', false],
  ])('%o(%j) = %j', (test, text, expected) => {
    expect(test(text)).toBe(expected);
  });

  // Missing input gives an empty string rather than the text "null" or "undefined".
  it.each([
    [' 138 1234\t5678\n', '13812345678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('stripWhitespace(%j) = %j', (text, expected) => {
    expect(stripWhitespace(text)).toBe(expected);
  });
});
