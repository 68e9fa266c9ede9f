/*
 * Runs the mark editor in a real browser: canvas, attribute panel and layer export, on generated
 * pictures. `mountCanvas` plays the page, feeding source and saved layer in as props and logging
 * the events that come back, while `panel` drives the attribute logic without its component. Tests
 * first show a source, then add or change marks, then read the result from the canvas objects, the
 * event log or exported pixels. Marks are measured in source pixels throughout, independent of the
 * zoom the canvas is shown at.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { describeBrowser, pngUrl, readPixels, settled } from '../../../test-browser/in-browser';
import { eventBus, BusEvent } from '../../storage/event-bus';
import { util, type CanvasData, type FabricObject, type Group } from '../canvas';
import { provideEditorCanvas, provideEditorScene } from '../runtime/editor-scene';
import MarkAttribute from './MarkAttribute.vue';
import MarkEditorCanvas from './MarkEditorCanvas.vue';
import { renderLayerPng } from './layer-png';
import { markEditorScene } from './scene';
import type { MarkCanvasApi } from './types';
import { TOO_DENSE, useMarkAttribute, type PickedPicture } from './use-mark-attribute';

type Api = MarkCanvasApi & { toDataURL(): string; defaultScale: number };

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components are taken down while their
  // elements are still in the document.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/** The canvas in a box of the given size, every event it sends to its page written to `log`. */
function mountCanvas(box: { width: number; height: number }, withPanel = false) {
  // Reactive, so that changing a field re-renders the host and passes the new source or layer on
  // to the canvas.
  const props = reactive({ src: '', canvasData: null as CanvasData | null });
  const api = shallowRef<Api | null>(null);
  const log: string[] = [];
  const saves: CanvasData[] = [];
  const Host = defineComponent({
    setup() {
      provideEditorScene(markEditorScene, reactive({ clear: () => undefined, selectCount: 0 }) as never);
      // Handed over as a getter because the canvas instance exists only after the first render.
      provideEditorCanvas(markEditorScene, () => api.value);
      return () =>
        h('div', { style: `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px` }, [
          withPanel
            ? h('div', { style: 'position:fixed;right:0;top:0;width:340px;height:700px' }, [h(MarkAttribute)])
            : null,
          h(MarkEditorCanvas, {
            // Vue calls this with null on unmount, which clears the instance again.
            ref: (el: unknown) => (api.value = (el as Api) ?? null),
            src: props.src,
            canvasData: props.canvasData,
            onSaveCanvasData: (d: CanvasData) => {
              log.push(`save ${d.objects.length}`);
              saves.push(d);
            },
            'onObject:added': () => log.push('added'),
            'onObject:removed': () => log.push('removed'),
          }),
        ]);
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  /** Shows a source and its layer and waits until the canvas has fitted it. */
  const show = async (src: string, data: CanvasData | null, width: number) => {
    // Source and layer are set in the same tick, so the canvas receives both in one update.
    props.src = src;
    props.canvasData = data;
    // The width is the sign that the new source has arrived. Two sources shown in a row must
    // therefore differ in width, or this would pass at once on the old one.
    await vi.waitFor(() => expect(api.value?.imageWidth).toBe(width), { timeout: 10_000 });
    // the switch's own steps (arming, the fit, the layer's restore) have run
    await nextTick();
    await settled();
  };
  return { props, api: () => api.value!, log, saves, show };
}

function panel(view: () => Api, picture?: PickedPicture) {
  const warnings: string[] = [];
  // The getter is passed on uncalled, so the panel logic asks for the current canvas each time.
  const ma = useMarkAttribute({
    editorCanvas: view,
    // Replaces the file dialog: it yields the prepared picture, or null as if nothing had been
    // picked.
    pickPicture: async () => picture ?? null,
    warn: (m) => warnings.push(m),
  });
  return { ma, warnings };
}

/** A copy's top-left corner in source pixels, wherever its group puts it. */
function corner(o: FabricObject): [number, number] {
  // The matrix includes the group's own transform, and its translation is the object's centre, so
  // half the scaled size is taken off to reach the corner. This holds for unrotated copies only.
  const d = util.qrDecompose(o.calcTransformMatrix());
  return [
    Math.round(d.translateX - (o.width * d.scaleX) / 2),
    Math.round(d.translateY - (o.height * d.scaleY) / 2),
  ];
}

const solid = (w: number, h: number) => pngUrl(w, h, () => [0, 160, 0, 255]);

describeBrowser('the mark editor canvas', () => {
  it('switching tasks drops old marks unreported and restores a saved layer without reporting additions', async () => {
    const c = mountCanvas({ width: 600, height: 500 });
    const a = await solid(1000, 500);
    const b = await solid(400, 300);
    const cleared: unknown[] = [];
    const onCleared = (e: unknown) => cleared.push(e);
    eventBus.on(BusEvent.selectionCleared, onCleared);
    await c.show(a, null, 1000);
    // The canvas is shown at half size here, so a value wrongly taken in screen pixels would come
    // out as half of what is expected below.
    expect(c.api().defaultScale).toBe(0.5);
    const { ma } = panel(c.api);
    for (let i = 0; i < 3; i++) ma.addText();
    // The number after "save" is the count of marks in the saved layer, so each addition is
    // followed by one save that already includes it.
    expect(c.log).toEqual(['added', 'save 1', 'added', 'save 2', 'added', 'save 3']);
    const saved = c.saves.at(-1)!;
    expect([saved.canvasWidth, saved.canvasHeight]).toEqual([1000, 500]);
    // a new text mark: a 26th of the width, red, arial, centred
    expect(saved.objects[0]).toMatchObject({
      type: 'IText',
      text: '双击编辑文字',
      fontSize: 38,
      fill: '#ff0000',
    });
    // The text's width depends on the browser's font, so the centred position is worked out from
    // the saved width.
    expect(saved.objects[0]!.left).toBeCloseTo((1000 - saved.objects[0]!.width) / 2, 3);

    c.log.length = 0;
    cleared.length = 0;
    await c.show(b, null, 400);
    // By now the props already name the second source; a removal or save reported here would be
    // charged to the wrong task.
    expect(c.log).toEqual([]);
    expect(c.api().canvas!.getObjects()).toEqual([]);
    // One notice for the whole switch, though three marks were dropped.
    expect(cleared).toHaveLength(1);

    await c.show(a, saved, 1000);
    // The restore ends in a single save of all three marks and no "added" events. It may arrive
    // after `show` has returned, hence the wait.
    await vi.waitFor(() => expect(c.log).toEqual(['save 3']));
    // Saving a restored layer gives back the same data, so marks do not drift when tasks are
    // switched back and forth.
    expect(c.saves.at(-1)).toEqual(saved);

    // "重置": one removal and one save per mark, the last one empty
    c.log.length = 0;
    (document.querySelector('[data-act="reset"]') as HTMLElement).click();
    expect(c.log).toEqual(['removed', 'save 2', 'removed', 'save 1', 'removed', 'save 0']);
    eventBus.off(BusEvent.selectionCleared, onCleared);
  });

  it('exports the layer at twice the source size whatever the zoom', async () => {
    const c = mountCanvas({ width: 600, height: 500 });
    await c.show(await solid(1000, 500), null, 1000);
    // Confirms the zoom is not 1; otherwise the export size below would say nothing about being
    // independent of it.
    expect(c.api().defaultScale).toBe(0.5);
    const png = await readPixels(c.api().toDataURL());
    expect([png.width, png.height]).toEqual([2000, 1000]);
  });
});

describeBrowser('the mark attribute panel on the canvas', () => {
  it('tiles a 300 × 100 mark over 1920 × 1080 in 54 copies, changes every copy, refuses a dense grid, goes back', async () => {
    const c = mountCanvas({ width: 1100, height: 760 });
    await c.show(await solid(1920, 1080), null, 1920);
    const mark = await pngUrl(300, 100, (x) => (x < 150 ? [0, 0, 255, 255] : [255, 255, 0, 128]));
    const { ma, warnings } = panel(c.api, { url: mark, name: 'logo.png' });
    await ma.addImage();
    const canvas = c.api().canvas!;
    const single = canvas.getActiveObject()!;
    // The 300 × 100 picture fits the shown canvas, so it is not shrunk and the grid below can
    // count on its full size.
    expect([single.scaleX, single.getScaledWidth(), single.getScaledHeight()]).toEqual([1, 300, 100]);

    await ma.changePostion('tiled');
    const group = canvas.getActiveObject() as Group;
    expect(group.type).toBe('group');
    // The group takes the place of the single mark; a leftover original would be drawn twice.
    expect(canvas.getObjects()).toEqual([group]);
    const corners = group.getObjects().map(corner);
    expect(corners).toHaveLength(54);
    const xs = [0, 320, 640, 960, 1280, 1600];
    const ys = [0, 120, 240, 360, 480, 600, 720, 840, 960];
    // The order counts as well as the places: down each column first, in steps of 320 and 120
    // pixels.
    expect(corners).toEqual(xs.flatMap((x) => ys.map((y) => [x, y])));
    // The grid as a whole can be neither dragged nor resized by hand.
    expect([group.hasControls, group.hasBorders, group.lockMovementX, group.lockMovementY]).toEqual([
      false,
      false,
      true,
      true,
    ]);

    ma.changeCommon('opacity', 40);
    ma.changeCommon('angle', 30);
    // Opacity is given in percent and stored as a fraction, 40 as 0.4. It is set on the copies and
    // not on the group, and each copy turns by itself.
    expect(new Set(group.getObjects().map((o) => `${o.opacity} ${o.angle}`))).toEqual(new Set(['0.4 30']));

    // Size and spacing of 0 make both steps 0, below the minimum of 1 pixel, so the grid is
    // refused and the old group has to stay.
    ma.position.size = 0;
    ma.position.horizontalSpacing = 0;
    ma.position.verticalSpacing = 0;
    await ma.changePostion();
    expect(warnings).toEqual([TOO_DENSE]);
    expect(canvas.getObjects()).toEqual([group]);

    ma.position.size = 50;
    ma.position.horizontalSpacing = 20;
    ma.position.verticalSpacing = 20;
    await ma.changePostion();
    const half = canvas.getActiveObject() as Group;
    // 150 × 50 copies: 12 columns (step 170) and 16 rows (step 70)
    expect(half.getObjects()).toHaveLength(12 * 16);

    await ma.changePostion('custom');
    const back = canvas.getActiveObject()!;
    expect(canvas.getObjects()).toEqual([back]);
    // The mark returns at its full scale and not at the 50 percent of the tiles, placed at (1920 −
    // 300) / 2 = 810 and (1080 − 100) / 2 = 490, with the opacity and angle set while tiled.
    expect([back.type, back.scaleX, back.left, back.top, back.opacity]).toEqual(['image', 1, 810, 490, 0.4]);
    expect(back.angle).toBeCloseTo(30, 6);
  });

  it('tells a refused tiling once per value and per drag, and the panel keeps the values of the grid shown', async () => {
    const c = mountCanvas({ width: 1100, height: 760 });
    await c.show(await solid(1920, 1080), null, 1920);
    const { ma, warnings } = panel(c.api, {
      url: await pngUrl(300, 100, () => [0, 0, 255, 255]),
      name: 'm.png',
    });
    await ma.addImage();
    await ma.changePostion('tiled');
    const canvas = c.api().canvas!;
    const copies = () => (canvas.getActiveObject() as Group).getObjects().length;
    expect(copies()).toBe(54);

    // [size moved to, slider let go before it, warnings so far, size the panel shows, copies on the canvas]
    const steps: [number, boolean, number, number, number][] = [
      [5, false, 1, 100, 54], // into the refused range
      [3, false, 1, 100, 54], // the same drag, deeper
      [0, false, 1, 100, 54],
      [0, true, 1, 100, 54], // the same refused value once more
      [2, true, 2, 100, 54], // another refused value
      [50, true, 2, 50, 192], // a good one is laid
      [1, true, 3, 50, 192], // refused again: back to the grid shown
    ];
    // The spacing stays at 20 throughout. Size 5 gives copies of 15 × 5 and steps of 35 and 25, so
    // 55 × 44 = 2420 copies, over the cap of 2000; the smaller sizes need still more. The steps
    // build on each other, so their order matters.
    for (const [size, letGo, told, shown, laid] of steps) {
      // Ends the current drag. After it a refused value warns again, unless it is the same value
      // that was refused last.
      if (letGo) ma.tilingSettled();
      ma.position.size = size;
      await ma.changePostion();
      // After a refusal the size springs back to that of the grid still on the canvas: 100 at
      // first, 50 once that grid has been laid.
      expect([warnings.length, ma.position.size, copies()]).toEqual([told, shown, laid]);
    }
    expect(new Set(warnings)).toEqual(new Set([TOO_DENSE]));
  });
});

describeBrowser('the mark attribute panel', () => {
  it('shows a new mark above the size box unclamped, and types into every copy of a tiled text mark', async () => {
    const c = mountCanvas({ width: 600, height: 500 }, true);
    // A source this wide gives a font size of 6000 / 26, cut to 230, which is large enough to show
    // whether the panel's size box alters the mark.
    await c.show(await solid(6000, 400), null, 6000);
    (document.querySelector('[data-act="add-text"]') as HTMLElement).click();
    // The text field appears only once the panel has rendered for the newly selected mark.
    await vi.waitFor(() => expect(document.querySelector('.lmr-mark-attr textarea')).not.toBeNull());
    await nextTick();
    const text = c.api().canvas!.getActiveObject() as FabricObject & { fontSize: number; text: string };
    expect(text.fontSize).toBe(230);

    (document.querySelector('[data-act="mode-tiled"]') as HTMLElement).click();
    await vi.waitFor(() => expect(c.api().canvas!.getActiveObject()?.type).toBe('group'));
    const group = c.api().canvas!.getActiveObject() as Group;
    const area = document.querySelector('.lmr-mark-attr textarea') as HTMLTextAreaElement;
    // With a group selected, the field still shows the text its copies share.
    expect(area.value).toBe('双击编辑文字');
    area.value = '平铺';
    // Setting `value` from code fires no event, so the input event is sent by hand.
    area.dispatchEvent(new Event('input'));
    await nextTick();
    const texts = group.getObjects().map((o) => (o as FabricObject & { text: string }).text);
    // With a single copy the next check would hold trivially.
    expect(texts.length).toBeGreaterThan(1);
    expect(new Set(texts)).toEqual(new Set(['平铺']));
    // Neither tiling nor typing may pull the font size down to the box's range.
    expect(
      new Set(group.getObjects().map((o) => (o as FabricObject & { fontSize: number }).fontSize)),
    ).toEqual(new Set([230]));
  });
});

describeBrowser('the layer picture', () => {
  it('draws the saved marks at the source size over transparency', async () => {
    // The layer's canvas size equals the export size, so the marks are drawn without rescaling.
    const data: CanvasData = {
      version: '7.4.0',
      canvasWidth: 100,
      canvasHeight: 50,
      objects: [
        { type: 'Rect', left: 10, top: 10, width: 20, height: 20, fill: 'rgb(255, 0, 0)', strokeWidth: 0 },
      ],
    };
    const png = await readPixels(await renderLayerPng(data, 100, 50));
    expect([png.width, png.height]).toEqual([100, 50]);
    expect(png.at(15, 15)).toEqual([255, 0, 0, 255]);
    // Only alpha is compared, because the colour of a fully transparent pixel carries no meaning.
    expect(png.at(50, 40)[3]).toBe(0);
  });
});
