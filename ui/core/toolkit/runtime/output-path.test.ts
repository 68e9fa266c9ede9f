/*
 * Checks how local output paths are built and kept apart within a run. `localOutputPath` is fed
 * plain parts, separator included, so Windows and POSIX results can be tested on either system.
 */
import { describe, expect, it } from 'vitest';
import { createRunNames, localOutputPath, pathSeparator } from './output-path';

describe('local output paths', () => {
  it.each([
    [{ outputDir: '/out', fileName: 'clip.mov', suffix: '_lmr', ext: 'mp4', sep: '/' }, '/out/clip_lmr.mp4'],
    [{ outputDir: '/out/', fileName: 'a.b.png', suffix: '_lmr', sep: '/' }, '/out/a.b_lmr.png'],
    [
      { outputDir: 'C:\\Users\\me\\Desktop', fileName: '图.JPG', suffix: '_lmr', sep: '\\' },
      'C:\\Users\\me\\Desktop\\图_lmr.JPG',
    ],
    [{ outputDir: 'D:\\', fileName: 'noext', suffix: '_lmr', sep: '\\' }, 'D:\\noext_lmr'],
  ] as const)('%j → %s', (parts, expected) => {
    expect(localOutputPath(parts)).toBe(expected);
  });

  it('a long input name gives up the end of its stem, so the output name still fits', () => {
    const out = localOutputPath({
      outputDir: '/out',
      fileName: '长'.repeat(84) + '.mov',
      suffix: '_lmr',
      ext: 'mp4',
      sep: '/',
    });
    // The tail `_lmr.mp4` takes 8 bytes and each of these characters 3: 79 of them give 237 + 8 =
    // 245, while 80 would give 248 and pass the 247 checked below.
    expect(out).toBe(`/out/${'长'.repeat(79)}_lmr.mp4`);
    // `slice(5)` drops "/out/", as the limit counts the bytes of the name alone.
    expect(Buffer.byteLength(out.slice(5))).toBeLessThanOrEqual(255 - 8);
  });

  it('uses "\\" on Windows only', () => {
    expect([pathSeparator('win32'), pathSeparator('linux'), pathSeparator('darwin')]).toEqual([
      '\\',
      '/',
      '/',
    ]);
  });

  it('never hands out one path twice in a run, ignoring letter case', () => {
    const names = createRunNames();
    // The third path differs only in case, so it clashes with the first, then with "(1)", and gets
    // "(2)" in its own spelling. The dot in "/o.d" belongs to the folder, so "(1)" goes at the
    // end.
    expect(
      ['/o/a_lmr.mp4', '/o/a_lmr.mp4', '/o/A_LMR.mp4', '/o/b_lmr.mp4', '/o.d/noext', '/o.d/noext'].map(
        names.reserve,
      ),
    ).toEqual([
      '/o/a_lmr.mp4',
      '/o/a_lmr(1).mp4',
      '/o/A_LMR(2).mp4',
      '/o/b_lmr.mp4',
      '/o.d/noext',
      '/o.d/noext(1)',
    ]);
  });
});
