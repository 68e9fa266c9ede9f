/*
 * Exercises useEditorCanvas in a browser: fitting and zooming, saving and restoring records, and
 * the box reported after a drag. The rig function builds a sized area with a canvas inside and
 * collects what the editor emits, so tests can check both the state and the events. Two unit modes
 * run through the suite: with "content" the view is zoomed and objects keep their numbers, with
 * "display" the objects are rescaled and the view stays at 1. Most expected numbers follow from
 * the fit, which takes the area less a margin of 100 and divides it by the content size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeBrowser } from '../../../test-browser/in-browser';
import { Group, Rect, type FabricObject } from './fabric-setup';
import { useEditorCanvas, type EditorCanvasOptions, type EditorCanvasEvents } from './use-editor-canvas';
import type { CanvasData } from './canvas-data';

interface Rig {
  area: HTMLDivElement;
  ed: ReturnType<typeof useEditorCanvas>;
  events: Array<{ name: keyof EditorCanvasEvents; payload: any }>;
  /**
   * The contentSize option reads this field at call time through a closure, so replacing it on the
   * rig changes what the editor sees.
   */
  content: { width: number; height: number };
}

const rigs: Rig[] = [];

function rig(
  area: { width: number; height: number },
  content: { width: number; height: number },
  extra: Partial<EditorCanvasOptions> = {},
): Rig {
  const el = document.createElement('div');
  el.style.cssText = `position:absolute;left:0;top:0;width:${area.width}px;height:${area.height}px;display:flex;align-items:center;justify-content:center`;
  document.body.appendChild(el);
  const canvasEl = document.createElement('canvas');
  el.appendChild(canvasEl);
  const events: Rig['events'] = [];
  // The cast is needed because ed does not exist yet: the options passed to useEditorCanvas refer
  // to r, so r has to be made first. The extra options are spread last and override the defaults.
  const r = { area: el, events, content } as Rig;
  r.ed = useEditorCanvas({
    units: 'content',
    margin: 100,
    area: () => el,
    contentSize: () => r.content,
    emit: (name, payload) => events.push({ name, payload }),
    ...extra,
  });
  r.ed.create(canvasEl);
  rigs.push(r);
  return r;
}

// Cleanup waits for dispose before the area leaves the page, and splice(0) empties the list so
// that no rig is disposed twice.
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    await r.ed.dispose();
    r.area.remove();
  }
});

/**
 * Checks that each step is accepted, so a limit reached too early fails at that step and not in a
 * later comparison.
 */
function steps(ed: Rig['ed'], n: number, dir: 'in' | 'out') {
  for (let i = 0; i < n; i++) expect(dir === 'in' ? ed.zoomIn() : ed.zoomOut()).toBe(true);
}

describeBrowser('EditorCanvas fit and zoom', () => {
  it('fits 4000 x 3000 into 1100 x 700 less 100 at 0.2 and shows 100 %', () => {
    // The width allows (1100 - 100) / 4000 = 0.25 and the height (700 - 100) / 3000 = 0.2. The
    // smaller one wins so that both sides fit, which gives a canvas of 800 x 600.
    const { ed } = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 });
    expect(ed.adjustCanvasToScreen()).toBe(true);
    expect(ed.defaultScale.value).toBeCloseTo(0.2, 10);
    // The shown percentage is relative to the fit, so the fitted picture reads 100 although the
    // real scale is 0.2.
    expect(ed.showScale.value).toBe(100);
    expect(ed.canvas.value!.getZoom()).toBeCloseTo(0.2, 10);
    expect([ed.canvas.value!.width, ed.canvas.value!.height]).toEqual([800, 600]);
    expect(ed.canvas.value!.viewportTransform.slice(4)).toEqual([0, 0]);
  });

  it('never enlarges a small picture', () => {
    // The room would allow 1000 / 640 = 1.56 and 600 / 480 = 1.25, but the scale is capped at 1,
    // so the canvas keeps the picture's own size.
    const { ed } = rig({ width: 1100, height: 700 }, { width: 640, height: 480 });
    ed.adjustCanvasToScreen();
    expect(ed.defaultScale.value).toBe(1);
    expect(ed.showScale.value).toBe(100);
    expect([ed.canvasWidth.value, ed.canvasHeight.value]).toEqual([640, 480]);
  });

  it('reaches 417 % in 15 steps and refuses the 16th; 10 % in 21 steps out and refuses the 22nd', () => {
    const { ed } = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 });
    ed.adjustCanvasToScreen();
    // The figures match steps of 1.1 in and 0.9 out, with the fraction of the percentage dropped:
    // 1.1 to the 15th is 4.177, shown as 417, and 0.9 to the 21st is 0.109, shown as 10.
    steps(ed, 15, 'in');
    expect(ed.showScale.value).toBe(417);
    // Kept from before the refused step, to show that a refusal changes neither the percentage nor
    // the canvas size.
    const width = ed.canvas.value!.width;
    expect(ed.zoomIn()).toBe(false);
    expect(ed.showScale.value).toBe(417);
    expect(ed.canvas.value!.width).toBe(width);
    // the content still fills the whole canvas
    expect(ed.canvas.value!.getZoom() * 4000).toBeCloseTo(width, 6);

    // The refit goes back to 100 %, so the 21 steps out are counted from the fitted scale and not
    // from the upper limit.
    ed.adjustCanvasToScreen();
    steps(ed, 21, 'out');
    expect(ed.showScale.value).toBe(10);
    expect(ed.zoomOut()).toBe(false);
    expect(ed.showScale.value).toBe(10);
    // After a refusal at the lower limit, a step in the other direction must still be accepted.
    expect(ed.zoomIn()).toBe(true);
  });

  it('display units reach 1083 % in 25 steps and scale the objects, not the view', () => {
    const { ed } = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 }, { units: 'display' });
    const rect = new Rect({ left: 40, top: 30, width: 10, height: 10 });
    ed.canvas.value!.add(rect);
    ed.adjustCanvasToScreen();
    // The fit multiplies the object itself by 0.2: 40 becomes 8, 30 becomes 6 and scaleX 1 becomes
    // 0.2.
    expect([rect.left, rect.top, rect.scaleX]).toEqual([8, 6, 0.2]);
    steps(ed, 25, 'in');
    expect(ed.showScale.value).toBe(1083);
    expect(ed.zoomIn()).toBe(false);
    expect(ed.canvas.value!.getZoom()).toBe(1);
    // Dividing by canvasZoom turns a display position back into content units, so the object has
    // to return to 40 however many steps were taken.
    expect(rect.left / ed.canvasZoom.value).toBeCloseTo(40, 6);
  });

  it('a refit after zooming returns to 100 % and keeps display-units objects over their content point', () => {
    const r = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 }, { units: 'display' });
    const rect = new Rect({ left: 400, top: 300, width: 10, height: 10 });
    r.ed.canvas.value!.add(rect);
    r.ed.adjustCanvasToScreen();
    steps(r.ed, 7, 'in');
    // The element gets the same size as the call to onResize below, so the two sources of the
    // area's size agree. The new fit is the smaller of 500 / 4000 = 0.125 and 300 / 3000 = 0.1.
    r.area.style.width = '600px';
    r.area.style.height = '400px';
    r.ed.onResize({ width: 600, height: 400 });
    expect(r.ed.showScale.value).toBe(100);
    expect(r.ed.canvasZoom.value).toBeCloseTo(0.1, 10);
    expect(rect.left / r.ed.canvasZoom.value).toBeCloseTo(400, 6);
    expect(rect.top / r.ed.canvasZoom.value).toBeCloseTo(300, 6);
  });

  it('does nothing while the area has no room, and keeps the objects', () => {
    const r = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 }, { units: 'display' });
    const rect = new Rect({ left: 400, top: 300, width: 10, height: 10 });
    r.ed.canvas.value!.add(rect);
    r.ed.adjustCanvasToScreen();
    // A hidden element measures 0 x 0. Scaling display-unit objects to such a size would lose
    // their positions, so the call has to return false and leave them alone.
    r.area.style.display = 'none';
    expect(r.ed.adjustCanvasToScreen()).toBe(false);
    r.area.style.display = 'flex';
    r.ed.adjustCanvasToScreen();
    // 400 x 0.2 = 80, the same place as before the area was hidden.
    expect(rect.left).toBeCloseTo(80, 6);
  });

  it.each([
    { deltaY: 120, deltaX: 0, shown: 90 },
    { deltaY: 0, deltaX: 50, shown: 110 },
    { deltaY: -3, deltaX: 0, shown: 110 },
  ])(
    'wheel deltaY $deltaY zooms to $shown % and keeps the page from scrolling',
    ({ deltaY, deltaX, shown }) => {
      const { ed } = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 });
      ed.adjustCanvasToScreen();
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // stays false. The cases show that the size of a delta does not matter: -3 zooms a full
      // step, and with deltaY 0 a positive deltaX zooms in.
      const e = new WheelEvent('wheel', { deltaY, deltaX, cancelable: true });
      ed.zoomWheel(e);
      expect(e.defaultPrevented).toBe(true);
      expect(ed.showScale.value).toBe(shown);
    },
  );

  it('a pan wheel step keeps the point under the pointer; a refused step does not move the pan', () => {
    const r = rig(
      { width: 1100, height: 700 },
      { width: 4000, height: 3000 },
      { units: 'display', pan: true },
    );
    r.ed.adjustCanvasToScreen();
    const box = r.ed.canvas.value!.wrapperEl.getBoundingClientRect();
    const at = { clientX: box.left + 200, clientY: box.top + 100 };
    r.ed.zoomWheel(new WheelEvent('wheel', { deltaY: -1, cancelable: true, ...at }));
    // The canvas grows from 800 to 880 around its centre, so its left edge moves 40 to the left,
    // while the point at 200 moves to 220 within it. A pan of 40 - 20 = 20 puts that point back
    // under the pointer; vertically it is 30 - 10 = 20.
    expect(r.ed.imageX.value).toBeCloseTo((800 * 1.1 - 800) / 2 - (200 * 1.1 - 200), 6);
    expect(r.ed.imageY.value).toBeCloseTo((600 * 1.1 - 600) / 2 - (100 * 1.1 - 100), 6);
    // The loop has no body: it zooms out until a step is refused, so the wheel event below meets
    // the limit.
    while (r.ed.zoomOut());
    const pan = [r.ed.imageX.value, r.ed.imageY.value];
    r.ed.zoomWheel(new WheelEvent('wheel', { deltaY: 1, cancelable: true, ...at }));
    expect([r.ed.imageX.value, r.ed.imageY.value]).toEqual(pan);
  });
});

const saved = (
  objects: Array<Record<string, any>>,
  canvasWidth?: number,
  canvasHeight?: number,
): CanvasData => ({ version: '7.4.0', objects, canvasWidth, canvasHeight }) as CanvasData;

describeBrowser('EditorCanvas saving and restoring', () => {
  it('restoring a layer saved at width 1000 into 2000 doubles left and scaleX, leaves the y axis, and reports the new space', async () => {
    const r = rig({ width: 1100, height: 700 }, { width: 2000, height: 1000 });
    r.ed.adjustCanvasToScreen();
    // The group is there to test nesting: its member must not be rescaled as well, because the
    // group's own scale already applies to it.
    const member = new Rect({ left: 10, top: 10, width: 20, height: 20 });
    const group = new Group([member], { left: 300, top: 50 });
    const record = saved(
      [
        new Rect({ left: 100, top: 40, width: 50, height: 30, scaleX: 1.5, scaleY: 2 }).toObject(),
        group.toObject(),
      ],
      1000,
      1000,
    );
    // A text snapshot of the record, compared after loading to show that the rescaling works on a
    // copy and leaves the caller's data untouched.
    const before = JSON.stringify(record);
    expect(await r.ed.loadJSON(record)).toBe(true);
    const [a, g] = r.ed.canvas.value!.getObjects() as [FabricObject, Group];
    // The x ratio is 2000 / 1000 = 2 and the y ratio 1000 / 1000 = 1, so left goes from 100 to 200
    // and scaleX from 1.5 to 3, while top and scaleY stay.
    expect([a.left, a.scaleX, a.top, a.scaleY]).toEqual([200, 3, 40, 2]);
    expect([g.left, g.scaleX]).toEqual([600, 2]);
    const inner = g.getObjects()[0]!;
    expect(inner.scaleX).toBe(1);
    expect(JSON.stringify(record)).toBe(before);
    const reports = r.events.filter((e) => e.name === 'saveCanvasData');
    // Exactly one report is expected, and it carries the rescaled objects together with the new
    // size, so a record saved from it is not rescaled again on the next load.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.payload).toMatchObject({ canvasWidth: 2000, canvasHeight: 1000 });
    expect(reports[0]!.payload.objects[0]).toMatchObject({ left: 200, scaleX: 3 });
    // The size fields belong to the record and must not end up as properties on the Fabric canvas.
    expect('canvasWidth' in r.ed.canvas.value!).toBe(false);
  });

  it.each([
    { w: undefined, h: 500, left: 100, top: 80 },
    { w: 0, h: 0, left: 100, top: 40 },
  ])('a record with canvasWidth $w restores without rescaling that axis', async ({ w, h, left, top }) => {
    const r = rig({ width: 1100, height: 700 }, { width: 2000, height: 1000 });
    // The axes are handled separately. With no width and a height of 500, left stays at 100 and
    // top doubles to 80, since 1000 / 500 = 2. A stored 0 counts as no size, because dividing by
    // it would give no usable ratio.
    await r.ed.loadJSON(saved([new Rect({ left: 100, top: 40, width: 5, height: 5 }).toObject()], w, h));
    const [a] = r.ed.canvas.value!.getObjects();
    expect([a!.left, a!.top]).toEqual([left, top]);
  });

  it('restores nothing without a record', async () => {
    const r = rig({ width: 1100, height: 700 }, { width: 2000, height: 1000 }, { canvasData: () => null });
    // Called without an argument, loadJSON turns to the canvasData option, which returns null
    // here, so it resolves to false and emits nothing.
    expect(await r.ed.loadJSON()).toBe(false);
    expect(r.events).toEqual([]);
  });

  it('keeps 4 fraction digits in saved numbers, and the saved record is a copy', () => {
    const r = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 });
    // The values are picked to show rounding in both directions at the fourth digit: 0.123449 goes
    // down to 0.1234 and 10.00006 goes up to 10.0001. The digit count is set in fabric-setup.
    const rect = new Rect({
      left: 12.345678,
      top: 0.123449,
      width: 33.333333,
      height: 1,
      scaleX: 1.23456789,
      angle: 10.00006,
    });
    r.ed.canvas.value!.add(rect);
    const data = r.ed.getJson()!;
    expect(data.objects[0]).toMatchObject({
      left: 12.3457,
      top: 0.1234,
      width: 33.3333,
      scaleX: 1.2346,
      angle: 10.0001,
    });
    expect(data.objects[0]).toMatchObject({ originX: 'left', originY: 'top' });
    // In content units the saved size is the content size, even though no fit has run here.
    expect([data.canvasWidth, data.canvasHeight]).toEqual([4000, 3000]);
    // Moving the live object after saving must not reach the record already handed out.
    rect.set({ left: 1 });
    expect(data.objects[0]!.left).toBe(12.3457);
  });

  it('display units save the displayed canvas size', () => {
    const r = rig({ width: 1100, height: 700 }, { width: 4000, height: 3000 }, { units: 'display' });
    r.ed.adjustCanvasToScreen();
    // Content of 4000 x 3000 at the fit of 0.2 is displayed at 800 x 600. Objects in this mode are
    // stored at display scale, so the saved size has to be the displayed one to match them.
    expect(r.ed.getJson()).toMatchObject({ canvasWidth: 800, canvasHeight: 600 });
  });
});

/** Presses at one canvas point (in CSS px from the canvas's top-left) and releases at another. */
function drag(r: Rig, from: [number, number], to: [number, number]) {
  const c = r.ed.canvas.value!;
  const box = c.upperCanvasEl.getBoundingClientRect();
  const at = ([x, y]: [number, number]) => ({
    clientX: box.left + x,
    clientY: box.top + y,
    bubbles: true,
    button: 0,
  });
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mousedown', at(from)));
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mousemove', at(to)));
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mouseup', at(to)));
}

describe('EditorCanvas drag box', () => {
  describeBrowser('in the browser', () => {
    // Picks the drag boxes out of the recorded events, so other reports do not disturb the checks.
    const boxes = (r: Rig) => r.events.filter((e) => e.name === 'mouseEnd').map((e) => e.payload);

    it.each([
      { to: [111, 111], isThreshold: true, width: 11, height: 11 },
      { to: [110, 140], isThreshold: false, width: 10, height: 40 },
      { to: [100, 100], isThreshold: false, width: 0, height: 0 },
    ] as const)(
      'a drag from an empty spot to $to gives isThreshold $isThreshold',
      ({ to, isThreshold, width, height }) => {
        // Content of 800 x 600 fits at scale 1, so screen pixels equal content units. A width of
        // 11 passes the threshold of 10; a width of exactly 10 fails even with a height of 40, as
        // both sides must exceed it. A plain click still reports a box, of size 0.
        const r = rig({ width: 1100, height: 700 }, { width: 800, height: 600 }, { dragBox: true });
        r.ed.adjustCanvasToScreen();
        drag(r, [100, 100], [to[0], to[1]]);
        const [box] = boxes(r);
        expect(box).toMatchObject({ x: 100, y: 100, width, height, isThreshold, startObject: null });
      },
    );

    it('measures the box in content units: 6 x 6 screen px at view scale 0.5 span 12 x 12', () => {
      const r = rig({ width: 1100, height: 700 }, { width: 2000, height: 1200 }, { dragBox: true });
      r.ed.adjustCanvasToScreen();
      expect(r.ed.defaultScale.value).toBe(0.5);
      // At scale 0.5 the points 50 and 56 become 100 and 112. The 12 units between them pass the
      // threshold, while the 6 screen pixels would not.
      drag(r, [50, 50], [56, 56]);
      expect(boxes(r)[0]).toMatchObject({ x: 100, y: 100, width: 12, height: 12, isThreshold: true });
    });

    it('a drag that starts on an object gives false and still reports the box', () => {
      const r = rig({ width: 1100, height: 700 }, { width: 800, height: 600 }, { dragBox: true });
      r.ed.adjustCanvasToScreen();
      const rect = new Rect({ left: 200, top: 200, width: 100, height: 100, fill: 'red' });
      r.ed.canvas.value!.add(rect);
      drag(r, [250, 250], [300, 300]);
      const [box] = boxes(r);
      expect(box.isThreshold).toBe(false);
      expect(box.startObject).toBe(rect);
      expect(box.activeObject).toBe(rect);
      // The object followed the pointer by 50, from 200 to 250, so this was a move of the object
      // and not a box drawn on an empty spot.
      expect(rect.left).toBe(250);
    });

    it('no box while the brush is on', () => {
      // The drag of 50 x 50 from an empty spot would pass the threshold, so the empty result comes
      // from brushOn alone.
      const r = rig(
        { width: 1100, height: 700 },
        { width: 800, height: 600 },
        { dragBox: true, brushOn: () => true },
      );
      r.ed.adjustCanvasToScreen();
      drag(r, [100, 100], [150, 150]);
      expect(boxes(r)).toEqual([]);
    });
  });
});
