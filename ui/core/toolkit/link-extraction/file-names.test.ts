/*
 * Checks how post titles become folder names and how address segments become file names. Both
 * paths end in the shared name rule and give "" when nothing usable is left, but a title is cut by
 * code points while an address name is cut by bytes and keeps its extension.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromAddress, sanitizeAndTruncateTitle } from './file-names';

describe('sanitizeAndTruncateTitle', () => {
  // The title is cleaned, cut to 20 code points and cleaned again. The second cleaning matters for
  // "abcdefghijklmnopqrs.tuv": 19 letters and the dot survive the cut, and the dot now stands at
  // the end and has to go.
  it.each([
    ['a plain title', '周末去海边', '周末去海边'],
    ['the nine characters go', 'a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['only the nine characters', '\\/:*?"<>|', ''],
    ['line breaks and other controls go', '第一行\n第二行\r\t\u0000\u001b\u007f\u0085end', '第一行第二行end'],
    ['"." and ".." are no names', '..', ''],
    ['a single dot', '.', ''],
    ['trailing dots and spaces go', '旅行日记. . ..  ', '旅行日记'],
    ['leading spaces and dots go', ' . .标题', '标题'],
    ['device names', 'CON', ''],
    ['device names in any case and with an extension', 'lpt1.txt', ''],
    ['"nul" after cleaning', 'n|u:l', ''],
    ['a device-like word is a name', 'CONSOLE', 'CONSOLE'],
    [
      '30 characters keep their first 20',
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    ['cut by code points: no half emoji', '😀'.repeat(25), '😀'.repeat(20)],
    ['cut first, then the dots it leaves at the end go', 'abcdefghijklmnopqrs.tuv', 'abcdefghijklmnopqrs'],
    ['direction marks go: the folder reads as it is', 'x\u202egpj.exey', 'xgpj.exey'],
    ['no title', undefined, ''],
    ['an empty title', '', ''],
  ])('%s', (_what, title, folder) => {
    expect(sanitizeAndTruncateTitle(title)).toBe(folder);
  });

  it('a title of 300 characters becomes 20', () => {
    const long = 'ab'.repeat(150);
    expect(sanitizeAndTruncateTitle(long)).toBe(long.slice(0, 20));
    // The second argument replaces the default cut of 20.
    expect(sanitizeAndTruncateTitle(long, 5)).toBe('ababa');
  });
});

describe('fileNameFromAddress', () => {
  // Escapes are decoded before the name is cleaned, so "%2F" is removed as a slash and "%0A" as a
  // line break.
  it.each([
    ['a plain name', 'v.mp4', 'v.mp4'],
    ['escapes decode', '%E7%8C%AB.jpg', '猫.jpg'],
    ['a stray "%" stays', '100%.jpg', '100%.jpg'],
    ['a colon of a signed name goes', 'a:b.jpg', 'ab.jpg'],
    ['an encoded slash cannot leave the folder', '..%2F..%2Fetc%2Fpasswd', 'etcpasswd'],
    ['only dots', '..', ''],
    ['a device name', 'aux.png', ''],
    ['controls', 'a%0Ab.png', 'ab.png'],
  ])('%s', (_what, segment, name) => {
    expect(fileNameFromAddress(segment)).toBe(name);
  });

  it('a long Chinese name is cut to fit a file name in bytes and keeps its extension', () => {
    // Each character takes three bytes in UTF-8, so the 80 kept take 240, and ".webp" brings the
    // name to 245.
    const name = fileNameFromAddress(encodeURIComponent('长'.repeat(300)) + '.webp');
    expect(name).toBe('长'.repeat(80) + '.webp');
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });
});
