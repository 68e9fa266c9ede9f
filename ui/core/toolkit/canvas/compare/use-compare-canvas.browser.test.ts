/*
 * Runs the comparison canvas against real canvases and pictures while image loading is replaced by
 * promises that the test settles by hand. Each case uses rig to build a fixed area and three refs,
 * show to change source, result and factor together, and finish to let one address load or fail.
 * Because the order of arrivals is chosen by the test, late and superseded loads can be replayed
 * exactly. Cleanups and waiting loads are module-wide and are emptied after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { describeBrowser } from '../../../../test-browser/in-browser';
import { useCompareCanvas, type CompareSizing } from './use-compare-canvas';

// every load waits until the test lets it finish, in whatever order the test picks
const pending = new Map<string, Array<(img: HTMLImageElement | null) => void>>();
/**
 * Keeps full addresses, query included, whereas pending is keyed without the query.
 */
const asked: string[] = [];
// Vitest hoists this call above the imports; the factory is fine with that because pending and
// asked are read only when loadImage runs.
vi.mock('@/core/image/load', () => ({
  loadImage: (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      // Result loads carry a changing query, so it is cut off to let finish name them by their
      // plain address.
      const key = src.split('?')[0]!;
      asked.push(src);
      const list = pending.get(key) ?? [];
      list.push((img) => (img ? resolve(img) : reject(new Error('Failed to load the image.'))));
      pending.set(key, list);
    }),
}));

/** A solid picture of that size and colour. */
function picture(width: number, height: number, colour: string): Promise<HTMLImageElement> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  const img = new Image();
  img.src = c.toDataURL();
  // Waiting for decode makes sure the natural width and height are known before the picture is
  // handed out.
  return img.decode().then(() => img);
}

/**
 * Settles every load waiting on the address, with null as a failure; an address nobody asked for
 * does nothing. The five timer turns let promise callbacks, watchers and any follow-up load run
 * before the test looks.
 */
async function finish(url: string, img: HTMLImageElement | null): Promise<void> {
  const list = pending.get(url) ?? [];
  pending.delete(url);
  list.forEach((f) => f(img));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.splice(0).forEach((f) => f());
  pending.clear();
  asked.length = 0;
});

/**
 * The 650 by 450 area less the margin of 50 leaves 600 by 400 for fitting.
 */
function rig(sizing: CompareSizing) {
  const area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:650px;height:450px';
  document.body.appendChild(area);
  const canvasEl = document.createElement('canvas');
  area.appendChild(canvasEl);
  const originalImage = ref('');
  const resultImage = ref('');
  const resultScale = ref(1);
  const scope = effectScope();
  // The scope owns the composable's watchers, as no component is there to stop them.
  const cc = scope.run(() =>
    useCompareCanvas({
      area: () => area,
      originalImage: () => originalImage.value,
      resultImage: () => resultImage.value,
      sizing,
      resultScale: () => resultScale.value,
    }),
  )!;
  // Both addresses are still empty, so mounting creates the canvas without starting a load.
  cc.mount(canvasEl);
  cleanups.push(() => {
    scope.stop();
    void cc.dispose();
    area.remove();
  });
  /** Switches to a task: its source and result change together, as the list edition does. */
  const show = async (source: string, result = '', scale = 1) => {
    // All refs change before one flush. The source watcher runs first and resets the known size,
    // so the result waits for the new source.
    originalImage.value = source;
    resultImage.value = result;
    resultScale.value = scale;
    await nextTick();
  };
  const objects = () => cc.canvas.value!.getObjects();
  return { cc, show, objects };
}

describeBrowser('the comparison canvas', () => {
  it("after a quick switch over three tasks draws only the last task's source and result", async () => {
    const { cc, show, objects } = rig('source');
    await show('https://s.test/a.png', 'https://r.test/a.png');
    await show('https://s.test/b.png', 'https://r.test/b.png');
    await show('https://s.test/c.png', 'https://r.test/c.png');
    // loads finish in the worst order: the last source first, then the older ones
    await finish('https://s.test/c.png', await picture(300, 200, '#0a0'));
    // Sources a and b hold older tokens than c, so their late arrival must not alter the size.
    await finish('https://s.test/a.png', await picture(800, 800, '#a00'));
    await finish('https://s.test/b.png', await picture(100, 500, '#00a'));
    expect([cc.imageWidth.value, cc.imageHeight.value]).toEqual([300, 200]);
    const [cResult] = asked.filter((u) => u.startsWith('https://r.test/c.png'));
    expect(cResult).toMatch(/^https:\/\/r\.test\/c\.png\?=\d+$/);
    // Results a and b were never requested, since their sources were not in before the next
    // switch; only c's result is waiting.
    await finish('https://r.test/a.png', await picture(800, 800, '#f00'));
    await finish('https://r.test/b.png', await picture(100, 500, '#00f'));
    expect(objects()).toHaveLength(0);
    await finish('https://r.test/c.png', await picture(600, 400, '#0f0'));
    expect(objects()).toHaveLength(1);
    // the result covers the source's box: scaled to the source's height
    expect(objects()[0]!.getScaledHeight()).toBeCloseTo(200, 5);
    // a switch to a task without a result empties the preview
    await show('https://s.test/a.png', '');
    // The old preview is cleared when the new source arrives, not at the moment of the switch.
    await finish('https://s.test/a.png', await picture(800, 800, '#a00'));
    expect(objects()).toHaveLength(0);
    // a result still on its way when the task changes stays away from the next task
    await show('https://s.test/c.png', 'https://r.test/c.png');
    // This arrival starts the load of c's result, which is then left hanging across the switch to
    // b.
    await finish('https://s.test/c.png', await picture(300, 200, '#0a0'));
    await show('https://s.test/b.png', 'https://r.test/b.png');
    await finish('https://s.test/b.png', await picture(100, 500, '#00a'));
    await finish('https://r.test/c.png', await picture(600, 400, '#0f0'));
    expect(objects()).toHaveLength(0);
    await finish('https://r.test/b.png', await picture(100, 500, '#00f'));
    expect(objects()).toHaveLength(1);
    expect(objects()[0]!.getScaledHeight()).toBeCloseTo(500, 5);
  });

  it('an emptied result drops the load on its way; a failed one leaves the preview blank', async () => {
    const { show, objects } = rig('source');
    await show('https://s.test/a.png');
    await finish('https://s.test/a.png', await picture(300, 200, '#0a0'));
    // The source stays the same, so only the result watcher fires and the load starts at once.
    await show('https://s.test/a.png', 'https://r.test/1.png');
    await show('https://s.test/a.png', '');
    await finish('https://r.test/1.png', await picture(300, 200, '#f00'));
    expect(objects()).toHaveLength(0);
    await show('https://s.test/a.png', 'https://r.test/2.png');
    await finish('https://r.test/2.png', null);
    expect(objects()).toHaveLength(0);
  });

  it("shows a result of another aspect ratio at the source's height", async () => {
    const { show, objects } = rig('source');
    await show('https://s.test/a.png', 'https://r.test/wide.png');
    await finish('https://s.test/a.png', await picture(300, 200, '#0a0'));
    await finish('https://r.test/wide.png', await picture(900, 300, '#f00'));
    // Fitting the width first gives a third, then fitting the height replaces it with 200 / 300,
    // so 900 by 300 is shown as 600 by 200.
    expect(objects()[0]!.getScaledHeight()).toBeCloseTo(200, 5);
    expect(objects()[0]!.getScaledWidth()).toBeCloseTo(600, 5);
  });

  it('with the result as the content, fits the result and keeps its factor', async () => {
    const { cc, show, objects } = rig('result');
    await show('https://s.test/a.png');
    await finish('https://s.test/a.png', await picture(150, 100, '#0a0'));
    // fits 150 x 100 at 100 %
    expect([cc.canvasWidth.value, cc.canvasHeight.value]).toEqual([150, 100]);
    // The factor 4 is read when the load starts but takes effect only once the result is drawn, so
    // drawnScale is still 1 here.
    await show('https://s.test/a.png', 'https://r.test/a4.png', 4);
    expect(cc.drawnScale.value).toBe(1);
    await finish('https://r.test/a4.png', await picture(600, 400, '#0f0'));
    expect(objects()[0]!.getScaledWidth()).toBe(600);
    expect(cc.drawnScale.value).toBe(4);
    // 600 x 400 into 600 x 400 (650 x 450 less 50)
    expect([cc.canvasWidth.value, cc.canvasHeight.value]).toEqual([600, 400]);
    expect(cc.showScale.value).toBe(100);
  });
});
