/*
 * Table tests of the saved name: the picture's stem takes the extension found in the result's
 * address, and the address's last segment is used when either one is missing.
 */
import { describe, expect, it } from 'vitest';
import { resultFileName } from './save-name';

describe('resultFileName', () => {
  it.each([
    ['photo.jpg', 'https://h.test/out/1001.png', 'photo.png'],
    ['photo.jpg', 'https://h.test/out/1001.png?sig=a.b#x', 'photo.png'],
    ['archive.tar.jpg', 'https://h.test/r.webp', 'archive.tar.webp'],
    ['noext', 'https://h.test/r.jpeg', 'noext.jpeg'],
    ['photo.jpg', 'https://h.test/out/result', 'result'],
    ['', 'https://h.test/out/%E7%BB%93%E6%9E%9C.png', '结果.png'],
  ])('%s with %s saves as %s', (name, url, expected) => {
    expect(resultFileName(name, url)).toBe(expected);
  });
});
