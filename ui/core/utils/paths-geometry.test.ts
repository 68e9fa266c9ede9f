/*
 * Table tests pin down how file names, extensions and joined paths are cut from text, and how
 * sizes and rectangles are fitted into a frame. In each table the last value of a row is the exact
 * result and the values before it are the input or a label. The functions are called directly,
 * with no mocks and no shared state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { getFileExt, getFileName, joinPath } from './file-path';
import { clampRect, fitSize } from './geometry';

describe('file names and paths', () => {
  // The flag says whether the extension stays. For the https links the query and fragment go
  // before the last slash is sought: "y.png#t/z" gives "y", not "z". A local path keeps its "?",
  // as in "a?b.png".
  it.each([
    ['C:\\a\\b.mp4', false, 'b'],
    ['https://h.test/x/y.png?v=1#t', true, 'y.png'],
    ['https://h.test/x/y.png#t/z', false, 'y'],
    ['/x/README', false, 'README'],
    ['/x/.png', false, '.'],
    ['/x/clip.final.mp4', false, 'clip.final'],
    ['D:/mixed\\dir/a.jpg', true, 'a.jpg'],
    ['plain.txt', false, 'plain'],
    ['/local/a?b.png', true, 'a?b.png'],
    ['', false, ''],
  ])('getFileName(%j, %j) = %j', (path, withExt, expected) => {
    expect(getFileName(path, withExt)).toBe(expected);
  });

  // The extension comes without its dot and in its own letter case. Dots in a query ("x=1.2") or
  // in a folder name ("dir.v2") do not count.
  it.each([
    ['a.tar.GZ', 'GZ'],
    ['a', ''],
    ['https://h.test/p/q.webp?x=1.2', 'webp'],
    ['C:\\dir.v2\\file', ''],
  ])('getFileExt(%j) = %j', (path, expected) => {
    expect(getFileExt(path)).toBe(expected);
  });

  // Empty parts vanish and runs of slashes shrink to one, except after the scheme, which ends up
  // with exactly two.
  it.each([
    [['input', '2024/03/05/09', '/a.png'], 'input/2024/03/05/09/a.png'],
    [['https://bucket.test/', '/input/', 'a.png'], 'https://bucket.test/input/a.png'],
    [['http://h.test///', 'x'], 'http://h.test/x'],
    [['https:', '', 'h.test'], 'https://h.test'],
    [['a//b', '', 'c'], 'a/b/c'],
    [['dir', 7, 'x.png'], 'dir/7/x.png'],
  ])('joinPath(%j) = %j', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});

describe('fitSize', () => {
  // scale is the original side divided by the fitted one (4000 / 800 = 5) and scaleReverse is its
  // inverse. The tighter side decides: 2000 / 500 = 4, so 1000 becomes 250. A picture that already
  // fits is not enlarged.
  it.each([
    [4000, 3000, 800, 800, { width: 800, height: 600, scale: 5, scaleReverse: 0.2 }],
    [100, 50, 800, 800, { width: 100, height: 50, scale: 1, scaleReverse: 1 }],
    [1000, 2000, 800, 500, { width: 250, height: 500, scale: 4, scaleReverse: 0.25 }],
  ])('fits %d x %d into %d x %d', (w, h, maxW, maxH, expected) => {
    expect(fitSize(w, h, maxW, maxH)).toEqual(expected);
  });

  it.each([
    ['zero width', 0, 300, 800, 800],
    ['zero height', 300, 0, 800, 800],
    ['no room', 300, 200, 0, 800],
    ['no room in height', 300, 200, 800, 0],
    ['negative room', 300, 200, 800, -40],
    ['NaN side', NaN, 200, 800, 800],
  ])('%s gives a 0 x 0 box with finite scales', (_name, w, h, maxW, maxH) => {
    const fitted = fitSize(w, h, maxW, maxH);
    // Dividing by a zero side would give NaN or Infinity; a scale of 1 keeps later arithmetic
    // finite.
    expect(fitted).toEqual({ width: 0, height: 0, scale: 1, scaleReverse: 1 });
  });
});

describe('clampRect', () => {
  // The number is the margin: with 1, an overlong width becomes 1920 - 2 = 1918. A rectangle
  // wholly outside keeps one pixel at the edge, so y 1200 becomes 1079 with height 1. Fractions
  // are not rounded.
  it.each([
    [
      'pulled in from the left',
      { x: -5, y: 10, width: 3000, height: 20 },
      1,
      { x: 1, y: 10, width: 1918, height: 20 },
    ],
    [
      'wholly right of the frame',
      { x: 2000, y: 10, width: 50, height: 20 },
      1,
      { x: 1919, y: 10, width: 1, height: 20 },
    ],
    [
      'wholly below the frame',
      { x: 10, y: 1200, width: 50, height: 20 },
      0,
      { x: 10, y: 1079, width: 50, height: 1 },
    ],
    [
      'inside stays unchanged',
      { x: 10.5, y: 20.25, width: 30, height: 40 },
      0,
      { x: 10.5, y: 20.25, width: 30, height: 40 },
    ],
  ])('%s', (_name, rect, margin, expected) => {
    expect(clampRect(1920, 1080, rect, margin)).toEqual(expected);
  });

  it('answers a new rectangle, keeps extra fields and leaves the argument alone', () => {
    const rect = { x: -1, y: -1, width: 10, height: 10, id: 'r1' };
    // Without a margin the limit is the frame itself. The rectangle is moved, not cropped: x goes
    // from -1 to 0 and the width stays 10.
    const out = clampRect(100, 100, rect);
    expect(out).toEqual({ x: 0, y: 0, width: 10, height: 10, id: 'r1' });
    expect(rect).toEqual({ x: -1, y: -1, width: 10, height: 10, id: 'r1' });
  });
});
