// The GIF encoder: a pool of workers made for one GIF from an in-memory script. Frames are handed over
// one by one; each worker holds at most `QUEUED` frames (the one it encodes and the next, so it never
// waits on the page's thread between frames) and a further frame waits for room, so only a few frames'
// pixels exist at any time. The chunks come back in any order and are joined in frame order.
import gifencSource from 'gifenc/dist/gifenc.js?raw';
import { gifWorkerSource, type FrameJob, type FrameReply } from './gif-worker';

export interface GifEncoderOptions {
  width: number;
  height: number;
  /** Worker count (2 on this page). */
  workers: number;
  transparent: boolean;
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

export function createGifEncoder(options: GifEncoderOptions): GifEncoder {
  const url = URL.createObjectURL(new Blob([workerScript()], { type: 'text/javascript' }));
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
  const pool = Array.from({ length: options.workers }, () => {
    const w = new Worker(url);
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
      pool.forEach((w) => w.terminate());
      URL.revokeObjectURL(url);
      broke(new Error(ENCODE_FAILED));
    },
  };
}
