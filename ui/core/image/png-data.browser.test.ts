/*
 * Feeds pngDataRefusal one real PNG and a range of damaged or foreign inputs, and expects null or
 * the exact reason. Pictures come from a canvas as data addresses; bytesOf and asPng convert
 * between address and bytes so that they can be cut, relabelled or given another header. The size
 * helpers are also checked directly.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from '../../test-browser/in-browser';
import { base64Size, PNG_DATA_PREFIX, pngDataRefusal, pngSize } from './png-data';

function canvasData(w: number, h: number, type: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, w, h);
  return canvas.toDataURL(type);
}

const bytesOf = (dataUrl: string) => Uint8Array.from(atob(dataUrl.split(',')[1]!), (c) => c.charCodeAt(0));
/**
 * Each byte becomes its own argument of fromCharCode, which suits only small pictures, as engines
 * limit the number of arguments.
 */
const asPng = (bytes: Uint8Array) => PNG_DATA_PREFIX + btoa(String.fromCharCode(...bytes));

/** A real PNG whose header claims another size (its CRC no longer matches). */
function withSize(dataUrl: string, width: number, height: number): string {
  const bytes = bytesOf(dataUrl);
  const view = new DataView(bytes.buffer);
  // The width sits at byte 16, after the 8-byte signature, the 4-byte chunk length and the 4-byte
  // type, with the height next. DataView writes big-endian by default, as PNG requires.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return asPng(bytes);
}

describeBrowser('PNG data handed over by another window', () => {
  it('a real PNG is taken', async () => {
    expect(await pngDataRefusal(canvasData(40, 30, 'image/png'))).toBeNull();
  });

  // Each row passes the checks before the one it names. The cut PNG keeps 40 bytes, enough for the
  // 33 that pngSize needs, so only decoding fails. 9000 x 9000 is 81 million pixels, above 64
  // million, and 45,000,000 characters stand for 33,750,000 bytes, above 33,554,432.
  it.each([
    [
      'SVG bytes behind the PNG prefix',
      () => PNG_DATA_PREFIX + btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'not a PNG',
    ],
    ['JPEG bytes behind the PNG prefix', () => asPng(bytesOf(canvasData(40, 30, 'image/jpeg'))), 'not a PNG'],
    [
      'a PNG cut after its header',
      () => asPng(bytesOf(canvasData(40, 30, 'image/png')).subarray(0, 40)),
      'does not decode',
    ],
    [
      'a header that lies about the size',
      () => withSize(canvasData(40, 30, 'image/png'), 41, 30),
      'does not decode',
    ],
    [
      'more pixels than the page takes',
      () => withSize(canvasData(4, 4, 'image/png'), 9000, 9000),
      'too many pixels',
    ],
    ['more bytes than the page takes', () => PNG_DATA_PREFIX + 'A'.repeat(45_000_000), 'too many bytes'],
    ['text that is no base64', () => PNG_DATA_PREFIX + 'iVBORw0KGgo!!', 'not base64'],
    ['another data address', () => canvasData(4, 4, 'image/jpeg'), 'not a PNG data address'],
    ['no text at all', () => 42, 'not a PNG data address'],
  ])('%s is refused', async (_what, make, why) => {
    // The rows hold functions, so canvases and the very long text are made when a case runs, not
    // while the table is built.
    expect(await pngDataRefusal(make())).toBe(why);
  });

  it('reads sizes without decoding', () => {
    // Four characters stand for three bytes, less one for each padding sign.
    expect(base64Size('QUJD')).toBe(3);
    expect(base64Size('QUI=')).toBe(2);
    expect(base64Size('QQ==')).toBe(1);
    expect(pngSize(bytesOf(canvasData(7, 5, 'image/png')))).toEqual({ width: 7, height: 5 });
    // Long enough to be read, but the zero bytes don't match the signature.
    expect(pngSize(new Uint8Array(40))).toBeNull();
  });
});
