/*
 * Checks the pure rules of the drop zone with plain name and type objects, so no browser or real
 * `File` is needed. The tables cover which files an accept list lets in, how filtering, limit and
 * `multiple` combine, and the wording of the warning.
 */
import { describe, expect, it } from 'vitest';
import { acceptsFile, exceedText, pickFiles } from './use-choose-file';

/**
 * The type defaults to empty, so such a file can be let in only by its extension or by an empty
 * accept list.
 */
const f = (name: string, type = '') => ({ name, type });

describe('acceptsFile', () => {
  it.each([
    ['.jpg,.jpeg,.png,.bmp', f('A.PNG', 'image/png'), true],
    ['.jpg,.jpeg,.png,.bmp', f('clip.gif', 'image/gif'), false],
    ['.jpg, .png', f('x.png'), true],
    ['image/*', f('x.webp', 'image/webp'), true],
    ['image/*', f('x.mp4', 'video/mp4'), false],
    ['video/mp4,.mov', f('x.mov', 'video/quicktime'), true],
    ['video/mp4', f('x.mp4', 'video/mp4'), true],
    ['', f('anything.bin'), true],
    [undefined, f('anything.bin'), true],
    ['.png', f('png'), false],
  ])('%s lets %j in: %s', (accept, file, ok) => {
    // Extensions are compared without regard to case and with spaces around entries trimmed; a
    // file named just `png` fails `.png` because the dot is part of the match.
    expect(acceptsFile(accept, file)).toBe(ok);
  });
});

// The order of the steps matters: refused types go first, then the limit is applied, then single
// choice cuts to the first file. So three files with limit 1 are refused even in single mode,
// while limit 5 takes `a.png`.
describe('pickFiles', () => {
  const three = [f('a.png'), f('b.png'), f('c.png')];
  it.each([
    { what: 'three with limit 1', files: three, multiple: true, limit: 1, out: { exceeded: 3 } },
    { what: 'three with limit 1, single', files: three, multiple: false, limit: 1, out: { exceeded: 3 } },
    {
      what: 'one with limit 1',
      files: three.slice(0, 1),
      multiple: false,
      limit: 1,
      out: { take: ['a.png'] },
    },
    {
      what: 'three with limit 30',
      files: three,
      multiple: true,
      limit: 30,
      out: { take: ['a.png', 'b.png', 'c.png'] },
    },
    { what: 'single takes the first', files: three, multiple: false, limit: 5, out: { take: ['a.png'] } },
    {
      what: 'limit 0 takes nothing',
      files: three.slice(0, 1),
      multiple: true,
      limit: 0,
      out: { exceeded: 1 },
    },
    {
      what: 'refused types are left out before counting',
      files: [f('a.png'), f('b.gif'), f('c.txt')],
      multiple: true,
      limit: 1,
      out: { take: ['a.png'] },
    },
    { what: 'only refused types', files: [f('b.gif')], multiple: true, limit: 1, out: { take: [] } },
  ])('$what', ({ files, multiple, limit, out }) => {
    const got = pickFiles(files, { accept: '.png,.jpg', multiple, limit });
    // Taken files are reduced to their names for comparison; a refusal is compared whole, as in `{
    // exceeded: 3 }`.
    expect('take' in got ? { take: got.take.map((x) => x.name) } : got).toEqual(out);
  });

  it('writes the warning with both numbers', () => {
    expect(exceedText(31, 30)).toBe('已选择31个文件，最多可选择30个文件！');
  });
});
