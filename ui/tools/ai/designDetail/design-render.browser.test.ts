// Slots filled and designs rendered in real Chromium: real trimming, real Fabric, pixels read back.
import { afterEach, expect, it } from 'vitest';
import fontUrl from '@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2?url';
import { cropImageToContent } from '@/core/image/content-crop';
import { describeBrowser, pngUrl, readPixels, type Rgba } from '@/test-browser/in-browser';
import { loadCanvasFonts, resetFontCache } from './fonts';
import { renderDesignPng } from './render-design';
import { replaceObjectsContent, type TrimPicture } from './slot-fill';
import type { DesignFormField, DesignScene, SceneObject } from './types';

const RED: Rgba = [255, 0, 0, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Adapts the real cropper to the shape the slot filler expects; a null result is passed on and
 * means there is nothing to place.
 */
const trim: TrimPicture = async (src) => {
  const c = await cropImageToContent(src);
  return c && { url: c.tempFilePath, width: c.width, height: c.height };
};

/** A red w × h block inside a transparent margin of `m` pixels: trimming gives back w × h. */
const framedPicture = (w: number, h: number, m = 10) =>
  pngUrl(w + 2 * m, h + 2 * m, (x, y) => (x >= m && x < w + m && y >= m && y < h + m ? RED : CLEAR));

/**
 * The white page whose box is exported. With no stroke and a top-left origin, scene coordinates
 * equal pixel coordinates as long as it sits at 0, 0.
 */
const workspace = (width: number, height: number): SceneObject => ({
  type: 'Rect',
  id: 'workspace',
  left: 0,
  top: 0,
  width,
  height,
  fill: '#ffffff',
  strokeWidth: 0,
  originX: 'left',
  originY: 'top',
});

/**
 * `fields` is spread last, so a case can override the default code and position as well as give
 * the size and scale.
 */
const imageSlot = (fields: Partial<SceneObject>, src: string): SceneObject => ({
  type: 'Image',
  code: 'pic',
  src,
  crossOrigin: 'anonymous',
  originX: 'left',
  originY: 'top',
  left: 50,
  top: 50,
  ...fields,
});

const field = (type: string, code: string, value: string): DesignFormField => ({
  title: code,
  type,
  code,
  value,
  uid: code,
});
const groupOf = (...children: DesignFormField[]) => [{ uid: 'g', children }];

/**
 * Thresholds instead of equality, because scaling a picture can shift its colours slightly.
 */
const isRed = (p: Rgba) => p[0] > 200 && p[1] < 60 && p[2] < 60;

describeBrowser('filling slots and rendering a design', () => {
  // The font list and faces are cached at module level, so one test's fonts would otherwise be
  // reused by the next.
  afterEach(() => resetFontCache());

  // The scale is the smaller of the two box-to-picture ratios and the spare room is halved. Second
  // case: the box is 400 × 200 and the picture 100 × 100, so min(4, 2) = 2, shown 200 × 200, and
  // left = 50 + (400 - 200) / 2 = 150. Last case: the box is 100 × 300 and the picture 50 × 100,
  // so min(2, 3) = 2, shown 100 × 200, and top = 50 + (300 - 200) / 2 = 100.
  it.each([
    // slot box (size × scale), picture, expected placement; red inside, white just outside the picture
    [
      'a 200 × 100 slot and a picture twice as large',
      { width: 200, height: 100 },
      [400, 200],
      { scaleX: 0.5, left: 50, top: 50, width: 400, height: 200 },
    ],
    [
      'a 400 × 200 box (200 × 100 at 2) and a square picture',
      { width: 200, height: 100, scaleX: 2, scaleY: 2 },
      [100, 100],
      { scaleX: 2, left: 150, top: 50, width: 100, height: 100 },
    ],
    [
      'a non-uniform scale: 100 × 100 at 2 × 1 shows a 200 × 100 box',
      { width: 100, height: 100, scaleX: 2, scaleY: 1 },
      [100, 100],
      { scaleX: 1, left: 100, top: 50, width: 100, height: 100 },
    ],
    [
      'a tall box from a non-uniform scale',
      { width: 100, height: 100, scaleX: 1, scaleY: 3 },
      [50, 100],
      { scaleX: 2, left: 50, top: 100, width: 50, height: 100 },
    ],
  ] as const)(
    '%s: the picture fits whole, centred in the box as shown',
    async (_name, slot, [tw, th], want) => {
      // The slot's own picture is blue, so any of it left behind shows up against the white page
      // and the red picture.
      const own = await pngUrl(slot.width, slot.height, () => [0, 0, 255, 255]);
      const obj = imageSlot(slot, own);
      const scene: DesignScene = { objects: [workspace(600, 400), obj] };
      // The picture comes with a 10 pixel clear margin, so the first case passes in 420 × 220.
      // Untrimmed, its scale would be 100 / 220, about 0.45, instead of 0.5.
      await replaceObjectsContent(
        scene.objects,
        groupOf(field('image', 'pic', await framedPicture(tw, th))),
        trim,
      );
      // The filler changes the scene object in place, so the original reference is checked; both
      // scales must be equal or the picture would be distorted.
      expect(obj).toMatchObject({ ...want, scaleY: want.scaleX, crossOrigin: 'anonymous' });
      expect(obj.src).not.toBe(own);

      const px = await readPixels((await renderDesignPng(scene))!);
      // `width` stays the picture's natural size, so the drawn edge needs the scale: 50 + 400 ×
      // 0.5 = 250 in the first case.
      const right = want.left + want.width * want.scaleX;
      const bottom = want.top + want.height * want.scaleX;
      expect(isRed(px.at(Math.round((want.left + right) / 2), Math.round((want.top + bottom) / 2)))).toBe(
        true,
      );
      // Probes sit two or three pixels inside the corners, because scaling can blend the outermost
      // pixels with the page.
      expect(isRed(px.at(want.left + 2, want.top + 2))).toBe(true);
      expect(isRed(px.at(right - 3, bottom - 3))).toBe(true);
      // nothing outside the picture: the box's own blue picture is gone and the page shows around it
      for (const [x, y] of [
        [want.left - 3, want.top + 5],
        [right + 2, bottom - 5],
        [want.left + 5, bottom + 2],
      ] as const) {
        // Only points on the 600 × 400 page can be read back.
        if (x < 600 && y < 400) expect(px.at(x, y)).toEqual(WHITE);
      }
    },
  );

  it('an emptied text shows no text; a picture slot without a value, or one whose picture has nothing opaque, keeps its own', async () => {
    const text: SceneObject = {
      type: 'Textbox',
      code: 'title',
      text: 'HELLO',
      left: 20,
      top: 20,
      width: 300,
      fontSize: 60,
      fill: '#000000',
      originX: 'left',
      originY: 'top',
    };
    const own = await pngUrl(100, 100, () => [0, 0, 255, 255]);
    const keep = imageSlot({ code: 'empty', left: 20, top: 150, width: 100, height: 100 }, own);
    const clearOnly = imageSlot({ code: 'clear', left: 200, top: 150, width: 100, height: 100 }, own);
    // A shallow copy taken before the fill is enough, since the slot's fields are all primitives.
    const before = { ...keep };
    const scene: DesignScene = { objects: [workspace(400, 300), text, keep, clearOnly] };
    // A wholly transparent picture leaves the trimming without content, unlike the slot above
    // whose field has no value at all.
    const nothing = await pngUrl(50, 50, () => CLEAR);
    await replaceObjectsContent(
      scene.objects,
      groupOf(field('text', 'title', ''), field('image', 'empty', ''), field('image', 'clear', nothing)),
      trim,
    );
    expect(text.text).toBe('');
    expect(keep).toEqual(before);
    expect(clearOnly.src).toBe(own);
    const px = await readPixels((await renderDesignPng(scene))!);
    // Samples every seventh pixel over the area the 60 pixel text would cover; a single dark one
    // means the old text was still drawn.
    for (let x = 20; x < 320; x += 7) for (let y = 20; y < 90; y += 7) expect(px.at(x, y)).toEqual(WHITE);
    // The centres of the two slots: 20 + 50 and 200 + 50 across, 150 + 50 down.
    expect(px.at(70, 200)).toEqual([0, 0, 255, 255]);
    expect(px.at(250, 200)).toEqual([0, 0, 255, 255]);
  });

  it('fills slots inside nested groups, every slot of a code, with one field alone', async () => {
    // Two groups deep, so a walk that stops at the first level would leave 'old' here.
    const inner: SceneObject = { type: 'Textbox', code: 'tag', text: 'old', left: 0, top: 0, width: 100 };
    const deep: SceneObject = { type: 'Group', objects: [{ type: 'Group', objects: [inner] }] };
    const top: SceneObject = { type: 'Textbox', code: 'tag', text: 'old' };
    const other: SceneObject = { type: 'Textbox', code: 'other', text: 'stay' };
    await replaceObjectsContent([deep, top, other], groupOf(field('text', 'tag', 'NEW')), trim);
    expect([inner.text, top.text, other.text]).toEqual(['NEW', 'NEW', 'stay']);
  });

  it('exports exactly the workspace box, one unit a pixel, wherever the workspace sits; no workspace gives nothing', async () => {
    // Scaled by 2, the rectangle is drawn 642 × 246, yet the export must keep the stored 321 ×
    // 123. The red rectangle underneath shows up if the box starts too far left or too high.
    const ws = { ...workspace(321, 123), left: 40, top: 30, scaleX: 2, scaleY: 2, fill: '#00ff00' };
    const png = await renderDesignPng({
      objects: [{ type: 'Rect', left: 0, top: 0, width: 1000, height: 1000, fill: '#ff0000' }, ws],
    });
    const px = await readPixels(png!);
    expect([px.width, px.height]).toEqual([321, 123]);
    expect(px.at(0, 0)).toEqual([0, 255, 0, 255]);
    // The last exported pixel is scene point (360, 152): the offset 40, 30 plus 320, 122.
    expect(px.at(320, 122)).toEqual([0, 255, 0, 255]);
    // The same rectangle under another id is no workspace, so the result is null and not an empty
    // picture.
    expect(
      await renderDesignPng({ objects: [workspace(10, 10)].map((o) => ({ ...o, id: 'page' })) }),
    ).toBeNull();
  });

  it('draws texts in a listed font once it has loaded: the pixels differ from the fallback', async () => {
    const scene = (family: string): DesignScene => ({
      objects: [
        workspace(300, 80),
        {
          type: 'Textbox',
          text: 'SALE',
          left: 10,
          top: 10,
          width: 280,
          fontSize: 40,
          fill: '#000000',
          fontFamily: family,
          originX: 'left',
          originY: 'top',
        },
      ],
    });
    // Resolved against the page's address because `fontSource` parses the file without a base and
    // accepts only http and https.
    const fontsData = async () => ({
      content: [{ name: 'LumaroPixelTest', type: 'woff2', fileUrl: new URL(fontUrl, location.href).href }],
    });
    const deps = {
      fetchFontsData: fontsData,
      // The page's real font set is used, since the canvas finds loaded families there.
      fontSet: () => document.fonts,
      makeFace: (f: string, s: string) => new FontFace(f, s),
    };
    const withFont = scene('LumaroPixelTest');
    // Must finish before the render: text drawn while a face is still loading uses a fallback
    // font, and the picture is not redrawn later.
    await loadCanvasFonts(withFont.objects, deps);
    expect(document.fonts.check('40px LumaroPixelTest')).toBe(true);
    const a = await readPixels((await renderDesignPng(withFont))!);
    // This family is neither listed nor registered, so the same text is drawn in the fallback font
    // as the reference.
    const b = await readPixels((await renderDesignPng(scene('NoSuchFamilyAnywhere')))!);
    let differing = 0;
    // Steps over RGBA groups and compares red alone, which is enough for black text on white. More
    // than 300 of the 24,000 pixels must differ, so a few stray edge pixels do not pass.
    for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== b.data[i]) differing++;
    expect(differing).toBeGreaterThan(300);
  });
});
