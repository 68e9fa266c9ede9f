// Page side of bench/crop.bench.ts: content trimming against a plain pixel read and write.
import { cropImageToContent, trimToContent } from '@/core/image/content-crop';
import { loadImage } from '@/core/image/load';

/** A 4000 x 3000 PNG URL: an opaque disc with a soft edge and specks on transparency. */
async function picture(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createRadialGradient(
    width / 2,
    height / 2,
    height * 0.3,
    width / 2,
    height / 2,
    height * 0.4,
  );
  g.addColorStop(0, 'rgba(200, 80, 40, 1)');
  g.addColorStop(1, 'rgba(200, 80, 40, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  for (let i = 0; i < 200; i++) ctx.fillRect((i * 997) % width, (i * 613) % height, 2, 2);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return URL.createObjectURL(blob!);
}

async function baseline(url: string): Promise<void> {
  const img = await loadImage(url, true);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  ctx.putImageData(data, 0, 0);
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export interface CropBenchRun {
  /** the whole call, PNG encoding of the cut and of the original included */
  ours: number[];
  /** its pixel work only: load, draw, read, content box, copy */
  pixels: number[];
  base: number[];
  box: unknown;
}

async function run(runs: number, width: number, height: number): Promise<CropBenchRun> {
  const url = await picture(width, height);
  const ours: number[] = [];
  const pixels: number[] = [];
  const base: number[] = [];
  let box: unknown = null;
  for (let i = 0; i < runs; i++) {
    base.push(await timed(() => baseline(url)));
    pixels.push(await timed(async () => trimToContent(await loadImage(url, true), 128, 2)));
    ours.push(
      await timed(async () => {
        const r = await cropImageToContent(url);
        box = r && { left: r.left, top: r.top, width: r.width, height: r.height };
      }),
    );
  }
  return { ours, pixels, base, box };
}

(window as unknown as { cropBench: typeof run }).cropBench = run;
document.title = 'ready';
