/*
 * Renders masks in a browser, decodes the PNG text and samples single pixels. Marks saved at
 * display size gain the detected areas in withDetections, go through renderMask, and come back
 * from readPixels as RGBA values.
 */
import { describe, expect, it } from 'vitest';
import { describeBrowser, readPixels } from '@/test-browser/in-browser';
import { withDetections } from './marks';
import { PNG_PREFIX, renderMask } from './mask';

describeBrowser('renderMask', () => {
  it('draws the marks opaque red on a transparent PNG of the picture size, hidden marks left out', async () => {
    // marks saved at a display size of a quarter of the picture
    const shown = {
      objects: [
        { type: 'Rect', left: 10, top: 20, width: 50, height: 25, fill: 'rgb(255, 0, 0)', strokeWidth: 0 },
      ],
      canvasWidth: 250,
      canvasHeight: 125,
    };
    const data = withDetections(
      shown,
      { width: 1000, height: 500 },
      {
        logoList: [{ x: 800, y: 400, width: 100, height: 50 }],
        textList: [
          [
            { x: 600, y: 40 },
            { x: 900, y: 40 },
            { x: 900, y: 200 },
            { x: 600, y: 200 },
          ],
        ],
      },
      { logo: false, text: true },
    );
    const base64 = await renderMask(data, 1000, 500);
    expect(base64.startsWith('iVBOR')).toBe(true);
    const px = await readPixels(PNG_PREFIX + base64);
    expect([px.width, px.height]).toEqual([1000, 500]);
    // The picture is 4 times the display size (1000 / 250), so the rectangle covers x 40 to 240
    // and y 80 to 180. The point 44,84 is just inside its corner, and 36,130 is just left of it.
    expect(px.at(140, 130)).toEqual([255, 0, 0, 255]);
    expect(px.at(44, 84)).toEqual([255, 0, 0, 255]);
    expect(px.at(36, 130)[3]).toBe(0);
    expect(px.at(750, 120)).toEqual([255, 0, 0, 255]);
    // This point lies in the logo box, which was passed as hidden, so its alpha must stay 0.
    expect(px.at(850, 425)[3]).toBe(0);
    expect(px.at(500, 300)[3]).toBe(0);
  });

  describe('with no visible marks', () => {
    it('gives a fully transparent mask', async () => {
      const data = {
        objects: [{ type: 'Rect', left: 0, top: 0, width: 9, height: 9, visible: false }],
        canvasWidth: 9,
        canvasHeight: 9,
      };
      const px = await readPixels(PNG_PREFIX + (await renderMask(data, 30, 20)));
      expect([px.width, px.height]).toEqual([30, 20]);
      // Every fourth byte is alpha, and the colour bytes in between are ignored.
      expect(px.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
    });
  });
});
