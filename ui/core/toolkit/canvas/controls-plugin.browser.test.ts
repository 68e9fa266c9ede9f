/*
 * Drives the object handles on live Fabric canvases by dispatching mouse events at the handles'
 * computed positions, then checks which objects remain. Each test builds a canvas with makeCanvas,
 * which installs the plug-in before the test creates its objects; that order matters because an
 * object gets its handles when it is constructed. Tests read a handle's position from the active
 * object and feed it to gesture. The plug-in changes class-level Fabric defaults, which stay
 * changed between tests, while the canvases themselves are disposed after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { describeBrowser } from '../../../test-browser/in-browser';
import { Canvas, Rect, Textbox, ActiveSelection, type FabricObject } from './fabric-setup';
import { CONTROL_KEYS, ControlsPlugin, SELECTION_STYLE } from './controls-plugin';

const made: Array<{ canvas: Canvas; holder: HTMLElement }> = [];

function makeCanvas(): Canvas {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:absolute;left:0;top:0';
  const el = document.createElement('canvas');
  holder.appendChild(el);
  document.body.appendChild(holder);
  const canvas = new Canvas(el, { width: 600, height: 400 });
  // The instance need not be kept: its constructor installs the handle factory on the Fabric
  // classes, and the factory's closure holds on to the plug-in and its canvas.
  new ControlsPlugin(canvas);
  made.push({ canvas, holder });
  return canvas;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a canvas is not disposed a
  // second time after the next test.
  for (const { canvas, holder } of made.splice(0)) {
    await canvas.dispose();
    holder.remove();
  }
});

/**
 * Turns a point measured from the canvas's top-left corner into the viewport coordinates a mouse
 * event carries. Button 0 is the main button.
 */
function pointerAt(canvas: Canvas, x: number, y: number) {
  const box = canvas.upperCanvasEl.getBoundingClientRect();
  return { clientX: box.left + x, clientY: box.top + y, bubbles: true, button: 0 };
}

/** Presses at one viewport point, moves through the others, and releases at the last. */
function gesture(canvas: Canvas, ...points: Array<{ x: number; y: number }>) {
  const el = canvas.upperCanvasEl;
  // With a single point the rest is empty, so press and release fall on the same spot with no move
  // between them: a click.
  const [first, ...rest] = points;
  el.dispatchEvent(new MouseEvent('mousedown', pointerAt(canvas, first!.x, first!.y)));
  for (const p of rest) el.dispatchEvent(new MouseEvent('mousemove', pointerAt(canvas, p.x, p.y)));
  const last = points[points.length - 1]!;
  el.dispatchEvent(new MouseEvent('mouseup', pointerAt(canvas, last.x, last.y)));
}

function twoSelected(canvas: Canvas): [Rect, Rect] {
  const a = new Rect({ left: 100, top: 100, width: 80, height: 60, fill: 'red' });
  const b = new Rect({ left: 250, top: 150, width: 80, height: 60, fill: 'blue' });
  canvas.add(a, b);
  canvas.setActiveObject(new ActiveSelection([a, b], { canvas }));
  canvas.renderAll();
  return [a, b];
}

/**
 * oCoords holds the handle positions Fabric last computed for the active object, so it must be
 * read after the object is selected and placed.
 */
const handle = (canvas: Canvas, key: string) => (canvas.getActiveObject() as FabricObject).oCoords[key]!;

describeBrowser('ControlsPlugin', () => {
  it('gives every new object, text boxes too, the ten handles at their places and the selection style', () => {
    const canvas = makeCanvas();
    expect(ControlsPlugin.pluginName).toBe('ControlsPlugin');
    for (const object of [new Rect({ width: 100, height: 50 }), new Textbox('mark', { width: 100 })]) {
      // Comparing arrays checks order too, so the object createControls returns must list its keys
      // in the order of CONTROL_KEYS.
      expect(Object.keys(object.controls)).toEqual([...CONTROL_KEYS]);
      expect(object).toMatchObject(SELECTION_STYLE);
    }
    const rect = new Rect({ left: 100, top: 100, width: 100, height: 50 });
    canvas.add(rect);
    canvas.setActiveObject(rect);
    rect.setCoords();
    const c = rect.oCoords;
    // right edge at x=200, top edge at y=100 (plus the stroke width of 1)
    expect(c.deleteControl!.x - c.tr!.x).toBeCloseTo(16, 6);
    // Both handles hang on the same corner of the box, so the object's position and stroke cancel
    // out and the difference is the bare offset, here -16. The checks below work the same way: mtr
    // and tr share the top edge, leaving -30.
    expect(c.deleteControl!.y - c.tr!.y).toBeCloseTo(-16, 6);
    expect(c.mtr!.y - c.tr!.y).toBeCloseTo(-30, 6);
    expect(c.mt!.y - c.tr!.y).toBeCloseTo(-1, 6);
    expect(c.ml!.x - c.tl!.x).toBeCloseTo(-1, 6);
    expect(rect.controls.mtr!.withConnection).toBe(false);
    expect(rect.controls.mtr!.actionName).toBe('rotate');
    expect(rect.controls.deleteControl!.actionName).toBe('delete');
    expect(rect.controls.deleteControl!.cursorStyle).toBe('pointer');
  });

  it('a click on the delete handle removes every selected object, one removal each, and drops the selection', () => {
    const canvas = makeCanvas();
    const [a, b] = twoSelected(canvas);
    // This object stays outside the selection, to show that the deletion stops at the selected
    // ones.
    const keep = new Rect({ left: 500, top: 300, width: 20, height: 20 });
    canvas.add(keep);
    const removed: FabricObject[] = [];
    canvas.on('object:removed', ({ target }) => removed.push(target));
    const p = handle(canvas, 'deleteControl');
    gesture(canvas, p);
    // Two separate events in selection order show that the members are removed one by one, not as
    // a single ActiveSelection.
    expect(removed).toEqual([a, b]);
    expect(canvas.getObjects()).toEqual([keep]);
    expect(canvas.getActiveObject()).toBeUndefined();
  });

  it('releasing a rotation over the delete handle deletes nothing', () => {
    const canvas = makeCanvas();
    const rect = new Rect({ left: 200, top: 150, width: 120, height: 80, fill: 'red' });
    canvas.add(rect);
    canvas.setActiveObject(rect);
    canvas.renderAll();
    const del = handle(canvas, 'deleteControl');
    const rot = handle(canvas, 'mtr');
    // The press on mtr starts a transform whose action is "rotate", the middle point turns the
    // object, and the release lands where the delete handle stood before the turn.
    gesture(canvas, rot, { x: rot.x + 20, y: rot.y + 5 }, del);
    expect(canvas.getObjects()).toEqual([rect]);
    // Without this check the test would also pass if the gesture had missed the rotation handle
    // and done nothing.
    expect(rect.angle).not.toBe(0);
  });

  it('the delete handle acts on its own object canvas even after a newer canvas installed the plug-in', () => {
    const older = makeCanvas();
    const [a, b] = twoSelected(older);
    // The second install replaces the factory for both canvases, so handles made from here on have
    // the newer canvas as their fallback.
    const newer = makeCanvas();
    const other = new Rect({ left: 10, top: 10, width: 30, height: 30 });
    newer.add(other);
    newer.setActiveObject(other);
    // objects of the older canvas were made before the newer install; make one more after it too
    const c = new Rect({ left: 400, top: 300, width: 30, height: 30 });
    older.add(c);
    older.setActiveObject(c);
    older.renderAll();
    // The handle of c falls back to the newer canvas, so c can disappear from the older one only
    // if deleteOnRelease takes the canvas from the transform's target.
    gesture(older, handle(older, 'deleteControl'));
    expect(older.getObjects()).toEqual([a, b]);
    expect(newer.getObjects()).toEqual([other]);
    expect(newer.getActiveObject()).toBe(other);
  });

  it('destroy only says so', () => {
    const canvas = makeCanvas();
    const lines: unknown[] = [];
    const log = console.log;
    // The arguments are collected instead of printed; the finally block puts the real console.log
    // back even if destroy throws.
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      new ControlsPlugin(canvas).destroy();
    } finally {
      console.log = log;
    }
    expect(lines).toEqual(['pluginDestroy']);
  });
});
