// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useReferencePicture } from './reference-picture';

const chosen = (name: string, type = 'image/jpeg') => ({
  tempFile: new File([new Uint8Array([1])], name, { type }),
  tempFilePath: `blob:${name}`,
  filePath: '',
});

/**
 * Sizes are keyed by the blob address that chosen() builds from the file name; a name without an
 * entry acts as an unreadable picture.
 */
function picture(sizes: Record<string, [number, number]>) {
  const compress = vi.fn(async (src: string, width: number, height: number, type: string) => ({
    tempFile: new File([new Uint8Array([2])], `${src}-${width}x${height}`, { type }),
    tempFilePath: `blob:fitted-${src}`,
  }));
  const imageInfo = vi.fn(async (src: string) => {
    const size = sizes[src];
    if (!size) throw { errMsg: 'Failed to load the image.' };
    return { width: size[0], height: size[1], path: src };
  });
  return { ref: useReferencePicture({ imageInfo, compress }), compress };
}

describe('the reference picture', () => {
  // The longer side sets the scale: 1920 / 3000 = 0.64 gives 2001 × 0.64 = 1280.64, left
  // unrounded, and 1920 / 4000 = 0.48 gives 480. A picture already inside the square is not
  // enlarged.
  it.each([
    [3000, 2001, 1920, 1280.64],
    [800, 600, 800, 600],
    [1000, 4000, 480, 1920],
  ])('%s × %s is fitted to %s × %s and encoded in its own type', async (w, h, fw, fh) => {
    const { ref, compress } = picture({ 'blob:a.jpg': [w, h] });
    expect(await ref.confirmFile(chosen('a.jpg'))).toBe(true);
    expect([ref.imageWidth.value, ref.imageHeight.value]).toEqual([fw, fh]);
    expect(compress).toHaveBeenCalledWith('blob:a.jpg', fw, fh, 'image/jpeg');
    expect(ref.tempFilePath.value).toBe('blob:fitted-blob:a.jpg');
  });

  it('uploads once until replaced; an unreadable picture changes nothing', async () => {
    const { ref } = picture({ 'blob:a.png': [10, 10], 'blob:b.png': [20, 10] });
    let n = 0;
    const upload = vi.fn(async () => ({ path: `https://s.test/${++n}.png`, nameOrg: 'x', size: 1 }));
    // With no picture held, uploadOnce returns before calling upload, so the counter stays at 0
    // and the first real address is 1.png.
    expect(await ref.uploadOnce(upload)).toBeNull();
    await ref.confirmFile(chosen('a.png', 'image/png'));
    expect([await ref.uploadOnce(upload), await ref.uploadOnce(upload)]).toEqual([
      'https://s.test/1.png',
      'https://s.test/1.png',
    ]);
    // Reading the size rejects before any ref is written, so the earlier picture keeps its address
    // and width.
    expect(await ref.confirmFile(chosen('broken.png'))).toBe(false);
    expect([ref.initImages.value, ref.imageWidth.value]).toEqual(['https://s.test/1.png', 10]);
    // A confirmed replacement clears the held address, which is what makes the next uploadOnce
    // upload again and get 2.png.
    await ref.confirmFile(chosen('b.png', 'image/png'));
    expect(ref.initImages.value).toBeNull();
    expect(await ref.uploadOnce(upload)).toBe('https://s.test/2.png');
    ref.cancelFile();
    expect([ref.tempFile.value, ref.initImages.value, ref.imageWidth.value]).toEqual([null, null, null]);
  });
});
