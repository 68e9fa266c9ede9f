/*
 * Runs cropImageToContent in a real browser on small painted pictures and checks the box, the cut
 * pixels and the whole-picture PNG it answers. Most pictures are painted per pixel and passed in
 * as PNG URLs, so the expected box can be worked out from the paint function. The answered URLs
 * are then read back and compared with the source. Later cases change the kernel, the source
 * format and the way loading fails, since each takes another branch of the crop.
 */
import { expect, it } from 'vitest';
import { describeBrowser, pngUrl, readPixels, type Rgba } from '../../test-browser/in-browser';
import { cropImageToContent } from './content-crop';

const clear: Rgba = [0, 0, 0, 0];

describeBrowser('cropImageToContent', () => {
  // Alpha must be above the default threshold of 128, so exactly 128 is not content. The default
  // kernel of 2 has half-size 1, a 3 x 3 square, and a line on rows 8 and 9 is too thin to hold
  // it.
  it.each([
    ['fully transparent', (): Rgba => clear],
    ['alpha exactly 128 everywhere', (): Rgba => [10, 20, 30, 128]],
    ['only a 2-px line', (_x: number, y: number): Rgba => (y === 8 || y === 9 ? [255, 0, 0, 255] : clear)],
  ])('%s resolves to null', async (_name, paint) => {
    expect(await cropImageToContent(await pngUrl(30, 20, paint))).toBeNull();
  });

  it('alpha 129 counts as content', async () => {
    // One step above the threshold is enough. The full 10 x 10 box also shows that the opening
    // does not eat into content touching the picture's edge.
    const res = await cropImageToContent(await pngUrl(10, 10, () => [10, 20, 30, 129]));
    expect(res).toMatchObject({ left: 0, top: 0, width: 10, height: 10 });
  });

  it('a fully opaque picture keeps its whole box, and a 2-px high one is dropped', async () => {
    // The factors keep the colours within a byte: at most 11 * 20 = 220 and 8 * 20 = 160.
    const res = await cropImageToContent(await pngUrl(12, 9, (x, y) => [x * 20, y * 20, 0, 255]));
    expect(res).toMatchObject({
      left: 0,
      top: 0,
      width: 12,
      height: 9,
      originalWidth: 12,
      originalHeight: 9,
    });
    const cut = await readPixels(res!.tempFilePath);
    expect([cut.width, cut.height]).toEqual([12, 9]);
    expect(cut.at(11, 8)).toEqual([220, 160, 0, 255]);
    // Two rows cannot hold the 3 x 3 square, however wide the picture is.
    expect(await cropImageToContent(await pngUrl(12, 2, () => [0, 0, 0, 255]))).toBeNull();
  });

  it('cuts the source pixels of the box, semi-transparent ones unchanged, and keeps the original', async () => {
    // a 6 x 5 block at (7, 4) with a half-transparent inner pixel and a faint corner; a lone speck that
    // the opening drops
    const paint = (x: number, y: number): Rgba => {
      // The single-pixel tests come before the block test, because two of these pixels lie inside
      // the block and would otherwise be painted opaque.
      if (x === 1 && y === 1) return [255, 255, 255, 255];
      // Alpha 60 is below the threshold, so this corner is not content itself. The box still
      // starts at (7, 4), because other pixels of column 7 and row 4 survive the opening.
      if (x === 7 && y === 4) return [40, 80, 120, 60];
      if (x === 9 && y === 6) return [200, 100, 50, 200];
      if (x >= 7 && x < 13 && y >= 4 && y < 9) return [x * 10, y * 10, 90, 255];
      return clear;
    };
    const url = await pngUrl(20, 16, paint);
    // The cut is compared with the source as read back, not with the painted values, because a
    // canvas may round the colours of semi-transparent pixels.
    const source = await readPixels(url);
    const res = await cropImageToContent(url);
    expect(res).toMatchObject({
      left: 7,
      top: 4,
      width: 6,
      height: 5,
      originalWidth: 20,
      originalHeight: 16,
    });
    const cut = await readPixels(res!.tempFilePath);
    expect([cut.width, cut.height]).toEqual([6, 5]);
    for (let y = 0; y < 5; y++)
      for (let x = 0; x < 6; x++) expect(cut.at(x, y)).toEqual(source.at(x + 7, y + 4));
    // Source (9, 6) and (7, 4) less the box origin (7, 4) give (2, 2) and (0, 0). Their alphas
    // stay 200 and 60, so the mask only chooses the box.
    expect(cut.at(2, 2)[3]).toBe(200);
    expect(cut.at(0, 0)[3]).toBe(60);
    const original = await readPixels(res!.originalTempFilePath);
    expect(original.data).toEqual(source.data);
  });

  it('a larger kernel also drops a 3-px line', async () => {
    const url = await pngUrl(20, 20, (_x, y) => (y >= 5 && y < 8 ? [0, 0, 0, 255] : clear));
    // Kernel 2 gives a 3 x 3 square, which just fits rows 5 to 7. Kernel 4 gives half-size 2, a 5
    // x 5 square, which does not.
    expect(await cropImageToContent(url, 128, 2)).toMatchObject({ top: 5, height: 3, width: 20 });
    expect(await cropImageToContent(url, 128, 4)).toBeNull();
  });

  it.each([
    // an opaque JPEG: the box is the whole picture, so the cut's PNG is also the original's
    ['JPEG', 'image/jpeg', (x: number, y: number): Rgba => [x * 12, y * 12, 100, 255]],
    // a WebP with transparency around a block: the original is encoded apart, when first read
    [
      'WebP',
      'image/webp',
      (x: number, y: number): Rgba => (x >= 4 && y >= 3 && x < 16 && y < 12 ? [90, 30, 200, 255] : clear),
    ],
  ])('a %s source gives a whole-picture PNG of the decoded source', async (_name, type, paint) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [20, 15];
    const data = new Uint8ClampedArray(20 * 15 * 4);
    for (let y = 0; y < 15; y++) for (let x = 0; x < 20; x++) data.set(paint(x, y), (y * 20 + x) * 4);
    canvas.getContext('2d')!.putImageData(new ImageData(data, 20, 15), 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 1));
    const url = URL.createObjectURL(blob!);
    // JPEG and WebP encoding can change colours, so the decoded blob is the reference, not the
    // painted data.
    const source = await readPixels(url);
    const res = await cropImageToContent(url);
    expect(res).toMatchObject({ originalWidth: 20, originalHeight: 15 });
    for (const file of [res!.tempFilePath, res!.originalTempFilePath]) {
      // The first four bytes of the PNG signature prove the format from the content itself.
      const head = new Uint8Array(await (await fetch(file)).arrayBuffer()).slice(0, 4);
      expect(Array.from(head)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    const original = await readPixels(res!.originalTempFilePath);
    expect([original.width, original.height]).toEqual([20, 15]);
    expect(original.data).toEqual(source.data);
    // Spreading runs the getter and copies its value. The earlier read has already settled the
    // URL, so both sides must be the same string.
    expect({ ...res }.originalTempFilePath).toBe(res!.originalTempFilePath);
  });

  it('a PNG source is its own original, byte for byte', async () => {
    const url = await pngUrl(16, 16, (x, y) => (x > 3 && y > 3 ? [1, 2, 3, 255] : clear));
    const res = await cropImageToContent(url);
    expect(res).toMatchObject({ left: 4, top: 4, width: 12, height: 12 });
    const bytes = async (u: string) => new Uint8Array(await (await fetch(u)).arrayBuffer());
    // The fetched bytes are wrapped again without re-encoding, so even the compressed data must
    // match.
    expect(await bytes(res!.originalTempFilePath)).toEqual(await bytes(url));
  });

  it('an SVG source, which only a picture element decodes, is trimmed too', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect x="10" y="5" width="20" height="15" fill="red"/></svg>';
    const res = await cropImageToContent(`data:image/svg+xml,${encodeURIComponent(svg)}`);
    expect(res).toMatchObject({
      left: 10,
      top: 5,
      width: 20,
      height: 15,
      originalWidth: 40,
      originalHeight: 30,
    });
    // The rectangle lies on whole pixels, so the cut's corner is pure red with no blended edge.
    const cut = await readPixels(res!.tempFilePath);
    expect(cut.at(0, 0)).toEqual([255, 0, 0, 255]);
  });

  it('rejects with its own text when the picture does not load', async () => {
    // The first source can be fetched but does not decode, while the second already fails in the
    // fetch. Both errors are replaced by the same text.
    await expect(cropImageToContent('data:image/png;base64,AAAA')).rejects.toThrow('Image loading failed.');
    await expect(cropImageToContent('blob:http://127.0.0.1/gone')).rejects.toThrow('Image loading failed.');
  });
});
