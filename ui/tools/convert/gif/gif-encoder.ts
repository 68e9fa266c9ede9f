// The GIF encoder: a pool of workers made for one GIF from an in-memory script. Frames are handed over
// one by one; each worker holds at most `QUEUED` frames (the one it encodes and the next, so it never
// waits on the page's thread between frames) and a further frame waits for room, so only a few frames'
// pixels exist at any time. The chunks come back in any order and are joined in frame order.
// The workers of the next GIF can be started ahead, while the user still picks pictures, and warm up on
// one made-up frame, so the click meets engines that are already hot; they still go with their GIF.
import gifencSource from 'gifenc/dist/gifenc.js?raw';
import { gifWorkerSource, type FrameJob, type FrameReply, type WarmJob } from './gif-worker';

export interface GifEncoderOptions {
  width: number;
  height: number;
  /** Worker count (2 on this page). */
  workers: number;
  transparent: boolean;
  /** Workers started ahead for this GIF (of `workers` in number); new ones are started without. */
  ready?: GifWorkers;
}

/** The workers of one GIF and their script's address. */
export interface GifWorkers {
  readonly workers: readonly Worker[];
  /** Stops the workers and drops their script; safe to call more than once. */
  release(): void;
}

export interface GifEncoder {
  /** Resolves once a worker has taken the frame; rejects when the encoding failed. */
  addFrame(rgba: Uint8ClampedArray, delayMs: number): Promise<void>;
  /** The GIF, once every frame came back. */
  finish(): Promise<Blob>;
  /** Stops the workers and drops their script; safe to call more than once. */
  abort(): void;
}

export const ENCODE_FAILED = 'GIF编码失败';
const HEADER = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]); // "GIF89a"
const TRAILER = new Uint8Array([0x3b]);
/** Frames a worker holds at once. */
export const QUEUED = 2;

let script: string | undefined;
const workerScript = () => (script ??= gifWorkerSource(gifencSource));
/** The made-up frame a started worker warms up on: the size of a common GIF. */
const WARM_SIZE = { width: 854, height: 480 };

/** Starts `count` workers on a script address of their own; with `warm`, each warms up once. */
export function startGifWorkers(count: number, warm = true): GifWorkers {
  const url = URL.createObjectURL(new Blob([workerScript()], { type: 'text/javascript' }));
  const workers = Array.from({ length: count }, () => new Worker(url));
  if (warm) for (const w of workers) w.postMessage({ warm: true, ...WARM_SIZE } satisfies WarmJob);
  let released = false;
  return {
    workers,
    release() {
      if (released) return;
      released = true;
      workers.forEach((w) => w.terminate());
      URL.revokeObjectURL(url);
    },
  };
}

export function createGifEncoder(options: GifEncoderOptions): GifEncoder {
  const started = options.ready ?? startGifWorkers(options.workers, false);
  const idle: Worker[] = [];
  const waiting: Array<(w: Worker) => void> = [];
  const chunks: ArrayBuffer[] = [];
  let sent = 0;
  let received = 0;
  let failure: Error | undefined;
  let done: (() => void) | undefined;
  let fail: ((e: Error) => void) | undefined;
  let stopped = false;

  const release = (w: Worker) => {
    const next = waiting.shift();
    if (next) next(w);
    else idle.push(w);
  };
  const broke = (err: Error) => {
    failure ??= err;
    fail?.(failure);
  };
  const pool = started.workers.map((w) => {
    w.onmessage = (ev: MessageEvent<FrameReply>) => {
      const reply = ev.data;
      if ('error' in reply) return broke(new Error(reply.error || ENCODE_FAILED));
      chunks[reply.index] = reply.bytes;
      received++;
      if (received === sent) done?.();
      release(w);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      broke(new Error(ev.message || ENCODE_FAILED));
    };
    return w;
  });
  // one entry per free place, the workers taking turns
  for (let k = 0; k < QUEUED; k++) idle.push(...pool);

  const freeWorker = () =>
    new Promise<Worker>((resolve, reject) => {
      if (failure) return reject(failure);
      const w = idle.shift();
      if (w) return resolve(w);
      waiting.push(resolve);
      const previous = fail;
      fail = (e) => {
        previous?.(e);
        reject(e);
      };
    });

  return {
    async addFrame(rgba, delayMs) {
      if (stopped) throw new Error(ENCODE_FAILED);
      const w = await freeWorker();
      const job: FrameJob = {
        index: sent++,
        width: options.width,
        height: options.height,
        rgba: rgba.buffer as ArrayBuffer,
        delay: delayMs,
        transparent: options.transparent,
        first: sent === 1,
      };
      w.postMessage(job, [job.rgba]);
    },
    finish() {
      return new Promise<Blob>((resolve, reject) => {
        if (failure) return reject(failure);
        const previous = fail;
        fail = (e) => {
          previous?.(e);
          reject(e);
        };
        done = () => resolve(new Blob([HEADER, ...chunks, TRAILER], { type: 'image/gif' }));
        if (received === sent) done();
      });
    },
    abort() {
      if (stopped) return;
      stopped = true;
      started.release();
      broke(new Error(ENCODE_FAILED));
    },
  };
}
