/*
 * Checks where the files of a row are saved and what they are called. The folder cases run hostile
 * or empty titles through rowTargets and then resolve each path to prove it stays under the chosen
 * folder; the targetName cases do the same for names taken from addresses. Fresh ids come from a
 * counter, so generated names can be compared exactly.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rowTargets, targetName } from './row-targets';

/**
 * Two pictures by default, because only a set of more than one gets its own folder. The query on
 * the second address must not end up in the extension.
 */
const set = (
  title: string | undefined,
  images = ['https://img.test/a/1.jpg', 'https://img.test/b/2.webp?x=1'],
) => ({
  optype: 'image' as const,
  images,
  fileUrl: images[0]!,
  title,
});
/**
 * Each call starts a new counter, so the first generated name in a case is id1.
 */
const ids = () => {
  let n = 0;
  return () => `id${++n}`;
};

describe('rowTargets', () => {
  it.each([
    ['a titled set gets its own folder', set('海边日记'), 0, '/home/u/Desktop/海边日记/'],
    ['".." cannot climb out', set('..'), 2, '/home/u/Desktop/图片3/'],
    ['a device name is no folder', set('CON'), 0, '/home/u/Desktop/图片1/'],
    ['control characters go', set('第一行\n第二行\u0007'), 0, '/home/u/Desktop/第一行第二行/'],
    ['300 characters keep 20', set('长'.repeat(300)), 0, `/home/u/Desktop/${'长'.repeat(20)}/`],
    ['separators in a title go', set('../../etc'), 0, '/home/u/Desktop/etc/'],
    ['no title', set(undefined), 4, '/home/u/Desktop/图片5/'],
    ['only removed characters', set('\\/:*?"<>|'), 1, '/home/u/Desktop/图片2/'],
  ])('%s', (_what, row, index, folder) => {
    // The index counts from 0 but the fallback folder counts from 1, so index 2 gives 图片3.
    const t = rowTargets(row, index, '/home/u/Desktop', '/', ids());
    expect(t.folder).toBe(folder);
    expect(t.files).toEqual([
      { url: row.images[0], filePath: `${folder}1.jpg` },
      { url: row.images[1], filePath: `${folder}2.webp` },
    ]);
    // every target stays inside the chosen folder
    for (const f of t.files)
      expect(path.relative('/home/u/Desktop', path.resolve(f.filePath))).not.toMatch(/^\.\./);
  });

  it('a set of one picture and a video go straight into the folder', () => {
    const one = rowTargets(set('标题', ['https://img.test/only.png']), 0, '/out', '/', ids());
    expect(one).toEqual({
      folder: '/out/',
      files: [{ url: 'https://img.test/only.png', filePath: '/out/only.png' }],
    });
    const video = {
      optype: 'video' as const,
      images: [],
      fileUrl: 'https://cdn.test/v/clip.mp4?sig=1',
      title: '视频',
    };
    // The folder already ends in the separator, so none is added; passing the separator in lets
    // the Windows form be tested on any system.
    expect(rowTargets(video, 3, 'C:\\Users\\u\\Desktop\\', '\\', ids()).files).toEqual([
      { url: video.fileUrl, filePath: 'C:\\Users\\u\\Desktop\\clip.mp4' },
    ]);
    // With no extension in the address a video falls back to mp4, where a picture gets png.
    const bare = { ...video, fileUrl: 'https://cdn.test/play?id=7' };
    expect(rowTargets(bare, 0, '/out', '/', ids()).files[0]!.filePath).toBe('/out/id1.mp4');
  });
});

describe('targetName', () => {
  it.each([
    ['the address name with its extension', 'https://img.test/p/猫.jpg', '猫.jpg'],
    ['escapes decoded', 'https://img.test/p/%E7%8C%AB.jpg', '猫.jpg'],
    ['no extension: a fresh id with ".png"', 'https://img.test/p/abcdef', 'id1.png'],
    ['a name that cleans to nothing', 'https://img.test/p/CON.jpg', 'id1.png'],
    ['a colon of a signed name', 'https://img.test/p/a:b.jpg', 'ab.jpg'],
    ['an encoded slash cannot leave the folder', 'https://img.test/p/..%2F..%2Fx.jpg', 'x.jpg'],
  ])('%s', (_what, address, name) => {
    expect(targetName(address, ids())).toBe(name);
  });
});
