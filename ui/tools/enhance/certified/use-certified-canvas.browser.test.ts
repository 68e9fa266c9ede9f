/*
 * Builds the ID-photo canvas over a solid blue 100 × 100 photo, resizes its scene with a red
 * background and decodes the exported PNG. The sizes include both ends of the side range, 1 and
 * 8000, so the picture must keep its exact pixel size however far the view is zoomed out.
 */
import { expect, it, onTestFinished } from 'vitest';
import { ref } from 'vue';
import { canvasArea, describeBrowser, pngUrl, readPixels } from '@/test-browser/in-browser';
import { useCertifiedCanvas, type CertifiedCanvas } from './use-certified-canvas';

async function certifiedCanvas(): Promise<CertifiedCanvas> {
  const { area, canvasEl } = canvasArea();
  const photo = await pngUrl(100, 100, () => [0, 0, 255, 255]);
  const cc = useCertifiedCanvas({ resultImage: photo }, () => undefined, ref(area));
  cc.create(canvasEl);
  onTestFinished(async () => void (await cc.dispose()));
  // This step creates the background rectangle; without it `background.value` stays null and the
  // colour set below would be skipped.
  await cc.setBackgroundImage();
  return cc;
}

describeBrowser('the ID-photo canvas', () => {
  it.each([
    // in a 900 × 700 area: shown at 1, at 0.106, at 0.081 and at 0.1
    [295, 413],
    [7999, 413],
    [1, 8000],
    [8000, 1],
  ])('takes a %i × %i scene from the form and exports it filled to the last row and column', async (w, h) => {
    const cc = await certifiedCanvas();
    cc.setCanvasSceneSize({ width: w, height: h, backgroundColor: '#ff0000' });
    expect([cc.sceneWidth.value, cc.sceneHeight.value]).toEqual([w, h]);
    expect([cc.background.value!.width, cc.background.value!.height]).toEqual([w, h]);
    const png = await readPixels(cc.toDataURL());
    expect([png.width, png.height]).toEqual([w, h]);
    // The corners lie outside the centred subject, so red at full alpha there proves the rectangle
    // reaches each edge.
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
    ] as const) {
      // the background, drawn solid even when shown zoomed out
      expect(png.at(x, y), `at ${x},${y}`).toEqual([255, 0, 0, 255]);
    }
  });
});
