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

/** A fresh URL of the same bytes for every call, so no decoded picture is reused across runs. */
const freshUrl = (blob: Blob) => URL.createObjectURL(blob);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The plain work the call cannot do without, each part timed: load, draw, one pass, one encode. */
async function baseline(blob: Blob, box: Box): Promise<{ loadDraw: number; pass: number; encode: number }> {
  const t0 = performance.now();
  const img = await loadImage(freshUrl(blob), true);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0);
  const t1 = performance.now();
  // a bare read and write of every pixel of the already drawn canvas
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  ctx.putImageData(data, 0, 0);
  const t2 = performance.now();
  const cut = document.createElement('canvas');
  cut.width = box.width;
  cut.height = box.height;
  cut
    .getContext('2d')!
    .drawImage(canvas, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height);
  await new Promise<Blob | null>((r) => cut.toBlob(r, 'image/png'));
  return { loadDraw: t1 - t0, pass: t2 - t1, encode: performance.now() - t2 };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export interface CropBenchRun {
  /** the whole call, from a fresh load */
  ours: number[];
  /** its pixel work only: load, draw, read, content box, copy */
  pixels: number[];
  /** load + draw + bare pass + one PNG encode of the cut */
  base: number[];
  /** load + draw + bare pass */
  basePixels: number[];
  box: Box | null;
}

async function run(runs: number, width: number, height: number): Promise<CropBenchRun> {
  const blob = await (await fetch(await picture(width, height))).blob();
  const first = await cropImageToContent(freshUrl(blob));
  const box = first && { left: first.left, top: first.top, width: first.width, height: first.height };
  const out: CropBenchRun = { ours: [], pixels: [], base: [], basePixels: [], box };
  if (!box) return out;
  const whole = async () => out.ours.push(await timed(() => cropImageToContent(freshUrl(blob))));
  const plain = async () => {
    const b = await baseline(blob, box);
    out.base.push(b.loadDraw + b.pass + b.encode);
    out.basePixels.push(b.loadDraw + b.pass);
  };
  const pixels = async () =>
    out.pixels.push(await timed(async () => trimToContent(await loadImage(freshUrl(blob), true), 128, 2)));
  for (let i = 0; i < runs; i++) {
    // alternate which side goes first, so neither always runs on a warmer page
    const order = i % 2 === 0 ? [whole, plain, pixels] : [pixels, plain, whole];
    for (const step of order) await step();
  }
  return out;
}

(window as unknown as { cropBench: typeof run }).cropBench = run;
document.title = 'ready';
