// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '@/core/toolkit/saving';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import type { GifEncoder, GifEncoderOptions, GifWorkers } from './gif-encoder';
import { ENCODING_FAILED_TEXT, NO_FRAMES_TEXT, useGif } from './use-gif';

/**
 * Natural sizes that the fake `imageSize` reports; an address outside this table rejects. The key
 * order matters too, because a drawn frame carries its picture's position here: `blob:wide` is 0,
 * `blob:tall` 1, `blob:big` 2.
 */
const sizes: Record<string, { width: number; height: number }> = {
  'blob:wide': { width: 400, height: 200 },
  'blob:tall': { width: 200, height: 400 },
  'blob:big': { width: 1500, height: 2000 },
};

/**
 * Mounts `useGif` with fakes for workers, encoder, drawer, saving and clock. Drawer, encoder and
 * save write to one shared `log`, so a test can check the order of steps across all three.
 */
function setup(
  opts: {
    signedIn?: boolean;
    saved?: SaveResult['status'];
    broken?: string[];
    encodeFails?: boolean;
    /** Each frame waits for it. */
    hold?: Promise<void>;
  } = {},
) {
  const fake = fakeToolPageBase({ signedIn: opts.signedIn ?? true });
  const log: string[] = [];
  const encoders: GifEncoderOptions[] = [];
  const alert = vi.fn(async (_m: string) => undefined);
  const saves: string[] = [];
  /** The worker pairs started, whether each was released. */
  const pools: Array<GifWorkers & { released: boolean }> = [];
  const page = withSetup(() =>
    useGif({
      base: fake.base,
      imageSize: async (src) => {
        // The rejection stands for a picture that does not load, which `confirmFile` skips.
        if (!sizes[src]) throw new Error('no picture');
        return sizes[src]!;
      },
      alert,
      // Every pair asked for is kept in `pools`, so a test can tell which pair went to which GIF
      // and whether it was released.
      startWorkers: (count) => {
        const pool = {
          workers: Array.from({ length: count }, () => ({}) as Worker),
          released: false,
          release: () => void (pool.released = true),
        };
        pools.push(pool);
        return pool;
      },
      createEncoder: (o): GifEncoder => {
        encoders.push(o);
        return {
          addFrame: async (rgba, delay) => {
            // With `hold` set, each frame stays pending until the test resolves it, which lets a
            // page be left in the middle of a GIF.
            await opts.hold;
            log.push(`frame ${rgba[0]} ${delay}`);
          },
          finish: async () => {
            if (opts.encodeFails) throw new Error('worker died');
            log.push('finish');
            return new Blob(['GIF89a']);
          },
          // Releasing the pair here is what flips `released` after a GIF, since `toGif` itself
          // never calls `release` on a pair it has handed over.
          abort: () => {
            log.push('abort');
            o.ready?.release();
          },
        };
      },
      createDrawer: (w, h, bg, pictures) => {
        log.push(`drawer ${w}x${h} ${bg} ${pictures.map((p) => `${p.width}x${p.height}`).join(' ')}`);
        return {
          draw: async (i) => {
            const src = String(pictures[i]!.source);
            if (opts.broken?.includes(src)) throw new Error('gone');
            // The one byte is the picture's position in `sizes`, so `frame 1 250` in the log means
            // the tall picture shown for 250 ms.
            return new Uint8ClampedArray([Object.keys(sizes).indexOf(src)]);
          },
          close: () => void log.push('close'),
        };
      },
      save: async (_blob, name) => {
        saves.push(name);
        log.push(`save ${name}`);
        return { status: opts.saved ?? 'saved' } as SaveResult;
      },
      // A fixed clock makes the saved name and the recorded name the same `1767225600000.gif`.
      now: () => 1767225600000,
    }),
  );
  const add = async (...srcs: string[]) => {
    // `slice(5)` drops `blob:`, so `blob:wide` becomes the file `wide.png`, the name the failure
    // message shows.
    for (const s of srcs) await page.confirmFile(new File(['x'], `${s.slice(5)}.png`), s);
  };
  return { fake, page, log, encoders, alert, saves, add, pools };
}

describe('the GIF maker', () => {
  // The slideshow interval starts as soon as `useGif` runs, so the timers must be faked before any
  // test calls `setup`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first so the interval is cleared through the same fake timers that created
    // it.
    unmountAll();
    vi.useRealTimers();
  });

  it('follows the first picture: default ratio, box and size, after adding, dragging and deleting', async () => {
    const { page, add } = setup();
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide', 'blob:missing', 'blob:tall');
    // the picture that does not load is left out
    expect(page.lists.value.map((p) => p.tempFilePath)).toEqual(['blob:wide', 'blob:tall']);
    // The wide picture is 2:1, so in a 600x400 container the width is the limit and the height
    // becomes 300. The default size 240 is the GIF's height, giving 240 * 2 = 480 wide.
    expect([page.previewStyle.width, page.previewStyle.height]).toEqual([600, 300]);
    expect([page.form.width, page.form.height]).toEqual([480, 240]);
    // a drag puts the tall one first
    page.lists.value.reverse();
    page.onEndDraggable();
    // The tall picture is 1:2, so now the container's height is the limit: 200x400 in the preview
    // and 240 / 2 = 120 for the GIF's width.
    expect([page.previewStyle.width, page.previewStyle.height, page.form.width]).toEqual([200, 400, 120]);
    page.form.ratio = 16 / 9;
    page.changeRatio();
    // 240 * 16 / 9 is 426.67, rounded to 427.
    expect([page.form.width, page.form.height]).toEqual([427, 240]);
    page.form.size = 'original';
    page.updateSize();
    // `original` takes the height of the first picture, which is the tall one with 400.
    expect(page.form.height).toBe(400);
    page.deleteItem(0);
    page.deleteItem(0);
    expect(page.lists.value).toEqual([]);
    await add('blob:big');
    // The 16:9 choice outlives the deletions; the reset comes from adding into an empty list. The
    // size is still `original`, yet the 1500x2000 picture is brought down to 960x1280 in the same
    // 3:4 shape.
    expect(page.form.ratio).toBe('default');
    expect([page.form.width, page.form.height]).toEqual([960, 1280]);
  });

  it('the preview shows the second picture at the first tick and follows the speed', async () => {
    const { page, add } = setup();
    expect(page.gifPreview.value).toBe('');
    await add('blob:wide', 'blob:tall');
    vi.advanceTimersByTime(599);
    expect(page.gifPreview.value).toBe('');
    vi.advanceTimersByTime(1);
    // The index moves before the picture is read, so the first tick at 600 ms goes from 0 to 1 and
    // shows the second picture.
    expect(page.gifPreview.value).toBe('blob:tall');
    page.form.speed = 100;
    // The interval reads the speed only when it is started, so a new speed needs this restart.
    page.startSlideshow();
    vi.advanceTimersByTime(100);
    expect(page.gifPreview.value).toBe('blob:wide');
  });

  it('encodes the frames in list order on two workers, saves "<ms>.gif", then records usage 16', async () => {
    const { fake, page, log, encoders, add, pools } = setup();
    page.onResize({ width: 600, height: 400 });
    await add('blob:tall', 'blob:wide', 'blob:tall');
    page.form.speed = 250;
    await page.singleConfirm();
    // The size follows the first picture in the list, the tall one: 240 high and 120 wide.
    expect(encoders).toEqual([{ width: 120, height: 240, workers: 2, transparent: true, ready: pools[0] }]);
    // The drawer gets the pictures' natural sizes in list order. `abort` and `close` also run
    // after a successful `finish`, and both come before the save.
    expect(log).toEqual([
      'drawer 120x240 transparent 200x400 400x200 200x400',
      'frame 1 250',
      'frame 0 250',
      'frame 1 250',
      'finish',
      'abort',
      'close',
      'save 1767225600000.gif',
    ]);
    expect(page.made.value).toBe(3);
    expect(fake.addRecord).toHaveBeenCalledWith(
      expect.objectContaining({
        businessType: 16,
        fileName: '1767225600000.gif',
        fileSize: 0,
        fileUrl: '',
        fileEditUrl: '',
        taskPer: 100,
      }),
    );
    expect(page.loading.value).toBe(false);
  });

  it("starts the next GIF's two workers ahead: with the page, after each GIF; stops them when the page is left", async () => {
    // `go` resolves the promise that every frame waits for; the promise runs its callback at once,
    // so `go` is set before it is used.
    let go!: () => void;
    const { page, add, pools, encoders } = setup({ hold: new Promise<void>((r) => (go = r)) });
    // The first pair is started by the mount itself, before any picture is added.
    expect(pools.map((p) => [p.workers.length, p.released])).toEqual([[2, false]]);
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide');
    go();
    await page.singleConfirm();
    // the click took the waiting pair, the GIF released it, and a new pair waits for the next click
    expect(encoders[0]!.ready).toBe(pools[0]);
    expect(pools.map((p) => p.released)).toEqual([true, false]);
    await page.singleConfirm();
    expect(encoders[1]!.ready).toBe(pools[1]);
    expect(pools.map((p) => p.released)).toEqual([true, true, false]);
    unmountAll();
    // Leaving the page releases the third pair, which no GIF had taken.
    expect(pools.map((p) => p.released)).toEqual([true, true, true]);
  });

  it('a page left while its GIF is made starts no workers after it', async () => {
    let go!: () => void;
    const { page, add, pools } = setup({ hold: new Promise<void>((r) => (go = r)) });
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide');
    const making = page.singleConfirm();
    // The GIF in progress has already taken the pair, so leaving finds none waiting. The encoder's
    // `abort` releases it later, and the page's left state keeps a new pair from starting, so
    // `pools` still holds one entry.
    unmountAll();
    go();
    await making;
    expect(pools.map((p) => p.released)).toEqual([true]);
  });

  it("a picked colour is the frames' background and no colour is transparent", async () => {
    const { page, encoders, log, add } = setup();
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide');
    page.changeBackgroundType('color');
    // Choosing the colour kind alone changes nothing; only the picked colour on the next line
    // switches the type.
    expect(page.form.backgroundType).toBe('transparent');
    page.changeBackgroundColor('#ff0000');
    await page.singleConfirm();
    expect(encoders[0]!.transparent).toBe(false);
    expect(log[0]).toBe('drawer 480x240 #ff0000 400x200');
  });

  // The message counts pictures from 1, so the wide one at index 1 is reported as the second. The
  // encoder case fails in `finish`, after all frames were added.
  it.each([
    [
      'a picture gone since it was added',
      { broken: ['blob:wide'] },
      '第2张图片（wide.png）无法读取，已停止生成GIF',
    ],
    ['the encoder failing', { encodeFails: true }, ENCODING_FAILED_TEXT],
  ])('%s ends the attempt with a message, frees the workers and saves nothing', async (_n, opts, text) => {
    const { fake, page, log, alert, saves, add } = setup(opts);
    page.onResize({ width: 600, height: 400 });
    await add('blob:tall', 'blob:wide', 'blob:tall');
    await page.singleConfirm();
    expect(alert).toHaveBeenCalledWith(text);
    // Cleanup is checked by presence rather than position, because the two cases stop at different
    // steps.
    expect(log).toContain('abort');
    expect(log).toContain('close');
    expect(saves).toEqual([]);
    expect(fake.addRecord).not.toHaveBeenCalled();
    expect(page.loading.value).toBe(false);
  });

  // Without `onResize` the container is unknown and the form stays 0x0, so the attempt ends before
  // an encoder is created even though a picture is listed.
  it('with no size yet there is nothing to make', async () => {
    const { page, alert, encoders, add } = setup();
    await add('blob:wide');
    await page.singleConfirm();
    expect(alert).toHaveBeenCalledWith(NO_FRAMES_TEXT);
    expect(encoders).toEqual([]);
  });

  it.each<[string, SaveResult['status']]>([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ])('a %s save records no usage', async (_n, status) => {
    const { fake, page, saves, add } = setup({ saved: status });
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide');
    await page.singleConfirm();
    // The save was offered once; its status alone decides that no usage is recorded.
    expect(saves).toHaveLength(1);
    expect(fake.addRecord).not.toHaveBeenCalled();
  });

  it('needs a signed-in user', async () => {
    const { fake, page, encoders, add } = setup({ signedIn: false });
    page.onResize({ width: 600, height: 400 });
    await add('blob:wide');
    await page.singleConfirm();
    expect(fake.openLogin).toHaveBeenCalledTimes(1);
    // The login check comes before `toGif`, so no encoder is created.
    expect(encoders).toEqual([]);
  });
});
