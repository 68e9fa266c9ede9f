// Reading back what the watermark canvas shows, to compare it with what the app wrote.
import type { Page } from 'playwright-core';

export type Rgba = [number, number, number, number];

export interface LayerSample {
  /** source pixel */
  x: number;
  y: number;
  /** the layer there, as the canvas shows it (not premultiplied) */
  rgba: Rgba;
}

/** Waits until the mark canvas shows a picture of this width-to-height ratio. */
export function layerShows(page: Page, width: number, height: number) {
  return page.waitForFunction(
    ([w, h]) => {
      const el = document.querySelector('.lmr-mark-canvas canvas.lower-canvas') as HTMLCanvasElement | null;
      return !!el && el.width > 0 && Math.abs(el.width / el.height - w! / h!) < 0.01;
    },
    [width, height],
  );
}

/**
 * Samples the shown mark layer every `step` source pixels, keeping only points whose 3 × 3 screen
 * neighbourhood is uniform (inside a mark or inside a gap, not on an edge the zoom resamples).
 */
export async function sampleLayer(page: Page, source: { width: number; height: number }, step: number) {
  return page.evaluate(
    async ({ width, height, step }) => {
      // a pending redraw lands first
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const el = document.querySelector('.lmr-mark-canvas canvas.lower-canvas') as HTMLCanvasElement;
      const ctx = el.getContext('2d')!;
      const data = ctx.getImageData(0, 0, el.width, el.height).data;
      const k = el.width / width;
      const at = (sx: number, sy: number) => {
        const i = (sy * el.width + sx) * 4;
        return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      };
      const out: Array<{ x: number; y: number; rgba: number[] }> = [];
      for (let y = 1; y < height - 1; y += step) {
        for (let x = 1; x < width - 1; x += step) {
          const cx = Math.round((x + 0.5) * k);
          const cy = Math.round((y + 0.5) * k);
          const centre = at(cx, cy);
          let uniform = true;
          for (let dy = -2; dy <= 2 && uniform; dy++)
            for (let dx = -2; dx <= 2 && uniform; dx++) {
              const p = at(
                Math.min(el.width - 1, Math.max(0, cx + dx)),
                Math.min(el.height - 1, Math.max(0, cy + dy)),
              );
              if (p.some((v, i) => Math.abs(v - centre[i]!) > 1)) uniform = false;
            }
          if (uniform) out.push({ x, y, rgba: centre });
        }
      }
      return out;
    },
    { ...source, step },
  ) as Promise<LayerSample[]>;
}

/** The colour a layer pixel over `input` gives. */
export function composite(input: [number, number, number], layer: Rgba): [number, number, number] {
  const a = layer[3] / 255;
  return [0, 1, 2].map((i) => input[i]! + (layer[i]! - input[i]!) * a) as [number, number, number];
}

export const distance = (a: readonly number[], b: readonly number[]) =>
  Math.max(...a.slice(0, 3).map((v, i) => Math.abs(v - b[i]!)));

/** The shown layer once it has stopped changing: two samples in a row, a frame apart, are the same. */
export async function settledLayer(
  page: Page,
  source: { width: number; height: number },
  step: number,
): Promise<LayerSample[]> {
  let last = JSON.stringify(await sampleLayer(page, source, step));
  for (;;) {
    const now = await sampleLayer(page, source, step);
    const text = JSON.stringify(now);
    if (text === last) return now;
    last = text;
  }
}

/** Adds a picture mark of `file` to the shown picture, through the picture tab's own chooser. */
export async function addPictureMark(page: Page, file: string): Promise<void> {
  await page.locator('[data-act="tab-image"]').click();
  const [pick] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('[data-act="add-image"]').click(),
  ]);
  await pick.setFiles(file);
}
