/*
 * Mounts the real inpaint canvas component in a browser and checks what users and callers get from
 * it: layout, marks, export, pointer input, brush, zoom and panning. `rig` builds a fixed 1100 x
 * 740 host, waits until the canvas is armed and hands back its exposed API, the recorded events
 * and a replaceable props ref. Tests then draw through the API or dispatch DOM events, and read
 * results from saved marks, exported pixels or element rectangles. `current` holds the mounted rig
 * so that `afterEach` can unmount it and empty the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { describeBrowser, pngUrl, readPixels, settled } from '@/test-browser/in-browser';
import type { CanvasData } from '@/core/toolkit/canvas';
import InpaintEditorCanvas from './InpaintEditorCanvas.vue';
import { GRAB_INTRO_KEY } from './use-inpaint-image-canvas';

type Api = InstanceType<typeof InpaintEditorCanvas>;

interface Rig {
  wrapper: VueWrapper;
  api: Api;
  /**
   * Name and payload of each recorded event, in the order they were emitted.
   */
  events: Array<[string, unknown]>;
  /**
   * Tests replace the whole record to change props; the host component's render function reads it
   * and passes the new values down.
   */
  props: ReturnType<typeof ref<Record<string, unknown>>>;
}

let current: Rig | null = null;

async function rig(src: string, extra: Record<string, unknown> = {}): Promise<Rig> {
  const host = document.createElement('div');
  // Fixed position and size make the fit factors predictable, since the tests work out zoom from
  // an 1100 px wide stage.
  host.style.cssText = 'position:fixed;left:0;top:0;width:1100px;height:740px';
  document.body.appendChild(host);
  const events: Rig['events'] = [];
  const props = ref<Record<string, unknown>>({ src, mode: 'rectangle', ...extra });
  const canvasRef = ref<Api | null>(null);
  const record = (name: string) => (payload: unknown) => events.push([name, payload]);
  const wrapper = mount(
    defineComponent({
      // The setup returns a render function, so reading `props.value` there is tracked and a later
      // replacement re-renders the canvas with the same instance.
      setup: () => () =>
        h('div', { style: 'position:absolute;left:0;top:0;width:1100px;height:740px' }, [
          h(InpaintEditorCanvas, {
            ref: canvasRef,
            ...props.value,
            onMouseEnd: record('mouseEnd'),
            onSaveCanvasData: record('saveCanvasData'),
            // This event's arguments are ignored and null is stored as its payload.
            onPrevStep: () => record('prevStep')(null),
            'onObject:added': record('object:added'),
          }),
        ]),
    }),
    { attachTo: host },
  );
  // `api` is filled in only after the wait below, because the component ref is not usable until
  // mounting and loading are done.
  const r: Rig = { wrapper, api: null as never, events, props };
  // Drawing before the canvas is armed would race the picture's loading, so no test gets the rig
  // until `isArmed` answers true.
  await vi.waitFor(() => expect(canvasRef.value?.isArmed()).toBe(true), { timeout: 5000 });
  r.api = canvasRef.value!;
  current = r;
  return r;
}

// The optional call covers a test that failed before `rig` finished, or one that unmounted its own
// wrapper and set `current` to null.
afterEach(() => {
  current?.wrapper.unmount();
  current = null;
  document.body.innerHTML = '';
});

const grey = () => [200, 200, 200, 255] as [number, number, number, number];
/**
 * Two Vue ticks let a watcher's follow-up update flush as well, before `settled` is awaited.
 */
const ticks = async () => {
  await nextTick();
  await nextTick();
  await settled();
};

/** The rectangle's region in picture pixels, read from the saved marks. */
function pictureRegion(api: Api) {
  const data = api.getJson()!;
  const o = data.objects.find((x) => x.customProperties?.sourceType === 'rect')!;
  const k = api.canvasZoom;
  // Saved positions are in displayed pixels, so dividing by the zoom returns picture pixels. Size
  // is multiplied by the object's own scale first, because a zoom may be held in `scaleX` and
  // `scaleY` rather than in the width. Rounding hides float noise.
  return [o.left / k, o.top / k, (o.width * o.scaleX) / k, (o.height * o.scaleY) / k].map((v) =>
    Math.round(v),
  );
}

describeBrowser('InpaintEditorCanvas', () => {
  // Local storage outlives a single test; without this, the first intro shown would hide it from
  // the tests that follow.
  beforeEach(() => localStorage.removeItem(GRAB_INTRO_KEY));

  it('fits the picture into the area less 100 px and lays the layer exactly over it', async () => {
    const { api, wrapper } = await rig(await pngUrl(1600, 800, grey));
    // stage: 1100 x (740 - bar); 1000 / 1600 is the tighter factor
    expect(api.canvasZoom).toBeCloseTo(1000 / 1600, 6);
    // The reported image size stays the natural 1600 x 800, while the zoom of 0.625 shows it 1000
    // px wide and 500 px high.
    expect([api.imageWidth, api.imageHeight]).toEqual([1600, 800]);
    const img = wrapper.find('img').element.getBoundingClientRect();
    const layer = api.canvas!.upperCanvasEl.getBoundingClientRect();
    expect([layer.left, layer.top, layer.width, layer.height]).toEqual([
      img.left,
      img.top,
      img.width,
      img.height,
    ]);
    expect(img.width).toBeCloseTo(1000, 0);
    expect(getComputedStyle(wrapper.find('.lmr-inpaint-canvas__layer').element).opacity).toBe('0.6');
  });

  it('keeps a rectangle on its picture region through zoom x2 and fit, and exports it at pixel size', async () => {
    const { api } = await rig(await pngUrl(1600, 800, grey));
    const k = api.canvasZoom;
    // `drawRect` takes displayed pixels, so the picture region 400, 200, 320 x 160 is multiplied
    // by the zoom. At 0.625 that is 250, 125, 200 x 100.
    api.drawRect({ x: 400 * k, y: 200 * k, width: 320 * k, height: 160 * k });
    expect(pictureRegion(api)).toEqual([400, 200, 320, 160]);
    // Doubling the zoom to 1.25 must move and stretch the mark along with the picture; its region
    // in picture pixels therefore reads the same before, during and after.
    expect(api.setCanvasSizeAndScale(2)).toBe(true);
    expect(api.canvasZoom).toBeCloseTo(2 * k, 6);
    expect(pictureRegion(api)).toEqual([400, 200, 320, 160]);
    api.adjustCanvasToScreen();
    expect(api.canvasZoom).toBeCloseTo(k, 6);
    expect(pictureRegion(api)).toEqual([400, 200, 320, 160]);

    const out = await readPixels(await api.toDataURLWithCrop());
    expect([out.width, out.height]).toEqual([1600, 800]);
    // The region spans x 400 to 720 and y 200 to 360. The samples are its centre, a point 5 px
    // inside the top left corner, then points 5 px left of it, 5 px below it and far away, where
    // alpha must be 0.
    expect(out.at(560, 280)).toEqual([255, 0, 0, 255]);
    expect(out.at(405, 205)).toEqual([255, 0, 0, 255]);
    expect(out.at(395, 280)[3]).toBe(0);
    expect(out.at(560, 365)[3]).toBe(0);
    expect(out.at(10, 10)[3]).toBe(0);
  });

  it('leaves hidden marks out of the export and out of reach, and keeps them in the saved marks', async () => {
    const { api } = await rig(await pngUrl(800, 400, grey));
    const k = api.canvasZoom;
    // The two marks carry different source types so that one can be hidden without touching the
    // other.
    api.drawRect({ x: 0, y: 0, width: 100 * k, height: 100 * k, sourceType: 'aiLogo' });
    api.drawPolygon({
      points: [
        { x: 400 * k, y: 200 * k },
        { x: 600 * k, y: 200 * k },
        { x: 600 * k, y: 300 * k },
      ],
      sourceType: 'aiText',
    });
    api.toggleSourceVisible('aiLogo', false);
    const out = await readPixels(await api.toDataURLWithCrop());
    expect(out.at(50, 50)[3]).toBe(0);
    // The triangle's long edge runs from (400, 200) to (600, 300) and reaches y 290 at x 580, so
    // (580, 210) lies well inside it.
    expect(out.at(580, 210)).toEqual([255, 0, 0, 255]);
    const saved = api.getJson()!;
    expect(saved.objects.map((o) => [o.type, o.visible, o.customProperties.sourceType])).toEqual([
      ['Rect', false, 'aiLogo'],
      ['Polygon', true, 'aiText'],
    ]);
    api.toggleSourceVisible('aiLogo', true);
    expect(api.getJson()!.objects[0]!.visible).toBe(true);
  });

  it('restores marks saved in picture pixels onto the displayed size, each reported as added', async () => {
    // The saved canvas size equals the picture's natural size, which puts these positions in
    // picture pixels. On load they have to shrink by the zoom, here 0.625, so left 200 is
    // displayed at 125.
    const saved: CanvasData = {
      objects: [
        {
          type: 'Rect',
          left: 200,
          top: 100,
          width: 100,
          height: 50,
          fill: 'rgb(255, 0, 0)',
          strokeWidth: 0,
          customProperties: { sourceType: 'rect' },
        },
      ],
      canvasWidth: 1600,
      canvasHeight: 800,
    };
    const { api, events } = await rig(await pngUrl(1600, 800, grey), { canvasData: saved });
    // Restoring finishes after the canvas is armed, so the event is waited for rather than read at
    // once.
    await vi.waitFor(() => expect(events.filter(([n]) => n === 'object:added')).toHaveLength(1));
    expect(events.some(([n]) => n === 'saveCanvasData')).toBe(true);
    expect(pictureRegion(api)).toEqual([200, 100, 100, 50]);
    // the caller's record is left as it was
    expect(saved.objects[0]!.left).toBe(200);
  });

  it('replaces the marks when the picture changes', async () => {
    const r = await rig(await pngUrl(400, 200, grey));
    r.api.drawRect({ x: 10, y: 10, width: 50, height: 50 });
    expect(r.api.getJson()!.objects).toHaveLength(1);
    // A new `src` on the same mounted component is what triggers the replacement; mounting again
    // would start empty anyway and prove nothing.
    r.props.value = { ...r.props.value, src: await pngUrl(300, 300, grey) };
    await vi.waitFor(() => expect(r.api.imageWidth).toBe(300));
    // The new width can be visible before the marks are cleared, so pending updates are flushed
    // before reading them.
    await ticks();
    expect(r.api.getJson()!.objects).toEqual([]);
  });

  it('reports a drag of more than 10 px as a box, a click as below the threshold', async () => {
    const { api, events } = await rig(await pngUrl(400, 200, grey));
    const el = api.canvas!.upperCanvasEl;
    const r = el.getBoundingClientRect();
    // Points are given relative to the layer and shifted by its place in the window, because mouse
    // events carry window coordinates.
    const at = (x: number, y: number) => ({
      clientX: r.left + x,
      clientY: r.top + y,
      bubbles: true,
      button: 0,
    });
    el.dispatchEvent(new MouseEvent('mousedown', at(20, 20)));
    el.dispatchEvent(new MouseEvent('mousemove', at(120, 80)));
    el.dispatchEvent(new MouseEvent('mouseup', at(120, 80)));
    el.dispatchEvent(new MouseEvent('mousedown', at(200, 100)));
    // The pointer moves just 3 px across and 2 px down, under the 10 px threshold, so the box is
    // still reported but with `isThreshold` false.
    el.dispatchEvent(new MouseEvent('mouseup', at(203, 102)));
    await vi.waitFor(() => expect(events.some(([n]) => n === 'mouseEnd')).toBe(true));
    const boxes = events.filter(([n]) => n === 'mouseEnd').map(([, b]) => b);
    // The drag from (20, 20) to (120, 80) gives a 100 x 60 box.
    expect(boxes).toMatchObject([
      { x: 20, y: 20, width: 100, height: 60, isThreshold: true },
      { x: 200, y: 100, isThreshold: false },
    ]);
  });

  it('brush mode draws freely with the brush size, kept after zoom steps', async () => {
    const r = await rig(await pngUrl(400, 200, grey), { mode: 'brush', brushSize: 30 });
    const c = r.api.canvas!;
    expect(c.isDrawingMode).toBe(true);
    expect(c.freeDrawingBrush!.width).toBe(30);
    expect(c.freeDrawingBrush!.color).toBe('rgb(255, 0, 0)');
    // The two numbers after the image are the cursor's hotspot, half the brush size, so that the
    // circle is centred on the pointer: 30 gives 15 and 90 gives 45.
    expect(c.freeDrawingCursor).toMatch(/^url\("data:image\/svg\+xml,.*"\) 15 15, crosshair$/);
    r.props.value = { ...r.props.value, brushSize: 90 };
    await nextTick();
    expect(c.freeDrawingBrush!.width).toBe(90);
    expect(c.freeDrawingCursor).toContain('45 45');
    r.api.zoomIn();
    // The brush is sized in displayed pixels, so a zoom step must neither scale it nor set it back
    // to the initial 30.
    expect(c.freeDrawingBrush!.width).toBe(90);
    r.props.value = { ...r.props.value, mode: 'rectangle' };
    await nextTick();
    expect(c.isDrawingMode).toBe(false);
  });

  it('the wheel zooms (its listener may cancel the scroll) about the pointer', async () => {
    const { api } = await rig(await pngUrl(400, 200, grey));
    const el = api.canvas!.upperCanvasEl;
    const r = el.getBoundingClientRect();
    const before = api.canvasZoom;
    // `cancelable` is required here: on an event that can't be cancelled, `defaultPrevented` would
    // stay false whatever the listener did.
    const wheel = new WheelEvent('wheel', {
      deltaY: -100,
      clientX: r.left + 100,
      clientY: r.top + 50,
      bubbles: true,
      cancelable: true,
    });
    el.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect(api.canvasZoom).toBeCloseTo(before * 1.1, 6);
    // the picture point under the pointer stayed there
    await nextTick();
    const after = el.getBoundingClientRect();
    // The point 100 px across and 50 px down the layer sits at 110 and 55 after a zoom of 1.1. For
    // it to stay under the pointer, the layer has to move 10 px left and 5 px up.
    expect(after.left + 100 * 1.1).toBeCloseTo(r.left + 100, 0);
    expect(after.top + 50 * 1.1).toBeCloseTo(r.top + 50, 0);
  });

  describe('grab hand', () => {
    const key = (type: 'keydown' | 'keyup', target: EventTarget) => {
      const e = new KeyboardEvent(type, { key: ' ', code: 'Space', bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e;
    };

    it('held Space pans; Space typed in a text field does not; losing the window focus lets go', async () => {
      const { api, wrapper } = await rig(await pngUrl(400, 200, grey));
      const input = document.createElement('input');
      document.body.appendChild(input);
      const typed = key('keydown', input);
      expect(typed.defaultPrevented).toBe(false);
      expect(api.isGrabhands).toBe(false);
      // Releasing the key ends this first press, so the one on the body starts from a clean state.
      key('keyup', input);

      const pressed = key('keydown', document.body);
      expect(pressed.defaultPrevented).toBe(true);
      expect(api.isGrabhands).toBe(true);
      // The hand flag changes at once, but the cover element appears only after Vue has rendered.
      await nextTick();
      expect(wrapper.find('.lmr-inpaint-canvas__cover').exists()).toBe(true);
      const area = wrapper.find('.lmr-inpaint-canvas').element;
      area.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, bubbles: true }));
      area.dispatchEvent(new MouseEvent('mousemove', { clientX: 130, clientY: 90, bubbles: true }));
      area.dispatchEvent(new MouseEvent('mousemove', { clientX: 140, clientY: 95, bubbles: true }));
      area.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      // The pan is the whole distance from the press, not the last step: 140 - 100 = 40 across and
      // 95 - 100 = -5 down.
      expect([api.imageX, api.imageY]).toEqual([40, -5]);
      key('keyup', document.body);
      expect(api.isGrabhands).toBe(false);

      key('keydown', document.body);
      // No keyup is sent: when focus leaves the window, the release may never arrive, and the hand
      // would otherwise stay on.
      window.dispatchEvent(new Event('blur'));
      expect(api.isGrabhands).toBe(false);
      // a fit returns the pan
      api.adjustCanvasToScreen();
      expect([api.imageX, api.imageY]).toEqual([0, 0]);
    });

    it('shows the intro once and marks it at once', async () => {
      const first = await rig(await pngUrl(100, 100, grey));
      expect(first.wrapper.find('[data-role="grab-intro"]').text()).toContain(
        '按住“「空格」+鼠标拖动”可移动画布哦~',
      );
      // The stored value must read as a positive number already while the intro is showing,
      // without the user closing it.
      expect(Number(localStorage.getItem(GRAB_INTRO_KEY))).toBeGreaterThan(0);
      first.wrapper.unmount();
      // The first wrapper is already gone; clearing `current` keeps `afterEach` from unmounting it
      // again if the second mount fails.
      current = null;
      const second = await rig(await pngUrl(100, 100, grey));
      expect(second.wrapper.find('[data-role="grab-intro"]').exists()).toBe(false);
    });
  });
});
