/*
 * Draws small pictures with the frame drawer, encodes them in real browser workers and reads the
 * GIF back with omggif to compare pixels and delays. `makeGif` runs that path from pictures to
 * blob and `decode` makes the blob readable per frame and pixel. Spies on `Worker` and
 * `URL.revokeObjectURL` pass calls through while recording them, so the tests can also check that
 * workers and script addresses are released. These records are shared by the tests and emptied
 * after each.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GifReader } from 'omggif';
import { BROKEN_PICTURE, describeBrowser, pngUrl, type Rgba } from '@/test-browser/in-browser';
import { AHEAD, createFrameDrawer, type FramePicture } from './frame-drawer';
import { createGifEncoder, startGifWorkers, type GifWorkers } from './gif-encoder';

/**
 * In this frame a 30 x 40 picture keeps its size and starts at x = 15, so frame x = 35 is the
 * picture's x = 20.
 */
const W = 60;
const H = 40;
// a picture of 30 x 40: its left half is see-through, its right half pure black but opaque
const halfClear = (x: number): Rgba => (x < 15 ? [200, 30, 30, 0] : [0, 0, 0, 255]);

interface Decoded {
  frames: number;
  delays: number[];
  /** [r, g, b, a] of frame `f` at a pixel */
  at(f: number, x: number, y: number): Rgba;
}

async function decode(blob: Blob): Promise<Decoded> {
  const reader = new GifReader(new Uint8Array(await blob.arrayBuffer()));
  const frames = reader.numFrames();
  const pixels = Array.from({ length: frames }, (_, f) => {
    // Each frame gets a buffer of its own, zeroed at the start, so pixels the reader skips as
    // transparent read as alpha 0 and nothing shows through from the frame before.
    const out = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(f, out);
    return out;
  });
  return {
    frames,
    delays: Array.from({ length: frames }, (_, f) => reader.frameInfo(f).delay),
    at: (f, x, y) => {
      // Four bytes a pixel, row by row: (35, 20) at width 60 starts at (20 * 60 + 35) * 4 = 4940.
      const i = (y * reader.width + x) * 4;
      return Array.from(pixels[f]!.slice(i, i + 4)) as Rgba;
    },
  };
}

async function makeGif(
  pictures: FramePicture[],
  background: string,
  delay: number,
  ready?: GifWorkers,
): Promise<Blob> {
  const encoder = createGifEncoder({
    width: W,
    height: H,
    workers: 2,
    transparent: background === 'transparent',
    ready,
  });
  const drawer = createFrameDrawer(W, H, background, pictures);
  try {
    for (let i = 0; i < pictures.length; i++) await encoder.addFrame(await drawer.draw(i), delay);
    return await encoder.finish();
  } finally {
    // After a successful `finish` the blob's promise is already settled, so aborting only releases
    // the workers; after a failure it does the same clean-up.
    encoder.abort();
    drawer.close();
  }
}

describeBrowser('the GIF encoder in two workers', () => {
  const made: Worker[] = [];
  // A set, so a worker terminated twice still counts once.
  const ended = new Set<Worker>();
  const scripts: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    // Taken before the spy is installed; inside the mock the global name would lead back to the
    // mock.
    const RealWorker = globalThis.Worker;
    // A plain function, since the encoder calls it with `new` and an arrow function cannot be
    // constructed; the real worker it returns becomes the result.
    vi.spyOn(globalThis, 'Worker').mockImplementation(function (this: unknown, url: string | URL) {
      const w = new RealWorker(url);
      made.push(w);
      scripts.push(String(url));
      const terminate = w.terminate.bind(w);
      w.terminate = () => {
        ended.add(w);
        terminate();
      };
      return w;
    } as unknown as typeof Worker);
    const revoke = URL.revokeObjectURL.bind(URL);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => {
      revoked.push(u);
      revoke(u);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place because the spies and tests hold these same constants.
    made.length = 0;
    ended.clear();
    scripts.length = 0;
    revoked.length = 0;
  });

  it('writes every frame with its delay; clear pixels come out transparent, pure black stays opaque', async () => {
    const clear = { source: await pngUrl(30, 40, halfClear), width: 30, height: 40 };
    const red = { source: await pngUrl(60, 20, () => [255, 0, 0, 255]), width: 60, height: 20 };
    const gif = await makeGif([clear, red, clear], 'transparent', 600);
    const d = await decode(gif);
    expect(d.frames).toBe(3);
    // GIF delays count hundredths of a second, so 600 ms reads back as 60.
    expect(d.delays).toEqual([60, 60, 60]);
    // frame 1: margins (x < 15, x >= 45) and the picture's clear half are transparent
    for (const x of [2, 20, 50]) expect(d.at(0, x, 20)[3]).toBe(0);
    // Black here must differ from clear, whose palette entry has the same RGB of 0, 0, 0.
    expect(d.at(0, 35, 20)).toEqual([0, 0, 0, 255]);
    // frame 2: red in the middle band, clear above and below
    expect(d.at(1, 30, 20)).toEqual([255, 0, 0, 255]);
    // The 60 x 20 picture fills rows 10 to 29, so row 3 is margin.
    expect(d.at(1, 35, 3)[3]).toBe(0);
    expect(d.at(2, 35, 20)).toEqual([0, 0, 0, 255]);
    // both workers and the script's address are gone once the GIF is made
    expect(made).toHaveLength(2);
    expect(ended.size).toBe(2);
    // One pool shares a single script address.
    expect(new Set(scripts).size).toBe(1);
    expect(scripts[0]).toMatch(/^blob:/);
    expect(revoked).toContain(scripts[0]);
  });

  it('workers started ahead warm up without a trace in the GIF and go with it', async () => {
    const clear = { source: await pngUrl(30, 40, halfClear), width: 30, height: 40 };
    const red = { source: await pngUrl(60, 20, () => [255, 0, 0, 255]), width: 60, height: 20 };
    for (const background of ['transparent', '#00ff00']) {
      const plain = await makeGif([clear, red, clear], background, 200);
      const ready = startGifWorkers(2);
      const ahead = await makeGif([clear, red, clear], background, 200, ready);
      // The plain GIF comes from workers started without the warm-up, so equal bytes show that the
      // made-up frame leaves nothing behind.
      expect(new Uint8Array(await ahead.arrayBuffer())).toEqual(new Uint8Array(await plain.arrayBuffer()));
      for (const w of ready.workers) expect(ended.has(w)).toBe(true);
    }
    // Two backgrounds, two GIFs each, two workers per GIF: 8 workers, and 4 script addresses since
    // each pool makes its own.
    expect(made).toHaveLength(8);
    expect(new Set(scripts).size).toBe(4);
    expect(new Set(revoked)).toEqual(new Set(scripts));
  });

  it('a background colour fills the margins and the clear parts, and no pixel is transparent', async () => {
    const clear = { source: await pngUrl(30, 40, halfClear), width: 30, height: 40 };
    const d = await decode(await makeGif([clear], '#00ff00', 150));
    expect([d.frames, d.delays]).toEqual([1, [15]]);
    // x = 20 is inside the picture but in its clear half, so the background painted beneath shows
    // there.
    for (const x of [2, 20, 50]) expect(d.at(0, x, 20)).toEqual([0, 255, 0, 255]);
    expect(d.at(0, 35, 20)).toEqual([0, 0, 0, 255]);
  });

  it('a picture that no longer loads rejects its frame; aborting frees the workers', async () => {
    const drawer = createFrameDrawer(W, H, 'transparent', [{ source: BROKEN_PICTURE, width: 4, height: 4 }]);
    await expect(drawer.draw(0)).rejects.toThrow();
    const encoder = createGifEncoder({ width: W, height: H, workers: 2, transparent: true });
    encoder.abort();
    // The abort is remembered as a failure, so a later `finish` rejects at once instead of waiting
    // for frames.
    await expect(encoder.finish()).rejects.toThrow();
    expect(ended.size).toBe(2);
    expect(revoked).toContain(scripts[0]);
  });

  it('each worker takes its next frame while it encodes one; a fifth frame waits for room', async () => {
    const encoder = createGifEncoder({ width: W, height: H, workers: 2, transparent: false });
    let replies = 0;
    // A listener is added because the encoder owns `onmessage`, and replacing that would cut off
    // its replies.
    for (const w of made) w.addEventListener('message', () => replies++);
    // A new array per call: `addFrame` transfers the buffer to the worker, which leaves the old
    // one detached.
    const frame = () => new Uint8ClampedArray(W * H * 4).fill(255);
    // Two workers with `QUEUED` = 2 offer four places, so these awaits need no reply to go on.
    for (let k = 0; k < 4; k++) await encoder.addFrame(frame(), 100);
    // all four were taken before any worker answered
    expect(replies).toBe(0);
    let fifth = false;
    const taken = encoder.addFrame(frame(), 100).then(() => (fifth = true));
    expect(fifth).toBe(false);
    // Settles once a worker's reply frees a place.
    await taken;
    const d = await decode(await encoder.finish());
    encoder.abort();
    expect(d.frames).toBe(5);
  });

  it('decodes only a few pictures ahead of the frame asked for, each scaled to its place', async () => {
    const fetched: string[] = [];
    const sizes: Array<[number, number]> = [];
    const realFetch = globalThis.fetch.bind(globalThis);
    vi.spyOn(globalThis, 'fetch').mockImplementation((u, init) => {
      fetched.push(String(u));
      return realFetch(u, init);
    });
    const realDecode = globalThis.createImageBitmap.bind(globalThis);
    vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(((b: Blob, o?: ImageBitmapOptions) => {
      sizes.push([o?.resizeWidth ?? 0, o?.resizeHeight ?? 0]);
      return realDecode(b, o!);
    }) as typeof createImageBitmap);
    const source = await pngUrl(90, 40, () => [0, 0, 255, 255]);
    // Twelve pictures, more than the look-ahead reaches here, so the counts below are bounded by
    // `AHEAD` and not by the end of the list.
    const pictures = Array.from({ length: AHEAD + 4 }, () => ({ source, width: 90, height: 40 }));
    const drawer = createFrameDrawer(W, H, '#ffffff', pictures);
    const first = await drawer.draw(0);
    // Frame 0 and the next 8 make 9 fetches; frame 1 then adds only picture 9, the rest being
    // under way already.
    expect(fetched).toHaveLength(1 + AHEAD);
    // 90 x 40 fits as 60 x 27 (26.67 rounded), 6 rows of white above it
    expect(sizes[0]).toEqual([60, 27]);
    const at = (x: number, y: number) => Array.from(first.slice((y * W + x) * 4, (y * W + x) * 4 + 4));
    expect([at(30, 5), at(30, 20)]).toEqual([
      [255, 255, 255, 255],
      [0, 0, 255, 255],
    ]);
    await drawer.draw(1);
    expect(fetched).toHaveLength(2 + AHEAD);
    drawer.close();
  });
});
