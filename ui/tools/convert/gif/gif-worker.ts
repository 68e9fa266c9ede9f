// The program of one GIF worker: it quantizes and encodes one frame at a time into a chunk of GIF
// (no header, no trailer) and hands the bytes back. Its text, with gifenc's, becomes the worker's script,
// so `gifWorkerMain` and `quantizeFrame` must use nothing but their arguments.
import type * as Gifenc from 'gifenc';

export interface FrameJob {
  index: number;
  width: number;
  height: number;
  /** The frame's RGBA pixels (transferred). */
  rgba: ArrayBuffer;
  delay: number;
  /** Pixels whose alpha is under half become see-through; all others stay as they are, black too. */
  transparent: boolean;
  /** The first frame carries the screen descriptor, the global palette and the loop. */
  first: boolean;
}

/** A made-up frame of this size, encoded both ways and thrown away, so the worker's engine is warm. */
export interface WarmJob {
  warm: true;
  width: number;
  height: number;
}

export type FrameReply = { index: number; bytes: ArrayBuffer } | { index: number; error: string };

/** One frame's own palette and the palette index of each pixel; `clearIndex` is -1 without a clear entry. */
export interface QuantizedFrame {
  palette: number[][];
  bitmap: Uint8Array;
  clearIndex: number;
}

interface WorkerScope {
  onmessage: ((ev: MessageEvent<FrameJob | WarmJob>) => void) | null;
  postMessage(message: FrameReply, transfer?: Transferable[]): void;
}

export function quantizeFrame(
  lib: typeof Gifenc,
  data: Uint8ClampedArray,
  pixels: number,
  transparent: boolean,
): QuantizedFrame {
  if (!transparent) {
    const palette = lib.quantize(data, 256, { format: 'rgb565' });
    return { palette, bitmap: lib.applyPalette(data, palette, 'rgb565'), clearIndex: -1 };
  }
  const palette = lib.quantize(data, 256, { format: 'rgba4444', oneBitAlpha: true });
  let anyClear = false;
  for (let p = 0; p < pixels && !anyClear; p++) anyClear = data[p * 4 + 3]! < 128;
  let clearIndex = palette.findIndex((c) => c[3] === 0);
  if (clearIndex < 0 && anyClear) {
    if (palette.length < 256) palette.push([0, 0, 0, 0]);
    else palette[255] = [0, 0, 0, 0];
    clearIndex = palette.length - 1;
  }
  const bitmap = lib.applyPalette(data, palette, 'rgba4444');
  // alpha alone decides: clear pixels take the clear entry, opaque ones (black too) never do
  const opaque = palette.map((c, i) => [c, i] as const).filter(([c]) => c[3] !== 0);
  for (let p = 0; p < pixels; p++) {
    const o = p * 4;
    if (data[o + 3]! < 128) bitmap[p] = clearIndex;
    else if (palette[bitmap[p]!]![3] === 0 && opaque.length) {
      const near = lib.nearestColorIndex(
        opaque.map(([c]) => c),
        [data[o]!, data[o + 1]!, data[o + 2]!, 255],
      );
      bitmap[p] = opaque[near]![1];
    }
  }
  return { palette, bitmap, clearIndex };
}

export function gifWorkerMain(scope: WorkerScope, lib: typeof Gifenc, quantize: typeof quantizeFrame): void {
  let gif: ReturnType<typeof lib.GIFEncoder> | undefined;
  const encodeFrame = (job: FrameJob): ArrayBuffer => {
    const data = new Uint8ClampedArray(job.rgba);
    const { palette, bitmap, clearIndex } = quantize(lib, data, job.width * job.height, job.transparent);
    // one stream per worker, big enough for a frame at once: no regrowing on every frame
    gif ??= lib.GIFEncoder({ auto: false, initialCapacity: job.width * job.height });
    gif.reset();
    gif.writeFrame(bitmap, job.width, job.height, {
      palette,
      first: job.first,
      transparent: clearIndex >= 0,
      transparentIndex: Math.max(clearIndex, 0),
      delay: job.delay,
      repeat: 0,
    });
    return gif.bytes().buffer as ArrayBuffer;
  };

  // two gradients between clear margins: every path gets hot, and no more colours than a picture has
  const warmUp = ({ width, height }: WarmJob) => {
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let y = 0, o = 0; y < height; y++)
      for (let x = 0; x < width; x++, o += 4) {
        rgba[o] = (x * 255) / width;
        rgba[o + 1] = (y * 255) / height;
        rgba[o + 2] = 128;
        rgba[o + 3] = x < width >> 3 || x > width - (width >> 3) ? 0 : 255;
      }
    for (const transparent of [true, false, true, false]) {
      const data = new Uint8ClampedArray(rgba);
      const { palette, bitmap, clearIndex } = quantize(lib, data, width * height, transparent);
      const scratch = lib.GIFEncoder({ auto: false, initialCapacity: width * height });
      scratch.writeFrame(bitmap, width, height, {
        palette,
        first: true,
        transparent: clearIndex >= 0,
        transparentIndex: Math.max(clearIndex, 0),
        delay: 100,
        repeat: 0,
      });
    }
  };

  scope.onmessage = (ev) => {
    const job = ev.data;
    if ('warm' in job) {
      try {
        warmUp(job);
      } catch {
        // a real frame tells any fault
      }
      return;
    }
    try {
      const bytes = encodeFrame(job);
      scope.postMessage({ index: job.index, bytes }, [bytes]);
    } catch (err) {
      scope.postMessage({ index: job.index, error: String((err as Error)?.message ?? err) });
    }
  };
}

/** The worker's whole script: gifenc (its CommonJS build) and the program above. */
export function gifWorkerSource(gifencCommonJs: string): string {
  return [
    'var gifenc = (function () { var exports = {}; var module = { exports: exports };',
    gifencCommonJs,
    'return exports; })();',
    `(${gifWorkerMain.toString()})(self, gifenc, ${quantizeFrame.toString()});`,
  ].join('\n');
}
