/*
 * Checks the pure name helpers that zip saving chains together: an entry's requested name gains an
 * extension, is made safe and is then numbered against the names already taken. The archive's own
 * name is handled separately.
 */
import { describe, expect, it } from 'vitest';
import { requestedName, safeEntryName, uniqueName, withMimeExtension, zipFileName } from './zip-names';

describe('zip names', () => {
  it.each([
    [undefined, 'download.zip'],
    ['', 'download.zip'],
    ['results', 'results.zip'],
    ['results.zip', 'results.zip'],
    ['results.ZIP', 'results.ZIP'],
  ])('archive %j is saved as %s', (given, expected) => {
    expect(zipFileName(given)).toBe(expected);
  });

  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\win.ini', '_.._win.ini'],
    ['a/b.png', 'a_b.png'],
    ['....png', 'png'],
    ['..', 'file'],
    ['结果 1.png', '结果 1.png'],
  ])('entry %j becomes %j', (given, expected) => {
    // `....png` loses both leading pairs of dots and becomes `png`; `..` is left empty, so the
    // fallback `file` is used.
    expect(safeEntryName(given)).toBe(expected);
    expect(safeEntryName(given)).not.toMatch(/[\\/]|^\.\./);
  });

  it('names entries by fileName, else the URL segment without query; adds the MIME subtype to dotless names', () => {
    expect(requestedName('https://h.test/a/result.png?x=1#y', undefined)).toBe('result.png');
    expect(requestedName('https://h.test/a/result.png', 'mine.jpg')).toBe('mine.jpg');
    expect(withMimeExtension('result', 'image/jpeg')).toBe('result.jpeg');
    expect(withMimeExtension('result', 'image/png; charset=binary')).toBe('result.png');
    expect(withMimeExtension('result.webp', 'image/png')).toBe('result.webp');
    expect(withMimeExtension('result', '')).toBe('result');
  });

  it('numbers duplicates from 1, before the last extension', () => {
    const taken = new Set<string>();
    const names = ['result.png', 'result.png', 'result.png', 'a.tar.gz', 'a.tar.gz', 'noext', 'noext'].map(
      (n) => {
        const u = uniqueName(n, taken);
        // `uniqueName` only reads the set, so the caller must add each result before asking for
        // the next; otherwise duplicates would get the same name.
        taken.add(u);
        return u;
      },
    );
    expect(names).toEqual([
      'result.png',
      'result(1).png',
      'result(2).png',
      'a.tar.gz',
      'a.tar(1).gz',
      'noext',
      'noext(1)',
    ]);
    // Counting starts at 1 and skips taken candidates, so with `x(1).png` present the result is
    // `x(2).png`.
    expect(uniqueName('x.png', new Set(['x.png', 'x(1).png']))).toBe('x(2).png');
  });
});
