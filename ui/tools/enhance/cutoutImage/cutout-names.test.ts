/*
 * Checks the helpers behind the cut-out page's names and backgrounds as tables of input and
 * expected output. A `url` query goes through urlStartOf and must give either null or an address
 * with a display name; a save goes through cutoutSaveName and must end in .png. The group tests
 * then fix the order and length of the background lists. No page is mounted, and the save table
 * passes its own clock so that a nameless save is predictable.
 */
import { describe, expect, it } from 'vitest';
import { cutoutSaveName, urlStartOf } from './cutout-names';
import { backendGroups, builtInGroups } from './backgrounds';

describe('the url start', () => {
  it.each([
    ['abc', null],
    ['', null],
    [undefined, null],
    ['javascript://x.y/alert(1)', null],
    ['file://host.example/pics/a.png', null],
    ['ftp://host.example/pics/a.png', null],
    ['https://cdn.example.com/pics/cat.jpeg?x=1', '示例cat'],
    ['http://127.0.0.1:8080/input/dog.png#top', '示例dog'],
    [['https://a.example/b/c.png', 'https://other.example/d.png'], '示例c'],
  ])('%j gives %j', (query, name) => {
    const start = urlStartOf(query);
    expect(start?.fileName ?? null).toBe(name);
    // When the query is repeated it arrives as an array, and its first value alone is used.
    if (start) expect(start.url).toBe(Array.isArray(query) ? query[0] : query);
  });
});

describe('save names', () => {
  it.each([
    ['photo.jpg', 'photo.png'],
    ['示例cat', '示例cat.png'],
    ['archive.tar.gz', 'archive.tar.png'],
    ['', '1700000000000.png'],
  ])('%j saves as %j', (name, saved) => {
    // The clock shows only in the row with the empty name; archive.tar.gz loses just its last
    // extension and becomes archive.tar.png.
    expect(cutoutSaveName(name, () => 1700000000000)).toBe(saved);
  });
});

describe('background groups', () => {
  it('built-in colours and gradients come first, gradients as pictures', () => {
    const [plain, gradients] = builtInGroups();
    expect([plain!.title, plain!.children.length, gradients!.title, gradients!.children.length]).toEqual([
      '纯色',
      14,
      '炫彩渐变',
      7,
    ]);
    expect(gradients!.children.every((c) => c.color === 'transparent' && !!c.image)).toBe(true);
  });

  it('a type without pictures gives no group; a type with 20 shows its first 14, in order', () => {
    const pics = (n: number, p: string) => Array.from({ length: n }, (_, i) => ({ picUrl: `${p}${i}` }));
    const groups = backendGroups([
      { name: '风景', backgroundPicList: pics(20, 'a') },
      { name: '空', backgroundPicList: [] },
      { name: '坏', backgroundPicList: null },
      { name: '简约', backgroundPicList: pics(2, 'b') },
    ]);
    expect(groups.map((g) => [g.title, g.children.length])).toEqual([
      ['风景', 14],
      ['简约', 2],
    ]);
    // Of a0 to a19 the first 14 are kept, so the last tile is a13.
    expect(groups[0]!.children.at(-1)).toEqual({ image: 'a13' });
    expect(backendGroups(null)).toEqual([]);
  });
});
