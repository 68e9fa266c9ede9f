/*
 * Runs the callback-style image functions on real canvases and checks the pixels, the files and
 * the callbacks they answer with. Source pixels carry their own coordinates as colours, so a
 * result pixel shows where it was taken from and shifts, turns and scaling can be told apart.
 * Small wrappers turn the callbacks into promises, and firstAnswer is used where the order of the
 * callbacks matters. The last group feeds sources that do not load to the functions that share the
 * fail and complete callbacks.
 */
import { expect, it } from 'vitest';
import {
  BROKEN_PICTURE,
  describeBrowser,
  firstAnswer,
  pixelsOf,
  pngUrl,
  readPixels,
  type Pixels,
  type Rgba,
} from '../../test-browser/in-browser';
import { compressImage, cropImage, genImageMask, imageRotate } from './draw-image';
import { getFileDimensions, getImageInfo } from './image-info';
import type { CropResult } from './types';

// Every pixel tells where it came from: red = 6·x, green = 12·y.
const W = 40;
const H = 20;
/**
 * The factors fit the 40 x 20 picture: red reaches 6 * 39 = 234 and green 12 * 19 = 228, so no
 * value is clamped and no two pixels are alike.
 */
const coded = (x: number, y: number): Rgba => [6 * x, 12 * y, 0, 255];

function crop(url: string, o: Record<string, unknown>): Promise<CropResult> {
  return new Promise((resolve, reject) => cropImage({ url, ...o, success: resolve, fail: reject }));
}

/**
 * Reads the live canvas behind the answered context, so the drawing is checked apart from its PNG
 * encoding.
 */
function resultPixels(res: CropResult): Pixels {
  return pixelsOf(res.ctx.canvas, res.ctx.canvas.width, res.ctx.canvas.height);
}

/** The box of the result's non-transparent pixels. */
function opaqueBox(p: Pixels): [number, number, number, number] | null {
  // The box starts inside out, so the first pixel found sets all four sides. If none is found, x1
  // stays -1 and the result is null.
  let x0 = p.width;
  let y0 = p.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++)
      if (p.at(x, y)[3] > 0) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  // Both ends are inclusive, hence the + 1: columns 5 to 7 are 3 wide.
  return x1 < 0 ? null : [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
}

describeBrowser('cropImage', () => {
  // The pair is the region's origin in the 40 x 20 picture. For "center" it is (40 - 20) / 2 = 10
  // and (20 - 10) / 2 = 5.
  it.each([
    ['top', [0, 0]],
    ['top left', [0, 0]],
    ['bottom', [0, 10]],
    ['bottom left', [0, 10]],
    ['center', [10, 5]],
    ['left', [0, 5]],
    ['right', [20, 5]],
    ['top right', [20, 0]],
    ['bottom right', [20, 10]],
  ])('"%s" copies the 20 x 10 region at %j 1:1', async (mode, [ox, oy]) => {
    const res = await crop(await pngUrl(W, H, coded), { mode, width: 20, height: 10 });
    const p = resultPixels(res);
    expect([p.width, p.height]).toEqual([20, 10]);
    // Two opposite corners and an inner pixel are enough to expose a shift or a scale.
    for (const [x, y] of [
      [0, 0],
      [19, 9],
      [7, 3],
    ])
      expect(p.at(x!, y!)).toEqual(coded(x! + ox!, y! + oy!));
    expect(res.base64.startsWith('data:image/png;base64,')).toBe(true);
  });

  it.each([
    ['scaleToFill', { width: 20, height: 20 }, [20, 20], [0, 0, 20, 20]],
    ['no mode', { mode: undefined, width: 20, height: 20 }, [20, 20], [0, 0, 20, 20]],
    [
      'aspectFit locked',
      { mode: 'aspectFit', locked: true, width: 20, height: 20 },
      [20, 20],
      [0, 5, 20, 10],
    ],
    ['aspectFit free', { mode: 'aspectFit', width: 20, height: 20 }, [20, 10], [0, 0, 20, 10]],
    ['aspectFill', { mode: 'aspectFill', width: 20, height: 20 }, [20, 20], [0, 0, 20, 20]],
    ['widthFix', { mode: 'widthFix', width: 20, height: 99 }, [20, 10], [0, 0, 20, 10]],
    ['heightFix', { mode: 'heightFix', width: 99, height: 40 }, [80, 40], [0, 0, 80, 40]],
    ['no size', { mode: 'aspectFit' }, [40, 20], [0, 0, 40, 20]],
    ['center larger than the picture', { mode: 'center', width: 60, height: 30 }, [60, 30], [10, 5, 40, 20]],
  ])('%s: canvas %j, picture drawn over %j', async (name, o, size, box) => {
    // The case name serves as the mode unless the options carry their own. An explicit undefined
    // also replaces it, which is how the "no mode" case works.
    const opts = { mode: name, ...o };
    const p = resultPixels(await crop(await pngUrl(W, H, coded), opts));
    expect([p.width, p.height]).toEqual(size);
    // No background colour is given, so the margins of the locked aspectFit stay transparent and
    // the box holds the picture alone.
    expect(opaqueBox(p)).toEqual(box);
  });

  it('aspectFill centres and cuts at scale 1, a region past the picture stays transparent', async () => {
    const url = await pngUrl(W, H, coded);
    const fill = resultPixels(await crop(url, { mode: 'aspectFill', width: 20, height: 20 }));
    // The scale is max(20 / 40, 20 / 20) = 1 and the drawing starts at x = -10, so the canvas's
    // first column shows source column 10.
    expect(fill.at(0, 0)).toEqual(coded(10, 0));
    const big = resultPixels(await crop(url, { mode: 'center', width: 60, height: 30 }));
    // The window is 20 wider and 10 higher than the picture, which therefore covers x 10 to 49 and
    // y 5 to 24.
    expect(big.at(10, 5)).toEqual(coded(0, 0));
    expect(big.at(49, 24)).toEqual(coded(39, 19));
    expect(big.at(50, 25)[3]).toBe(0);
  });

  it('aspectFit locked fills the margins with the background colour', async () => {
    const res = await crop(await pngUrl(W, H, coded), {
      mode: 'aspectFit',
      locked: true,
      width: 20,
      height: 20,
      backgroundColor: '#0000ff',
    });
    const p = resultPixels(res);
    // The picture fills rows 5 to 14, so the first and last rows are margin.
    expect(p.at(0, 0)).toEqual([0, 0, 255, 255]);
    expect(p.at(19, 19)).toEqual([0, 0, 255, 255]);
    // Source pixels have no blue, so a 0 here shows that the picture was drawn over the fill and
    // not under it.
    expect(p.at(10, 10)[2]).toBe(0);
    expect((await readPixels(res.base64)).at(0, 0)).toEqual([0, 0, 255, 255]);
  });
});

describeBrowser('genImageMask', () => {
  it('makes an opaque grey picture whose level is the alpha', async () => {
    const alphas = [0, 1, 64, 128, 200, 255];
    const url = await pngUrl(alphas.length, 1, (x) => [250, 30, 90, alphas[x]!]);
    const { name, value, calls } = await firstAnswer(['success', 'fail', 'complete'], (cb) =>
      genImageMask({ url, ...cb }),
    );
    expect(name).toBe('success');
    expect(calls).toEqual(['success', 'complete']);
    const p = await readPixels(value.base64);
    // The source colours must leave no trace. The result is opaque even where the source alpha is
    // 0.
    alphas.forEach((a, x) => expect(p.at(x, 0)).toEqual([a, a, a, 255]));
  });
});

describeBrowser('imageRotate', () => {
  const rotate = (src: string, deg: number) =>
    new Promise<any>((resolve) => imageRotate({ src, rotate: deg, success: resolve }));

  // Each function maps a result pixel back to its source pixel. At 90 degrees, source (0, 0) of
  // the 4 x 3 picture lands at (2, 0), the top right corner. The 45 degree case expects the
  // picture unturned at its own size.
  it.each([
    [90, [3, 4], (X: number, Y: number) => coded(Y, 3 - 1 - X)],
    [180, [4, 3], (X: number, Y: number) => coded(4 - 1 - X, 3 - 1 - Y)],
    [270, [3, 4], (X: number, Y: number) => coded(4 - 1 - Y, X)],
    [45, [4, 3], (X: number, Y: number) => coded(X, Y)],
  ])('%i degrees: size %j, pixels turned', async (deg, size, from) => {
    const res = await rotate(await pngUrl(4, 3, coded), deg);
    const p = await readPixels(res.base64);
    expect([p.width, p.height]).toEqual(size);
    for (let Y = 0; Y < p.height; Y++)
      for (let X = 0; X < p.width; X++) expect(p.at(X, Y)).toEqual(from(X, Y));
    expect(res.file.type).toBe('image/png');
    expect(res.file.name).toMatch(/^\d+\.png$/);
    // The blob URL and the data URL must hold the same picture.
    expect((await readPixels(res.tempFilePath)).data).toEqual(p.data);
  });

  it('defaults to a quarter turn clockwise', async () => {
    const res = await new Promise<any>(async (resolve) =>
      imageRotate({ src: await pngUrl(4, 3, coded), success: resolve }),
    );
    // A 4 x 3 picture is 3 wide only after a quarter turn, so the width alone tells that it was
    // turned.
    expect((await readPixels(res.base64)).width).toBe(3);
  });
});

describeBrowser('compressImage', () => {
  // compressImage reports failures through an error callback, not through fail as the other
  // functions do.
  const compress = (o: Record<string, unknown>) =>
    new Promise<any>((resolve, reject) => compressImage({ src: '', ...o, success: resolve, error: reject }));

  it('stretches to the asked size; PNG without a type whatever the quality', async () => {
    const res = await compress({
      src: await pngUrl(W, H, coded),
      compressedWidth: 20,
      compressHeight: 5,
      quality: 10,
    });
    // Quality 10 has no effect here, because without a type the canvas is encoded as plain PNG.
    expect(res.tempFile.type).toBe('image/png');
    expect(res.tempFile.name).toMatch(/\.png$/);
    const p = await readPixels(res.tempFilePath);
    expect([p.width, p.height]).toEqual([20, 5]);
  });

  it('encodes the asked type and keeps the natural size of a missing side', async () => {
    const res = await compress({
      src: await pngUrl(W, H, coded),
      type: 'image/jpeg',
      quality: 50,
      compressHeight: 10,
    });
    expect(res.tempFile.type).toBe('image/jpeg');
    expect(res.tempFile.name).toMatch(/\.jpg$/);
    // A JPEG stream starts with these two bytes, so the encoding is checked apart from the
    // declared type.
    expect(new Uint8Array(await res.tempFile.slice(0, 2).arrayBuffer())).toEqual(
      Uint8Array.from([0xff, 0xd8]),
    );
    const p = await readPixels(res.tempFilePath);
    // The width was not asked for and stays 40, while the height is squeezed to 10, so the
    // proportions are not kept.
    expect([p.width, p.height]).toEqual([40, 10]);
  });

  it('rotate 90 swaps the canvas and draws the picture turned at its natural size', async () => {
    const res = await compress({ src: await pngUrl(W, H, coded), rotate: 90 });
    const p = await readPixels(res.tempFilePath);
    expect([p.width, p.height]).toEqual([20, 40]);
    // After a clockwise quarter turn the source's top left is at the top right, and its bottom
    // right at the bottom left.
    expect(p.at(19, 0)).toEqual(coded(0, 0));
    expect(p.at(0, 39)).toEqual(coded(39, 19));
  });

  it('reports a picture that does not load', async () => {
    await expect(compress({ src: BROKEN_PICTURE })).rejects.toThrow('Failed to load the image.');
  });
});

describeBrowser('image sizes', () => {
  it('getImageInfo answers success then complete with the natural size and the path', async () => {
    const src = await pngUrl(7, 5, coded);
    const r = await firstAnswer(['success', 'fail', 'complete'], (cb) => getImageInfo({ src, ...cb }));
    expect(r.calls).toEqual(['success', 'complete']);
    // toEqual compares the whole answer, and the path is the source string as it was passed in.
    expect(r.value).toEqual({ width: 7, height: 5, path: src });
  });

  it('getFileDimensions reads a File', async () => {
    const blob = await (await fetch(await pngUrl(9, 4, coded))).blob();
    const file = new File([blob], 'a.png', { type: 'image/png' });
    const r = await firstAnswer(['success', 'fail'], (cb) => getFileDimensions({ file, ...cb }));
    expect(r.value).toEqual({ width: 9, height: 4 });
  });
});

describeBrowser('a source that does not load', () => {
  const failure = { errMsg: 'Failed to load the image.' };
  // The type claims PNG, but three bytes cannot hold even the signature, so decoding must fail.
  const broken = new File([Uint8Array.from([1, 2, 3])], 'x.png', { type: 'image/png' });

  it.each([
    ['getImageInfo', (cb: any) => getImageInfo({ src: BROKEN_PICTURE, ...cb })],
    ['getFileDimensions', (cb: any) => getFileDimensions({ file: broken, ...cb })],
    ['imageRotate', (cb: any) => imageRotate({ src: BROKEN_PICTURE, ...cb })],
    ['cropImage', (cb: any) => cropImage({ url: BROKEN_PICTURE, mode: 'aspectFit', ...cb })],
    ['genImageMask', (cb: any) => genImageMask({ url: BROKEN_PICTURE, ...cb })],
  ])('%s answers fail then complete', async (_name, start) => {
    const r = await firstAnswer(['success', 'fail', 'complete'], start);
    // One failure gives exactly one fail, followed by complete, and success is not called.
    expect(r.calls).toEqual(['fail', 'complete']);
    expect(r.value).toEqual(failure);
  });
});
