/*
 * Mounts the product canvas with generated pictures and reads its exports back pixel by pixel. The
 * tests cover how the mask is derived from alpha, how a cut-out is fitted and centred for
 * different scene shapes, and what happens to a subject that reaches past the scene. Every check
 * of the exports is in scene pixels, although the canvas may be shown smaller. A test must wait
 * for the subject to load before it measures anything, which the mounting helper takes care of.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { describeBrowser, pngUrl, readPixels, type Rgba } from '@/test-browser/in-browser';
import { provideEditorScene } from '@/core/toolkit/runtime';
import ProductEditorCanvas from './ProductEditorCanvas.vue';
import { aiProductScene } from './scene';

interface Api {
  sceneWidth: number;
  sceneHeight: number;
  defaultScale: number;
  subjectImage: {
    left: number;
    top: number;
    width: number;
    height: number;
    scaleX: number;
    set(o: object): void;
    setCoords(): void;
  } | null;
  setCanvasSceneSize(s: { width: number; height: number }): void;
  toDataURL(): string;
  toMaskData(): string;
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Resolves with the component's exposed members once its subject exists. The box is the space on
 * the page and the size is the scene; with the defaults an 800 px high scene has to be shown
 * within 700 px.
 */
async function mountCanvas(
  src: string,
  size = { width: 800, height: 800 },
  box = { width: 900, height: 700 },
) {
  const api = shallowRef<Api | null>(null);
  const Host = defineComponent({
    setup() {
      provideEditorScene(aiProductScene, reactive({ sizeForm: { ...size } }) as never);
      return () =>
        h('div', { style: `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px` }, [
          h(ProductEditorCanvas, {
            // Vue calls a function ref with null on unmount, so the stored value may become null
            // again.
            ref: (el: unknown) => (api.value = (el as Api) ?? null),
            resultImage: src,
          }),
        ]);
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  // The picture loads asynchronously; until then the subject is null and there is nothing to
  // measure.
  await vi.waitFor(() => expect(api.value?.subjectImage).toBeTruthy(), { timeout: 10_000 });
  await nextTick();
  return api.value!;
}

/** Five stripes of 100 × 100: opaque red, red at alpha 128, transparent, grey 128, black. */
const STRIPES: Rgba[] = [
  [255, 0, 0, 255],
  [255, 0, 0, 128],
  [0, 0, 0, 0],
  [128, 128, 128, 255],
  [0, 0, 0, 255],
];
/**
 * The column alone picks the colour: x 0 to 99 is stripe 0, x 400 to 499 is stripe 4.
 */
const stripes = () => pngUrl(500, 100, (x) => STRIPES[Math.floor(x / 100)]!);

describeBrowser('the product canvas', () => {
  it('the mask of the stripes is white, grey 128, black, white, white inside and black outside, at the scene size', async () => {
    const api = await mountCanvas(await stripes());
    // the view is smaller than the scene
    expect(api.defaultScale).toBeLessThan(1);
    // 500 × 100 on 800 × 800: k = 1.28, so 640 × 128 at 80, 336; stripes are 128 px wide
    const mask = await readPixels(api.toMaskData());
    const picture = await readPixels(api.toDataURL());
    expect([mask.width, mask.height, picture.width, picture.height]).toEqual([800, 800, 800, 800]);
    // The centres are 144, 272, 400, 528 and 656; sampling mid-stripe keeps clear of pixels
    // blended where two stripes meet.
    const centres = STRIPES.map((_, i) => 80 + 128 * i + 64);
    // Only alpha decides the level: opaque grey and opaque black both come out white, while red at
    // alpha 128 gives grey 128.
    expect(centres.map((x) => mask.at(x, 400))).toEqual([
      [255, 255, 255, 255],
      [128, 128, 128, 255],
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    expect([mask.at(10, 10), mask.at(400, 300), mask.at(790, 790)]).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 255],
    ]);
    // the picture: the product's own pixels, transparent where nothing lies
    expect(picture.at(centres[0]!, 400)).toEqual([255, 0, 0, 255]);
    expect(picture.at(centres[2]!, 400)[3]).toBe(0);
    expect(picture.at(10, 10)[3]).toBe(0);
  });

  // The scale is the smaller of 80 % of the scene width and 60 % of its height, each over the
  // cut-out's side. For 500 × 1000 on 800 × 800 that is min(1.28, 0.48) = 0.48, so 240 × 480,
  // centred at (800 − 240) ÷ 2 = 280 and (800 − 480) ÷ 2 = 160.
  it.each([
    // cut-out, scene, size, left, top
    [[500, 1000], [800, 800], [240, 480], 280, 160],
    [[500, 1000], [1422, 800], [240, 480], 591, 160],
    [[1000, 200], [800, 800], [640, 128], 80, 336],
    [[300, 300], [800, 1422], [640, 640], 80, 391],
  ])('a %j cut-out on a %j scene is %j at %d, %d', async (cut, sceneSize, size, left, top) => {
    const api = await mountCanvas(await pngUrl(cut[0]!, cut[1]!, () => [0, 90, 200, 255]));
    // The canvas starts at 800 × 800, so the rows with another scene also prove that a resize fits
    // and centres the subject again.
    api.setCanvasSceneSize({ width: sceneSize[0]!, height: sceneSize[1]! });
    const img = api.subjectImage!;
    expect(img.width * img.scaleX).toBeCloseTo(size[0]!, 3);
    // The height is checked with the horizontal scale on purpose: the fit must keep the
    // proportions.
    expect(img.height * img.scaleX).toBeCloseTo(size[1]!, 3);
    expect(img.left).toBeCloseTo(left, 3);
    expect(img.top).toBeCloseTo(top, 3);
    const mask = await readPixels(api.toMaskData());
    expect([mask.width, mask.height]).toEqual(sceneSize);
    // Four pixels inside and outside the corner show that the exported mask agrees with the
    // reported position.
    expect(mask.at(Math.round(left + 4), Math.round(top + 4))).toEqual([255, 255, 255, 255]);
    expect(mask.at(Math.round(left - 4), Math.round(top - 4))).toEqual([0, 0, 0, 255]);
  });

  it('a new canvas takes the size the panel shows; a subject moved past the edge is cut there', async () => {
    const api = await mountCanvas(await stripes(), { width: 1200, height: 800 });
    expect([api.sceneWidth, api.sceneHeight]).toEqual([1200, 800]);
    const img = api.subjectImage!;
    img.set({ left: -200 });
    img.setCoords();
    const mask = await readPixels(api.toMaskData());
    expect([mask.width, mask.height]).toEqual([1200, 800]);
    // k = min(0.8 × 1200 / 500, 0.6 × 800 / 100) = 1.92: the red stripe spans -200 to -8, alpha 128 from -8
    expect(mask.at(0, 400)).toEqual([128, 128, 128, 255]);
    // The subject is 500 × 1.92 = 960 px wide and ends at x = 760, so the right edge of the scene
    // is empty.
    expect(mask.at(1199, 400)).toEqual([0, 0, 0, 255]);
  });
});
