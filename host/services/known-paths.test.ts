import { describe, expect, it } from 'vitest';
import { createKnownPaths } from './known-paths';

describe('known paths', () => {
  const posix = createKnownPaths('linux');
  posix.add('/home/u/Documents/lumaro/2025/01/a.png');
  posix.addFolder('/home/u/Desktop/out');

  it.each([
    ['a file the host wrote', '/home/u/Documents/lumaro/2025/01/a.png', true],
    ['its neighbour', '/home/u/Documents/lumaro/2025/01/b.png', false],
    ['the known folder', '/home/u/Desktop/out', true],
    ['the known folder with a slash', '/home/u/Desktop/out/', true],
    ['inside it', '/home/u/Desktop/out/x/y.mp4', true],
    ['a sibling sharing the prefix', '/home/u/Desktop/outside', false],
    ['its parent', '/home/u/Desktop', false],
    ['a climb out of it', '/home/u/Desktop/out/../../.ssh/id_rsa', false],
    ['a climb that stays inside', '/home/u/Desktop/out/x/../y.mp4', true],
    ['a relative path', 'Desktop/out/y.mp4', false],
    ['a NUL byte', '/home/u/Desktop/out/a\0.png', false],
    ['an empty path', '', false],
  ])('linux: %s', (_n, p, allowed) => {
    expect(posix.allows(p)).toBe(allowed);
  });

  it('folds case and separators on Windows', () => {
    const win = createKnownPaths('win32');
    win.addFolder('C:\\Users\\U\\Desktop');
    expect(win.allows('c:/users/u/desktop/a.mp4')).toBe(true);
    expect(win.allows('C:\\Users\\U\\Desktop\\..\\AppData\\x')).toBe(false);
    expect(win.allows('D:\\Users\\U\\Desktop\\a.mp4')).toBe(false);
  });
});
